import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { parseStoredTime } from '../../session/places/stored-time';

const NOT_UPCOMING = new Set(['cancelled', 'driverCancelled']);

/**
 * The rider's upcoming reservations of a query answer: records not cancelled by either side, each
 * with its key as `id`, earliest `start_date_time` first (an unreadable start last).
 */
export function upcomingOf(children: ReadonlyArray<[string, JsonValue]>): JsonObject[] {
  const kept: Array<[JsonObject, number]> = [];
  for (const [id, value] of children) {
    if (!isJsonObject(value)) continue;
    if (typeof value.status === 'string' && NOT_UPCOMING.has(value.status)) continue;
    kept.push([{ ...value, id }, parseStoredTime(value.start_date_time) ?? Number.POSITIVE_INFINITY]);
  }
  return kept.sort((a, b) => a[1] - b[1]).map(([record]) => record);
}
