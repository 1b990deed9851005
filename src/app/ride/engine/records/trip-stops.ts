import type { LatLng } from '../../../../platform/map-view/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../shared/json';
import { placePoint } from './driver-documents';

/** True when the record's `stops` is a map with at least one entry. */
export function containStops(stops: JsonValue | undefined): boolean {
  return isJsonObject(stops) && Object.keys(stops).length > 0;
}

/** The stop records whose `arrived` equals the flag, in map order; fails when `stops` is not a map. */
export function getSpecifiedStops(stops: JsonValue | undefined, arrived: boolean): JsonObject[] {
  if (!isJsonObject(stops)) throw new Error('the ride record has no stops map');
  return Object.values(stops).filter((stop): stop is JsonObject => isJsonObject(stop) && stop.arrived === arrived);
}

/** The reached (`arrived` true) and open (`arrived` false) stops of a record; none of either when unreadable. */
export function stopsOfRecord(record: JsonObject): { reached: LatLng[]; open: LatLng[] } {
  const points = (arrived: boolean): LatLng[] => {
    try {
      return getSpecifiedStops(record.stops, arrived).flatMap((stop) => {
        const point = placePoint(stop);
        return point === null ? [] : [point];
      });
    } catch {
      return [];
    }
  };
  return { reached: points(true), open: points(false) };
}

/** The filled stop slots in slot order; slot i is stop row i, an empty row an empty slot. */
export function filledStopSlots(slots: ReadonlyArray<JsonObject | null>): JsonObject[] {
  return slots.filter((stop): stop is JsonObject => stop !== null);
}

/** "lat,lng" of each stop, in order: the waypoints of a route request. */
export function stopWaypoints(stops: readonly JsonObject[]): string[] {
  return stops.map((stop) => `${String(stop.lat)},${String(stop.lng)}`);
}
