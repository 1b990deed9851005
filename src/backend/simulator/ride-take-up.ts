import { isJsonObject, type JsonValue } from '../../shared/json';
import type { LatLng } from '../services/maps-proxy/path-geometry';
import { RIDE_PHASES, type RidePhase } from './ride-scripts';

/**
 * The phase a driver who comes back online (his app restarted) carries a ride on from, by the
 * status on his node: the approach, the wait at the pickup point or the ride under way; null for
 * a node that holds no ride of his to carry on.
 */
export function takenUpPhase(record: JsonValue): RidePhase | null {
  if (!isJsonObject(record) || typeof record.userId !== 'string') return null;
  return RIDE_PHASES.find((phase) => phase === record.status) ?? null;
}

/** The live position {`lat`, `long`} of a driver's realtime record; null when unreadable. */
export function recordedPosition(value: JsonValue): LatLng | null {
  if (!isJsonObject(value) || typeof value.lat !== 'number' || typeof value.long !== 'number') return null;
  return Number.isFinite(value.lat) && Number.isFinite(value.long) ? { lat: value.lat, lng: value.long } : null;
}
