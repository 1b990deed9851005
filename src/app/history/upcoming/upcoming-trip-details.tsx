/*
 * Shows one upcoming reservation from the record it is handed and runs its cancellation. The route
 * builder at the end passes a list row's record in as a prop, and the screen formats it without
 * loading anything itself. The bottom button opens a confirmation sheet, whose red button closes
 * the sheet and starts the cancel step. That step calls cancelReservation with a callback that
 * reloads the upcoming list, then either leaves the screen or stays on it with a failure banner. A
 * busy flag replaces the bottom button with a loader while this runs.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import { showFailedBanner } from '../../core/dialogs/dialog-card';
import { useNavigator } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { showBottomSheet } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidgetExp, ButtonWidgetLoader, ButtonWidgetOutline } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { parseStoredTime } from '../../session/places/stored-time';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { cancelReservation } from './reservation-cancellation';
import { driverText } from './upcoming-row';

export const UPCOMING_TRIP_DETAILS_ROUTE = 'UpcomingTripDetails';

/**
 * Text keys by car type. A type without an entry here, such as the default 1, shows the fixed,
 * untranslated word chosen in the component instead.
 */
const CATEGORY_KEYS = { 2: 'comfort', 3: 'extra', 4: 'premium' } as const;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="ut-detail-row" data-testid={testId}>
      <span>{label}</span>
      <b>
        <LtrIsolate>{value}</LtrIsolate>
      </b>
    </div>
  );
}

/** The sheet that asks before a cancellation; "yes_cancel" closes it and runs the action. */
function openCancelSheet(onConfirm: () => void): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <div className="ut-sheet" data-testid="cancel-reservation-sheet">
        <TextWidgetWithScaleFactor text={`${tr('cancel_reservation')} ${tr('?')}`} fontSize={sp(20)} fontWeight={600} />
        <TextWidgetWithScaleFactor text={tr('are_you_sure_you_want_to_cancel_this_reservation')} fontSize={sp(14)} />
        <div className="ut-sheet-buttons">
          <div data-testid="cancel-reservation-yes">
            <ButtonWidgetExp
              onTap={() => {
                // The sheet closes before the action starts, so its buttons are gone by the time
                // the cancellation runs and the loader appears on the screen below.
                close();
                onConfirm();
              }}
              text={tr('yes_cancel')}
              fontSize={sp(14)}
              color={BRAND_RED}
            />
          </div>
          <div data-testid="cancel-reservation-no">
            <ButtonWidgetOutline onTap={() => close()} text={tr('no')} fontSize={sp(14)} />
          </div>
        </div>
      </div>
    ),
    { name: 'cancel-reservation-sheet' },
  );
}

/** One upcoming reservation: its price, route and details, and its cancellation. */
export const UpcomingTripDetails = observer(function UpcomingTripDetails({ record }: { record: JsonObject }) {
  const navigator = useNavigator();
  // True from the confirmed tap until the cancellation settles. Since the loader takes the
  // button's place meanwhile, a second cancellation, which could charge a fee, cannot be started
  // from here.
  const [busy, setBusy] = useState(false);
  const arabic = isArabic();
  // cancelReservation falls back to the same category 1 when it works out the fee, so change both
  // defaults together.
  const carType = typeof record.carType === 'number' ? record.carType : 1;
  const category = carType in CATEGORY_KEYS ? tr(CATEGORY_KEYS[carType as 2 | 3 | 4]) : 'zenvara';
  // Two decimals at all times, unlike the list row: 25.5 gives "25.50" here and "25.5" there. A
  // missing amount becomes NaN and leaves the total empty, so just the currency shows.
  const amount = Number(record.totalAmount);
  const total = Number.isFinite(amount) ? amount.toFixed(2) : '';
  const startsAt = parseStoredTime(record.start_date_time);
  // Stays null when the stored start cannot be parsed; the time row and the waiting line are then
  // left out rather than shown with an invented time.
  const start = startsAt === null ? null : new Date(startsAt);
  // Exact match: any other status, a missing one included, reads as assigned and brings in the
  // driver row.
  const pending = record.status === 'pending';
  const location = isJsonObject(record.location) ? record.location : {};
  const destination = isJsonObject(record.destination) ? record.destination : {};
  // Stops are stored as an object, not an array. Object.values gives integer-like keys in
  // ascending order and the others in insertion order; entries that are not objects are dropped.
  const stops = isJsonObject(record.stops) ? Object.values(record.stops).filter(isJsonObject) : [];
  // A 24-hour time in the device's zone, so five past six gives "06:05". It also formats the
  // waiting limit, 180,000 ms or 3 minutes after the start: 23:58 gives "00:01", because the
  // minutes are added to the instant and not to the text.
  const hm = (date: Date): string => `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  const id = text(record.id);

  // The caller discards this promise, so a rejection has to be caught here to be logged and shown
  // to the rider.
  const cancel = async (): Promise<void> => {
    setBusy(true);
    try {
      // With no upcoming list registered the reload callback does nothing, and the cancellation
      // still completes.
      const history = registry.tryFind(UpcomingReservationsKey);
      const outcome = await cancelReservation(id, async () => history?.getUpcomingTrips());
      // This outcome means the late fee was not charged and the reservation was kept, so the
      // screen stays open for another try.
      if (outcome === 'failed') {
        showFailedBanner();
        return;
      }
      // Reached for "cancelled" and also for "gone", where the fresh read found no reservation: in
      // both cases there is nothing left to show.
      navigator.pop();
    } catch (error) {
      console.error(`Error while cancelling reservation ${id}: ${errorMessage(error)}`);
      showFailedBanner();
    } finally {
      // Runs after the early return as well, which brings the cancel button back following a
      // failed charge.
      setBusy(false);
    }
  };

  return (
    <div className="ut-screen" data-testid="upcoming-trip-details">
      <CustomLineAppBar title={tr('reserved_trip_details')} isBackArrow />
      <div className="ut-body">
        <div className="ut-price" dir="ltr">
          <span className="ut-price-box" data-testid="upcoming-details-total">
            {arabic ? `${total} ${getCurrentCurrency()}` : `${getCurrentCurrency()} ${total}`}
          </span>
          <b>{category}</b>
        </div>
        <div className="ut-details-route" data-testid="upcoming-details-route">
          <span>{text(location.description)}</span>
          {stops.map((stop, row) => (
            <span key={row}>{text(stop.description)}</span>
          ))}
          <span>{text(destination.description)}</span>
        </div>
        <div className="ut-section">{tr('trip_details')}</div>
        <Row label={tr('payment_method')} value={tr(record.isCash === true ? 'cash' : 'wallet')} testId="upcoming-details-payment" />
        {start !== null && <Row label={tr('trip_time')} value={hm(start)} testId="upcoming-details-time" />}
        <Row label={tr('status')} value={tr(pending ? 'pending' : 'assigned')} testId="upcoming-details-status" />
        {!pending && <Row label={tr('driver_name')} value={driverText(record)} testId="upcoming-details-driver" />}
        {start !== null && <p>{`${tr('your_driver_will_wait_until')} ${hm(new Date(start.getTime() + 180_000))} `}</p>}
        <TextWidgetWithScaleFactor text={tr('cancellation_without_any_fee_60_minutes_before_the_start_time')} fontSize={sp(16)} fontWeight={600} />
      </div>
      <div className="ut-bottom" data-testid="cancel-reservation">
        {busy ? (
          <ButtonWidgetLoader />
        ) : (
          <ButtonWidgetExp onTap={() => void openCancelSheet(() => void cancel())} text={tr('cancel_reservation')} fontSize={sp(16)} color={BRAND_RED} />
        )}
      </div>
    </div>
  );
});

/**
 * The record is the one the list held when the row was tapped. The screen does not refresh it, but
 * cancelReservation reads the reservation again by id, so the fee decision rests on the newer
 * status and driver.
 */
export function upcomingTripDetailsRoute(record: JsonObject): AppRoute {
  return { name: UPCOMING_TRIP_DETAILS_ROUTE, arguments: record, build: () => createElement(UpcomingTripDetails, { record }) };
}
