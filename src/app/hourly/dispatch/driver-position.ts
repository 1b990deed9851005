/*
 * Turns the location stored in a driver record into a map point, or null when either coordinate is
 * not a finite number.
 */
import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { normalisePosition } from '../../session/places/place-record';

/**
 * NaN and Infinity also have the type number, hence the second test.
 */
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A driver record's live `location` {`lat`, `long`}; null when unreadable. */
export function recordPointOf(record: JsonObject): LatLng | null {
  const location = record.location;
  if (!isJsonObject(location) || !isReal(location.lat) || !isReal(location.long)) return null;
  return normalisePosition(location.lat, location.long);
}
