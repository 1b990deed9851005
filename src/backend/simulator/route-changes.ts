import { isJsonObject, type JsonObject } from '../../shared/json';

/** The notice of a rider's change of pickup point or route on the ride record; null when it carries none. */
export function changeNoticeOf(record: JsonObject): string | null {
  const listener = record.driverActionListener;
  return isJsonObject(listener) && typeof listener.action === 'string' && listener.action !== '' ? listener.action : null;
}

/** The change notices one driver has acted on: each new notice makes him plan his way again. */
export class SeenChanges {
  private last: string | null;

  /** The notice the ride carried when he took it counts as seen. */
  constructor(record: JsonObject) {
    this.last = changeNoticeOf(record);
  }

  /** Whether the record carries a notice he has not acted on yet; it counts as seen from now on. */
  isNew(record: JsonObject): boolean {
    const notice = changeNoticeOf(record);
    if (notice === null || notice === this.last) return false;
    this.last = notice;
    return true;
  }
}

/** Breaks off the leg being driven: the rider changed where it leads. */
export class RouteChanged extends Error {}
