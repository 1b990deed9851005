/*
 * Shows the receipt of one finished trip and, when asked to, the section for its bill. The route
 * carries the trip record and the flag; the component turns the record into detail and fare rows
 * once, on its first render, and draws both lists through Rows. The history controller is looked
 * up in the registry and serves only the bill section, which disappears after it reports that the
 * bill is stored.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getCurrentCurrency } from '../../core/config/country-config';
import type { AppRoute } from '../../core/navigation/route';
import { isArabic } from '../../core/texts/app-language';
import { countryWallClock } from '../../core/texts/country-clock';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { LtrIsolate } from '../../core/views/text/ltr-isolate';
import { parseStoredTime } from '../../session/places/stored-time';
import { timeOf } from '../upcoming/upcoming-row';
import { detailRows, fareRows, type ReceiptRow } from './receipt-rows';
import { registry } from '../../core/registry/controller-registry';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { TripHistoryController } from '../controller/trip-history-controller';
import { BillSection } from '../bills/bill-section';
import '../upcoming/upcoming-trips.css';

export const TRIP_RECEIPT_ROUTE = 'TripReceipt';
/**
 * Sets no time zone, so it prints the device-local fields of the date it is given. The receipt
 * passes it the result of countryWallClock, not the raw instant.
 */
const DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
/**
 * Record fields are untyped JSON, so anything but a string is shown as empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * In Arabic the plural goes with counts from 3 to 10 only: 5 takes "minutes", while 1, 2 and 11
 * take "minute". Other languages use one short unit for every count.
 */
function minutesUnit(count: number): string {
  if (!isArabic()) return tr('min');
  return tr(count >= 3 && count <= 10 ? 'minutes' : 'minute');
}

/**
 * A row's key serves as label text, React key and end of the test id, so it must be unique within
 * a list and exist as a text key; the cast hides a missing one from the type checker. Values are
 * isolated left to right to keep amounts and times in order inside Arabic text.
 */
function Rows({ rows, testId }: { rows: ReceiptRow[]; testId: string }) {
  return (
    <div data-testid={testId}>
      {rows.map((row) => (
        <div
          key={row.key}
          className="ut-detail-row"
          data-testid={`${testId}-${row.key}`}
          style={row.isTotal === true ? { fontSize: 17, fontWeight: 700 } : undefined}
        >
          <span>{tr(row.key as TextKey)}</span>
          <b>
            <LtrIsolate>{row.value}</LtrIsolate>
          </b>
        </div>
      ))}
    </div>
  );
}

/** The receipt of a finished trip, from the record the trips tab handed over; with `showBillActions` it offers the bill section. */
export const TripReceipt = observer(function TripReceipt({ trip, showBillActions = false }: { trip: JsonObject; showBillActions?: boolean }) {
  const arabic = isArabic();
  // The flag only seeds this state. Storing a bill turns the state off and hides the section,
  // while the route's own arguments stay as they were.
  const [billActions, setBillActions] = useState(showBillActions);
  const found = registry.tryFind(UpcomingReservationsKey);
  // The class check narrows whatever the registry holds under the key. Without a
  // TripHistoryController the receipt still shows in full, just without the bill section.
  const history = found instanceof TripHistoryController ? found : null;
  // The initializer runs once per mount, so the rows keep the trip, language and currency of the
  // first render through later ones.
  const [rows] = useState(() => {
    // An unreadable creation time makes both the date and the time empty; their rows stay in the
    // list.
    const created = parseStoredTime(trip.createdAt);
    const at = created === null ? null : countryWallClock(new Date(created));
    const time = at === null ? null : timeOf(at);
    const details = detailRows(trip, {
      minutes: minutesUnit,
      km: tr('km'),
      cash: tr('cash'),
      wallet: tr('wallet'),
      date: at === null ? '' : DATE.format(at),
      time: time === null ? '' : `${time.clock} ${tr(time.half)}`,
    });
    return { details, fares: fareRows(trip, getCurrentCurrency(), arabic) };
  });
  // Taken from the fare row marked as total, so the figure at the top and the last fare row cannot
  // differ.
  const total = rows.fares.find((row) => row.isTotal === true)?.value ?? '';
  // A missing or malformed place becomes an empty object, and its line is then blank instead of
  // failing.
  const location = isJsonObject(trip.location) ? trip.location : {};
  const destination = isJsonObject(trip.destination) ? trip.destination : {};
  return (
    <div className="ut-screen" data-testid="trip-receipt">
      <CustomLineAppBar title={tr('trip_reciept')} isBackArrow />
      <div className="ut-body">
        <div className="ut-price" dir="ltr">
          <span className="ut-price-box" data-testid="trip-receipt-total">
            {total}
          </span>
        </div>
        <div className="ut-details-route">
          <span>{text(location.description)}</span>
          <span>{text(destination.description)}</span>
        </div>
        <div className="ut-section">{tr('trip_details')}</div>
        <Rows rows={rows.details} testId="trip-receipt-details" />
        <div className="ut-section">{tr('fare_details')}</div>
        <Rows rows={rows.fares} testId="trip-receipt-fares" />
        {billActions && history !== null && <BillSection trip={trip} history={history} onStored={() => setBillActions(false)} />}
      </div>
    </div>
  );
});

/**
 * The trip and flag are given twice: as the route's arguments and as the props of the element that
 * build creates.
 */
export function tripReceiptRoute(trip: JsonObject, showBillActions = false): AppRoute {
  return { name: TRIP_RECEIPT_ROUTE, arguments: { trip, showBillActions }, build: () => createElement(TripReceipt, { trip, showBillActions }) };
}
