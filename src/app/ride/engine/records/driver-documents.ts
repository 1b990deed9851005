/*
 * Reads a driver record's uid and live position, checking each field's type first, and passes on
 * point and car-grouping helpers from the maps modules. The stop reader takes its point helper
 * from here.
 */
import type { LatLng } from '../../../../platform/map-view/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { normalisePosition } from '../../../session/places/place-record';

export { documentPoint, placePoint } from '../../../maps/arrival/nearest-driver-arrival';
export { GROUP_CAR_KEYS, groupCarKey, metresBetween } from '../../../maps/drivers/available-drivers';

const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The driver's `uid` when it is a text; "" otherwise. */
export function driverUidOf(record: JsonObject): string {
  return typeof record.uid === 'string' ? record.uid : '';
}

/** A driver record's live `location` {`lat`, `long`}; null when unreadable. */
export function recordPosition(record: JsonObject): LatLng | null {
  const location = record.location;
  // NaN, infinite and text coordinates all give null; zero is a real number and passes this check.
  if (!isJsonObject(location) || !isReal(location.lat) || !isReal(location.long)) return null;
  return normalisePosition(location.lat, location.long);
}
