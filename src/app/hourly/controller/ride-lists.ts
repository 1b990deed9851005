import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { parseUtcDateTime } from '../../../shared/utc-date-time';
import { parseCountryStoredTime } from '../../session/places/stored-time';

const ENDED_BY_CANCELLATION: ReadonlySet<string> = new Set(['cancelled', 'driverCancelled']);

/** Sorts by a time read from each record; a record whose time cannot be read fails the sort, which is logged and leaves the order as it was. */
function sortedBy(records: JsonObject[], timeOf: (record: JsonObject) => number | null, direction: 1 | -1): JsonObject[] {
  try {
    const times = new Map(
      records.map((record) => {
        const time = timeOf(record);
        if (time === null) throw new Error(`the record ${String(record.id)} has no readable time`);
        return [record, time] as const;
      }),
    );
    return [...records].sort((a, b) => direction * (times.get(a)! - times.get(b)!));
  } catch (error) {
    console.error(`Error is ${errorMessage(error)}`);
    return records;
  }
}

/** The active hourly rides: a text `status` other than the two cancellations, newest `createAt` first. */
export function activeRidesInOrder(records: readonly JsonObject[]): JsonObject[] {
  const active = records.filter((record) => typeof record.status === 'string' && !ENDED_BY_CANCELLATION.has(record.status));
  return sortedBy(active, (record) => parseCountryStoredTime(record.createAt), -1);
}

/** The reserved hourly rides, whatever their status, earliest `startDateTimeUtc` first. */
export function reservedRidesInOrder(records: readonly JsonObject[]): JsonObject[] {
  return sortedBy([...records], (record) => parseUtcDateTime(record.startDateTimeUtc)?.getTime() ?? null, 1);
}
