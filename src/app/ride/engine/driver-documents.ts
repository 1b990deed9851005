import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';
import { normalisePosition } from '../../session/places/place-record';

export { documentPoint, placePoint } from '../../maps/arrival/nearest-driver-arrival';

/** The `groupCars` key of each car type id 1 to 4. */
export const GROUP_CAR_KEYS = ['zenvara', 'Comfort', 'Extra', 'Premium'] as const;

const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The `groupCars` key of a car type id; null for any other id. */
export function groupCarKey(carType: number): string | null {
  return Number.isInteger(carType) ? (GROUP_CAR_KEYS[carType - 1] ?? null) : null;
}

/** The driver's `uid` when it is a text; "" otherwise. */
export function driverUidOf(record: JsonObject): string {
  return typeof record.uid === 'string' ? record.uid : '';
}

/** A driver record's live `location` {`lat`, `long`}; null when unreadable. */
export function recordPosition(record: JsonObject): LatLng | null {
  const location = record.location;
  if (!isJsonObject(location) || !isReal(location.lat) || !isReal(location.long)) return null;
  return normalisePosition(location.lat, location.long);
}

/** Straight-line distance in metres between two points (the location service's). */
export function metresBetween(a: LatLng, b: LatLng): number {
  return appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);
}
