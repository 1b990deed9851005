import { format } from 'date-fns';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { clockText } from '../../core/clock/date-time-texts';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { normalisePosition } from '../../session/places/place-record';
import { dealStart, driverShortName, isPending } from '../list/deal-rows';

/** The radius of the sphere the distance between two points is measured on, in metres. */
export const EARTH_RADIUS_M = 6378137;

/** The haversine distance in metres between two points. */
export function metresApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const real = (value: JsonValue | undefined): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${String(value)} is not a real number`);
  return value;
};

/** The driver's home distance from the deal's start in km, the country's extra metres added; throws on unreadable input. */
export function homeDistanceKm(start: JsonValue | undefined, home: JsonObject, extraMetres: unknown): number {
  if (!isJsonObject(start)) throw new Error('the deal has no start');
  const from = normalisePosition(real(start.lat), real(start.lng));
  const to = normalisePosition(real(home.lat), real(home.lng));
  if (typeof extraMetres !== 'number' || !Number.isFinite(extraMetres)) throw new Error('the country has no extra metres');
  return (metresApart(from, to) + extraMetres) / 1000;
}

/** Minutes with two digits at least and their unit; Arabic says "minutes" for 3 to 10. */
export function durationText(minutes: JsonValue | undefined, arabic: boolean): string {
  const value = typeof minutes === 'number' && Number.isInteger(minutes) ? minutes : 0;
  const unit: TextKey = !arabic ? 'min' : value >= 3 && value <= 10 ? 'minutes' : 'minute';
  return `${String(value).padStart(2, '0')} ${tr(unit)}`;
}

/** Kilometres with two decimals and the unit; only the unit when unreadable. */
export function distanceText(distance: JsonValue | undefined): string {
  const value = Number.parseFloat(String(distance));
  return Number.isFinite(value) ? `${value.toFixed(2)} ${tr('km')}` : ` ${tr('km')}`;
}

/** The category name of a car type: 2, 3 and 4 by name, anything else the first category. */
export function carName(carType: JsonValue | undefined): string {
  const keys: Record<number, TextKey> = { 2: 'comfort', 3: 'extra', 4: 'premium' };
  return tr(typeof carType === 'number' ? (keys[carType] ?? 'zenvara') : 'zenvara');
}

/** The category picture of a car type. */
export function carImage(carType: JsonValue | undefined): string {
  const names: Record<number, string> = { 2: 'comfort', 3: 'extra', 4: 'premium' };
  return `/assets/car-types/${typeof carType === 'number' ? (names[carType] ?? 'zenvara') : 'zenvara'}.svg`;
}

/** One label and value of the trip details. */
export interface DetailRow {
  label: TextKey;
  value: string;
  /** The whole row shimmers while the value is not known. */
  loading?: boolean;
}

/** The trip-detail rows of a deal, in their order; the home distance when known. */
export function detailRows(record: JsonObject, homeKm: number | null, arabic: boolean, today: Date): DetailRow[] {
  const start = dealStart(record) ?? today;
  const round = record.hasRoundTrip === true;
  const pending = isPending(record);
  const price = isJsonObject(record.priceParameters) ? record.priceParameters : {};
  const back = isJsonObject(record.returnTime) ? record.returnTime : {};
  const days = typeof record.daysInMonth === 'number' && Number.isInteger(record.daysInMonth) ? record.daysInMonth : 15;
  const rows: DetailRow[] = [
    { label: 'deal_start_date', value: format(start, 'MMM d') },
    { label: 'deal_start_time', value: clockText(start) },
    { label: 'distance', value: distanceText(price.distance) },
    { label: 'duration', value: durationText(price.time, arabic) },
    { label: 'trip_option', value: tr(round ? 'round_trip' : 'one_way') },
  ];
  if (round) {
    const returnAt =
      typeof back.hour === 'number' && typeof back.minute === 'number'
        ? new Date(today.getFullYear(), today.getMonth(), today.getDate(), back.hour, back.minute)
        : today;
    rows.push({ label: 'return_time', value: clockText(returnAt) });
  }
  rows.push({ label: 'number_of_days', value: String(days) }, { label: 'status', value: tr(pending ? 'pending' : 'assigned') });
  if (!pending) {
    const details = isJsonObject(record.driverDetails) ? record.driverDetails : {};
    rows.push({ label: 'driver_name', value: driverShortName(details.name) });
    rows.push(
      homeKm === null
        ? { label: 'away_from_you', value: '', loading: true }
        : { label: 'away_from_home', value: `${homeKm.toFixed(2)} ${tr('km').toLowerCase()}` },
    );
  }
  return rows;
}
