/*
 * Shows the reservation about to be made and takes the rider through two steps before it is
 * written. The bottom button runs `mayOpenConfirmSheet`, and only a true answer opens the sheet,
 * whose yes button hands over to `confirmReservation`. Price, fee, payment and category come from
 * the route's args, while places, date and time are read from the shared booking values, which
 * `createReserveTrip` reads again when it writes. The stops are collected once, when the screen
 * mounts, so the summary and the written record use the same list.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import { useNavigator } from '../../core/navigation/entry-context';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { showBottomSheet } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidgetExp, ButtonWidgetLoader, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import {
  getReservationDate,
  getReservationTime,
  getSelectedCurrentLocation,
  getSelectedDestination,
  setDefaultReservedStart,
} from '../../maps/booking/booking-values';
import { amountText, totalOf } from '../categories/category-cards';
import { TripController } from '../controller/trip-controller';
import { DateAndTimerPickerComponent } from '../../maps/booking/date-and-timer-picker';
import { RESERVE_ICON, RouteMark } from '../views/address-row';
import { confirmationStops, confirmReservation, mayOpenConfirmSheet, type ConfirmArgs } from './reservation-confirmation';
import '../views/reservations.css';

/**
 * The locale is fixed, so day and month stay English in either app language; only the joining word
 * in `startLabel` is translated. No time zone is given, so dates are read in the runtime's local
 * zone.
 */
const MONTHS = new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short' });

/** The reserved start as the label shows it: "14 Mar at 9:05". */
export function startLabel(date: Date, hour: number, minute: number): string {
  // Formatting in parts lets the day come first: en-US on its own would give "Mar 14", and the
  // label needs "14 Mar".
  const parts = MONTHS.formatToParts(date);
  const day = parts.find((part) => part.type === 'day')?.value ?? '';
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  // Only the minute is padded, on a 24-hour clock: hour 9 and minute 5 give "9:05", hour 0 and
  // minute 7 give "0:07".
  return `${day} ${month} ${tr('at_static')} ${hour}:${String(minute).padStart(2, '0')}`;
}

/**
 * Place fields are untyped JSON, so anything but a string takes the fallback. An empty string
 * counts as a string and is kept.
 */
const textOf = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

const RouteSummary = observer(function RouteSummary({ stops }: { stops: readonly JsonObject[] }) {
  // A bare device position has no description, so a translated label stands in for it here.
  // `createReserveTrip` looks up the real address only when it writes.
  const start = textOf(getSelectedCurrentLocation().description, tr('your_current_location'));
  const destination = textOf(getSelectedDestination()?.description, '');
  // The order decides the marks: row 0 is "a", the last row "b" and those between "s". Two stops
  // give four rows, a, s, s, b; without stops there are just a and b. A missing description still
  // takes up a row, which keeps marks and texts the same in number.
  const texts = [start, ...stops.map((stop) => textOf(stop.description, '')), destination];
  return (
    <div className="rv-summary-route" data-testid="confirm-route">
      <div className="rv-marks">
        {texts.map((_text, row) => (
          <Fragment key={row}>
            {row > 0 && <div className="rv-mark-line" />}
            <RouteMark kind={row === 0 ? 'a' : row === texts.length - 1 ? 'b' : 's'} />
          </Fragment>
        ))}
      </div>
      <div className="rv-route-texts">
        {texts.map((text, row) => (
          <span key={row} style={{ fontSize: sp(15) }} data-testid={`confirm-route-${row}`}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
});

const CategorySummary = observer(function CategorySummary({ args }: { args: ConfirmArgs }) {
  // Used twice below: to mirror the car image for right-to-left reading and to tell `amountText`
  // which language the total is for.
  const arabic = isArabic();
  const time = getReservationTime();
  return (
    <div className="rv-category-row">
      <img src={args.image} alt="" width={80} height={60} style={{ transform: arabic ? 'scaleX(-1)' : undefined, objectFit: 'contain' }} />
      <span className="rv-card-texts">
        <span className="rv-start-label" data-testid="confirm-start">
          {startLabel(getReservationDate(), time.hour, time.minute)}
        </span>
        <TextWidgetWithScaleFactor text={`${args.title} - ${tr(args.isCash ? 'cash' : 'wallet')}`} fontSize={sp(14)} fontWeight={700} fontFamily="Wix" />
        <span data-testid="confirm-total" style={{ fontSize: sp(15), fontWeight: 700 }}>
          {amountText(totalOf(args.price, args.reservationFee), getCurrentCurrency(), arabic)}
        </span>
      </span>
    </div>
  );
});

/** The sheet that asks once more; "yes_confirm" closes it and writes the reservation. */
function openConfirmSheet(args: ConfirmArgs, stops: readonly JsonObject[], navigator: NavigatorStore): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <div className="rv-confirm-sheet" data-testid="reservation-confirm-sheet">
        <TextWidgetWithScaleFactor text={`${tr('confirm_reservation')} ${tr('?')}`} fontSize={sp(20)} fontWeight={600} />
        <TextWidgetWithScaleFactor text={tr('are_you_sure_to_confirm_this_reservation')} fontSize={sp(14)} />
        <div className="rv-mark-line" style={{ width: '100%', height: 1 }} />
        <div className="rv-sheet-buttons">
          <div data-testid="reservation-yes-confirm">
            <ButtonWidgetExp
              onTap={() => {
                // The sheet is closed before the write starts, so the loader that `isLoading`
                // brings up, and the banner after a failure, belong to the screen beneath it.
                close();
                // The answer is dropped because `confirmReservation` deals with both outcomes
                // itself: a banner on failure, a new home shell on success.
                void confirmReservation(args, stops, navigator);
              }}
              text={tr('yes_confirm')}
              fontSize={sp(14)}
              color={BRAND_RED}
            />
          </div>
          <div data-testid="reservation-no">
            <ButtonWidgetOutline onTap={() => close()} text={tr('no')} fontSize={sp(14)} />
          </div>
        </div>
      </div>
    ),
    { name: 'reservation-confirm-sheet' },
  );
}

/** The last screen of a reservation: the summary, the start (chosen here for an instant ride) and the confirmation. */
export const ConfirmYourReservation = observer(function ConfirmYourReservation(args: ConfirmArgs) {
  const navigator = useNavigator();
  // This must be the registered instance, since `confirmReservation` finds the same one. Its
  // observable `isLoading` then replaces the button with a loader while the write runs.
  const trips = registry.find(TripController);
  // A state initialiser runs before the child components render, so `CategorySummary` already
  // reads the default start on its first pass. It does not run again on later renders, which would
  // otherwise put a newly picked start back to the default.
  const [stops] = useState(() => {
    // Only an instant ride arrives without a chosen start; in the other entry, the date and time
    // picked earlier must stay untouched.
    if (args.isFromInstantRide) setDefaultReservedStart();
    return confirmationStops(args);
  });
  const onConfirm = async () => {
    // The checks run anew on each tap because they read the start as it is at that moment, and the
    // picker below may have been used since the last attempt.
    if (await mayOpenConfirmSheet(args)) await openConfirmSheet(args, stops, navigator);
  };
  return (
    <div className="rv-screen" data-testid="confirm-your-reservation">
      <CustomLineAppBar title={tr('reserve_a_ride')} isBackArrow fontSize={sp(18)} />
      <div className="rv-body" style={{ padding: '12px 30px 20px' }}>
        <div className="rv-heading">
          <img src={RESERVE_ICON} alt="" width={64} height={64} />
          <TextWidgetWithScaleFactor text={tr('please_confirm_your_reservation')} fontSize={sp(20)} fontWeight={600} />
        </div>
        <div className="rv-box">
          <RouteSummary stops={stops} />
          <CategorySummary args={args} />
        </div>
        {args.isFromInstantRide && (
          <div className="rv-box" dir="ltr">
            <DateAndTimerPickerComponent onTimeSelected={() => undefined} onDateSelected={() => undefined} />
          </div>
        )}
        <TextWidgetWithScaleFactor text={tr('cancellation_without_any_fee_60_minutes_before_the_start_time')} fontSize={sp(16)} fontWeight={600} />
      </div>
      <div className="rv-bottom" data-testid="confirm-reservation">
        {trips.isLoading ? (
          <ButtonWidgetLoader />
        ) : (
          <ButtonWidgetExp onTap={() => void onConfirm()} text={tr('confirm_reservation')} fontSize={sp(16)} color={BRAND_RED} />
        )}
      </div>
    </div>
  );
});
