/*
 * Builds two dialogs around trips: the result of a bill registration and the summary of a trip
 * with a lost item. Each function hands showDialog a builder and returns its promise. The bill
 * result cannot be dismissed and leaves closing to the caller's action, while the lost-item card
 * closes itself and then calls the driver. Both take ready-made texts from the caller and
 * translate just their own labels.
 */
import { getCurrentCurrency } from '../../core/config/country-config';
import { isArabic } from '../../core/texts/app-language';
import { showDialog } from '../../core/overlays/app-overlays';
import { h, sp } from '../../core/sizes/design-units';
import { MySize } from '../../core/sizes/my-size';
import { mySize } from '../../core/sizes/my-size-constants';
import { appPlatform } from '../../core/platform-handle';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetWithIconLeft } from '../../core/views/buttons/button-variants';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { BRAND_RED, WHITE, withOpacity, BLACK } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { dialogText, dialogTypeface } from '../../core/dialogs/dialog-card';
import { isTextKey } from '../../core/texts/text-key-check';
import { DialogSurface, runDialogAction } from '../../core/dialogs/dialog-surface';
import { errorMessage } from '../../../shared/error-name';

/**
 * Read at render time rather than once at load, since MySize may not be ready by then. Until it
 * is, the factor is 1 and the fare box keeps its plain 12px side padding.
 */
const widthFactor = (): number => (MySize.isReady ? MySize.scaleFactorWidth : 1);
const DAY_MS = 24 * 60 * 60 * 1000;
const errorText = (error: unknown): string => errorMessage(error);

/** Blocking result of a bill registration; "ok" runs the caller's action, which closes the dialog. Texts already translated. */
export function barcodeScanningDialog(title: string, message: string, action: () => unknown): Promise<unknown> {
  const family = dialogTypeface();
  // The action is run under the same name the dialog is shown with below, so the two strings must
  // change together.
  const ok = () => runDialogAction('barcode-result-dialog', action);
  return showDialog(
    () => (
      <DialogSurface testId="barcode-result-dialog" height={h(137)} padding={10}>
        <TextWidgetWithScaleFactor text={title} fontSize={sp(16)} fontWeight={700} fontFamily={family} textAlign="center" />
        <div style={{ height: 10 }} />
        <TextWidgetWithScaleFactor text={message} fontSize={sp(14)} fontFamily={family} textAlign="center" />
        <div style={{ flex: 1 }} />
        <ButtonWidget text={dialogText('ok')} fontSize={sp(14)} fontFamily={family} onTap={ok} />
        <div style={{ height: 10 }} />
      </DialogSurface>
    ),
    { name: 'barcode-result-dialog', dismissible: false },
  );
}

/** "today" when the start is less than a whole day from now and on the same day of the month, else d-m-yyyy; then the time. */
export function lostItemDateLine(startTime: Date, now: Date, timeOfDay: string, amPm: string): string {
  // Truncation goes toward zero, so a start less than a day after now also counts as 0 whole days,
  // just like one less than a day before it.
  const wholeDays = Math.trunc((now.getTime() - startTime.getTime()) / DAY_MS);
  // Both tests are needed. From 23:00 on the 4th to 01:00 on the 5th is 0 whole days, yet the
  // dates differ, so the line reads 4-3-2024; the same date a month earlier fails on the whole
  // days. getMonth counts from 0, hence the + 1.
  const day =
    wholeDays === 0 && startTime.getDate() === now.getDate()
      ? dialogText('today')
      : `${startTime.getDate()}-${startTime.getMonth() + 1}-${startTime.getFullYear()}`;
  // Lower case turns "AM" into the text key "am". A value that is no known key is printed as it
  // came instead of being looked up.
  const amPmKey = amPm.toLowerCase();
  return `${day}${dialogText(',')} ${timeOfDay} ${isTextKey(amPmKey) ? dialogText(amPmKey) : amPm}`;
}

/**
 * Values for the card, with the price, payment method and time of day already formatted for
 * display. startTime and now serve only to choose the day part, and timeOfDay is printed
 * unchanged, so the caller must derive it from the same start.
 */
export interface LostItemTrip {
  driverPicture: string;
  driverName: string;
  paymentMethod: string;
  price: string;
  startTime: Date;
  now: Date;
  timeOfDay: string;
  amPm: string;
  driverPhone: string;
}

/** The grey of the small lines, dark enough to read on white (contrast 5.7:1). */
const SMALL_TEXT_GREY = withOpacity(BLACK, 0.6);

/**
 * Arabic puts the amount before the currency in two font sizes and shows the payment method alone.
 * Otherwise it is one text with the currency first, and the method follows the "paid_via" label:
 * 12.50 reads "12.50 QAR" in the first case and "QAR 12.50" in the second.
 */
function Fare({ price, paymentMethod }: { price: string; paymentMethod: string }) {
  const currency = getCurrentCurrency();
  const arabic = isArabic();
  return (
    <div data-testid="lost-item-fare" style={{ background: WHITE, borderRadius: mySize.size3, padding: `0 ${12 * widthFactor()}px`, textAlign: 'center' }}>
      {arabic ? (
        <span style={{ fontFamily: 'Wix', fontWeight: 600, whiteSpace: 'nowrap' }}>
          <span style={{ fontSize: sp(16) }}>{price}</span> <span style={{ fontSize: sp(13) }}>{currency}</span>
        </span>
      ) : (
        <TextWidgetWithScaleFactor text={`${currency} ${price}`} fontSize={sp(16)} fontWeight={600} />
      )}
      <TextWidgetWithScaleFactor
        text={arabic ? paymentMethod : `${dialogText('paid_via')} ${paymentMethod}`}
        fontSize={sp(10)}
        fontWeight={700}
        fontColor={SMALL_TEXT_GREY}
      />
    </div>
  );
}

/**
 * Lays out the heading, then a row of picture, name with date line, and fare, and last the call
 * button labelled with the phone number. The middle column may shrink to nothing (minWidth 0), so
 * a long name gives way before the picture does.
 */
function LostItemCard({ trip, close }: { trip: LostItemTrip; close: () => void }) {
  const call = () => {
    // Closing comes first so that no dialog is left open when the device takes over for the call;
    // a test checks this order.
    close();
    // Nothing awaits the call, so a rejection has to be caught here or it would go unhandled. By
    // then the card has been told to close, and the failure is only logged.
    appPlatform()
      .device.callNumber(trip.driverPhone)
      .catch((error: unknown) => console.error(`Error while calling the driver: ${errorText(error)}`));
  };
  // One size sets the width and height, and half of it the avatar's radius, which keeps the frame
  // a circle. With border-box the 1px border lies inside that size.
  const ring = mySize.size60;
  return (
    <DialogSurface testId="lost-item-dialog" padding={4}>
      <div style={{ height: sp(10) }} />
      <div style={{ margin: `0 ${sp(20)}` }}>
        <TextWidgetWithScaleFactor text={dialogText('lost_an_item')} fontSize={sp(16)} fontWeight={700} fontFamily={dialogTypeface()} textAlign="center" />
      </div>
      <div style={{ height: sp(10) }} />
      <div style={{ display: 'flex', alignItems: 'center', margin: '0 20px' }}>
        <div
          data-testid="lost-item-picture"
          style={{
            boxSizing: 'border-box',
            width: ring,
            height: ring,
            borderRadius: '50%',
            border: `1px solid ${BRAND_RED}`,
            background: WHITE,
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <ProfileAvatar url={trip.driverPicture} radius={ring / 2} />
        </div>
        <div style={{ width: mySize.size15, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <TextWidgetWithScaleFactor text={trip.driverName} fontSize={sp(12)} fontWeight={700} fontColor={withOpacity(BLACK, 0.8)} />
          <TextWidgetWithScaleFactor
            text={lostItemDateLine(trip.startTime, trip.now, trip.timeOfDay, trip.amPm)}
            fontSize={sp(10)}
            fontWeight={500}
            fontColor={SMALL_TEXT_GREY}
          />
        </div>
        <Fare price={trip.price} paymentMethod={trip.paymentMethod} />
      </div>
      <div style={{ height: sp(20) }} />
      <div style={{ margin: '0 20px', display: 'flex', flexDirection: 'column' }}>
        <ButtonWidgetWithIconLeft
          text={trip.driverPhone}
          ltr
          fontSize={sp(16)}
          icon={
            <span aria-hidden="true" style={{ color: WHITE }}>
              {'\u260E'}
            </span>
          }
          onTap={call}
        />
      </div>
      <div style={{ height: 10 }} />
    </DialogSurface>
  );
}

/** The summary of a trip with a lost item; the button closes the dialog, then calls the driver. Dismissible. */
export function lostAnItemDialog(
  driverPicture: string,
  driverName: string,
  paymentMethod: string,
  price: string,
  startTime: Date,
  now: Date,
  timeOfDay: string,
  amPm: string,
  driverPhone: string,
): Promise<unknown> {
  // Six of the nine parameters before and after the dates are plain strings, so the type checker
  // cannot notice two of them swapped. Naming them here keeps the card independent of their order.
  const trip: LostItemTrip = { driverPicture, driverName, paymentMethod, price, startTime, now, timeOfDay, amPm, driverPhone };
  // The wrapper calls close without a value, so the returned promise tells the caller that the
  // dialog ended, not whether a call was made.
  return showDialog((close) => <LostItemCard trip={trip} close={() => close()} />, { name: 'lost-item-dialog' });
}
