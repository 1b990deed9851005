import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { tr } from '../../../core/texts/app-texts';
import { countryWallClock } from '../../../core/texts/country-clock';
import { amountOf, driverText, lostItemDateLine, timeOf, tripMarksOf } from '../../../history/history-api';
import { parseStoredTime } from '../../../session/places/stored-time';

/** The map a trip card hands to the complaint form and to the lost-item dialog. */
export interface TripSummary {
  image: string;
  name: string;
  paymentMethod: string;
  price: string;
  now: Date;
  /** The time of day, "5:08". */
  timeText: string;
  /** "AM" or "PM". */
  amPmText: string;
  number: string;
  startDate: Date;
}

/** One card of the help tab, carrying its own record. */
export interface HelpTrip {
  record: JsonObject;
  from: string;
  to: string;
  /** "today, 5:08 pm" or "7-3-2024, 5:08 pm". */
  dateLine: string;
  lostItem: boolean;
  userComplained: boolean;
  summary: TripSummary;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const child = (record: JsonObject, key: string): JsonObject => {
  const value = record[key];
  return isJsonObject(value) ? value : {};
};

/** The amount of a trip with two decimals, the balance due added; "" when `totalAmount` cannot be read. */
export function helpTripAmount(record: JsonObject): string {
  const total = amountOf(record.totalAmount);
  if (total === null) return '';
  return (total + (amountOf(record.balanceDue) ?? 0)).toFixed(2);
}

/** The driver as the card shows him; "" without a first name (the rest as the lists form it). */
function driverName(record: JsonObject): string {
  const first = child(record, 'driverDetails').firstName;
  return typeof first === 'string' && first !== '' ? driverText(record) : '';
}

/**
 * The card of a finished trip against the tab's reference time (on the country's clock); its
 * `createdAt` is the rider's device time of the request, shown on the country's clock too.
 * Unreadable values get neutral ones.
 */
export function helpTripOf(record: JsonObject, reference: Date): HelpTrip {
  const created = parseStoredTime(record.createdAt);
  const startDate = created === null ? reference : countryWallClock(new Date(created));
  const { clock, half } = timeOf(startDate);
  const amPmText = half.toUpperCase();
  const details = child(record, 'driverDetails');
  const marks = tripMarksOf(record);
  return {
    record,
    from: text(child(record, 'location').description),
    to: text(child(record, 'destination').description),
    dateLine: lostItemDateLine(startDate, reference, clock, amPmText),
    lostItem: marks.lostItem,
    userComplained: marks.userComplained,
    summary: {
      image: text(details.image),
      name: driverName(record),
      paymentMethod: tr(record.isCash === true ? 'cash' : 'wallet'),
      price: helpTripAmount(record),
      now: reference,
      timeText: clock,
      amPmText,
      number: text(details.phone),
      startDate,
    },
  };
}
