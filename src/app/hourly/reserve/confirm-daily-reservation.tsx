/*
 * Shows the summary of a reserved hourly ride, lets the rider pick its start and asks once more
 * before booking. The route's arguments supply the picture, name and price, while the hours,
 * pickup and fee come from the shared quote controller and the start from the booking values.
 * Opening the screen sets a default start, the picker changes it, and the summary shows the
 * result. Confirming opens a sheet whose "yes" hands the controller and navigator to the booking
 * step, which reads the start again from the booking values.
 */
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { getCurrentCurrency } from '../../core/config/country-config';
import { useNavigator } from '../../core/navigation/entry-context';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import type { AppRoute } from '../../core/navigation/route';
import { showBottomSheet } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidgetExp, ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { getReservationDate, getReservationTime, setDefaultReservedStart } from '../../maps/booking/booking-values';
import { DateAndTimerPickerComponent } from '../../maps/booking/date-and-timer-picker';
import { DailyQuoteController } from '../controller/daily-quote-controller';
import { round2 } from '../controller/price-table';
import { confirmDailyReservation } from './reservation-confirm';
import { QuestionSheet } from '../searching/question-sheets';
import { HourlyClockPicture, PICKUP_MARK } from './hourly-reserve-views';
import '../hourly.css';
import './hourly-reserve.css';

export const CONFIRM_DAILY_RESERVATION_ROUTE = 'ConfirmYourDailyReservation';

/** What the category sheet hands over: the chosen category's picture and name, its price for the hours (without the fee) and its index. */
export interface DailyReservationArgs {
  /**
   * These four values are for display, apart from the index, which also looks up the fee. The
   * booking itself takes the price and category from the controller's `amount` and
   * `selectedCategoryIndex`, so whoever opens the route must keep both in step.
   */
  image: string;
  title: string;
  price: number;
  /**
   * Counted from 0; the stored car type is one higher, so index 3 is written as car type 4.
   */
  index: number;
}

/** The reserved start as the summary shows it: "14 Mar at 9:05". */
export function reservedStartLabel(date: Date, hour: number, minute: number): string {
  // Only the minute is padded: hour 9 and minute 5 give "9:05", hour 14 and minute 30 give
  // "14:30".
  return `${format(date, 'd MMM')} ${tr('at_static')} ${hour}:${String(minute).padStart(2, '0')}`;
}

/** The total with two decimals and the currency, first in English and last in Arabic. */
export function totalText(total: number, currency: string, arabic: boolean): string {
  // A total of 135 in QAR reads "QAR 135.00", or "135.00 QAR" when `arabic` is true.
  return arabic ? `${total.toFixed(2)} ${currency}` : `${currency} ${total.toFixed(2)}`;
}

/**
 * Being an observer, it renders again by itself when observable values it reads change, such as
 * the hours or the pickup.
 */
const Summary = observer(function Summary({ c, args }: { c: DailyQuoteController; args: DailyReservationArgs }) {
  const arabic = isArabic();
  const time = getReservationTime();
  // A pickup chosen without a description shows the "current location" text here; the description
  // is looked up only when the ride is written.
  const pickup = typeof c.pickupPoint.description === 'string' ? c.pickupPoint.description : tr('your_current_location');
  // The fee is added here because `args.price` excludes it: 120 for the hours plus a fee of 15
  // shows 135. The written record makes the same sum from the controller's amount.
  const total = round2(args.price + c.getReservedFeeForHourlyQuote(args.index));
  return (
    <div className="hq-box">
      <div className="hq-pickup">
        <img src={PICKUP_MARK} alt="" width={20} height={20} />
        <span className="hq-ellipsis" data-testid="daily-reservation-pickup">
          {pickup}
        </span>
      </div>
      <div className="hq-category">
        <img src={args.image} alt="" width={80} height={60} style={{ transform: arabic ? 'scaleX(-1)' : undefined, objectFit: 'contain' }} />
        <span className="hq-texts">
          <span className="hq-start-label" data-testid="daily-reservation-start">
            {reservedStartLabel(getReservationDate(), time.hour, time.minute)}
          </span>
          <TextWidgetWithScaleFactor text={`${args.title} - ${tr('wallet')}`} fontSize={sp(14)} fontWeight={700} fontFamily="Wix" />
          <span data-testid="daily-reservation-total" style={{ fontSize: sp(15), fontWeight: 700 }}>
            {totalText(total, getCurrentCurrency(), arabic)}
          </span>
          <span data-testid="daily-reservation-hours">{`Hours : ${c.selectedHours}`}</span>
        </span>
      </div>
    </div>
  );
});

/** The sheet that asks once more; "yes_confirm" closes it and then starts the booking, without waiting for it. */
function openConfirmSheet(c: DailyQuoteController, navigator: NavigatorStore): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <QuestionSheet
        testId="daily-reservation-sheet"
        title={`${tr('confirm_reservation')} ${tr('?')}`}
        questionKey="are_you_sure_to_confirm_this_reservation"
        yesKey="yes_confirm"
        onYes={() => {
          // Closing comes first, so a refusal or failure banner meets the summary screen and not
          // an open sheet. The booking's progress then shows through `isReserving`.
          close();
          void confirmDailyReservation(c, navigator);
        }}
        onNo={() => close()}
      />
    ),
    { name: 'daily-reservation-sheet' },
  );
}

/** A reserved hourly ride: the summary, the start picked here, and the confirmation. */
export const ConfirmYourDailyReservation = observer(function ConfirmYourDailyReservation(args: DailyReservationArgs) {
  const navigator = useNavigator();
  // The initialiser runs on mount and not on later renders, so a start the rider has picked is not
  // put back to the default. It also runs before the summary is rendered, which therefore has a
  // start to show from the first frame.
  const [c] = useState(() => {
    setDefaultReservedStart();
    return registry.find(DailyQuoteController);
  });
  // The picker's callbacks do nothing because the summary reads the chosen start from the booking
  // values. While `isReserving` is true the loader replaces the button, so a second tap cannot
  // write a second ride; the flag is cleared after success and failure alike, which brings the
  // button back.
  return (
    <div className="hq-screen" data-testid="confirm-daily-reservation">
      <CustomLineAppBar title={tr('reserve_hourly_ride')} isBackArrow fontSize={sp(18)} />
      <div className="hq-body">
        <div className="hq-heading">
          <HourlyClockPicture size={90} figure={String(c.selectedHours)} />
          <TextWidgetWithScaleFactor text={tr('please_confirm_your_hourly_quote_reservation')} fontSize={sp(20)} fontWeight={600} />
        </div>
        <Summary c={c} args={args} />
        <div className="hq-box" dir="ltr">
          <DateAndTimerPickerComponent onTimeSelected={() => undefined} onDateSelected={() => undefined} />
        </div>
        <TextWidgetWithScaleFactor text={tr('cancellation_without_any_fee_60_minutes_before_the_start_time')} fontSize={sp(16)} fontWeight={600} />
      </div>
      <div className="hq-bottom" data-testid="daily-reservation-confirm">
        {c.isReserving ? (
          <ButtonWidgetLoader />
        ) : (
          <ButtonWidgetExp onTap={() => void openConfirmSheet(c, navigator)} text={tr('confirm_reservation')} fontSize={sp(16)} color={BRAND_RED} />
        )}
      </div>
    </div>
  );
});

/**
 * The arguments are given twice: on the route entry as its data, and to the component as its
 * props.
 */
export function confirmDailyReservationRoute(args: DailyReservationArgs): AppRoute {
  return { name: CONFIRM_DAILY_RESERVATION_ROUTE, arguments: args, build: () => createElement(ConfirmYourDailyReservation, args) };
}
