import { isJsonObject, type JsonObject } from '../../shared/json';

/** A rider's cancellation as a driver saw it on his request node. */
export interface CancellationEntry {
  uid: string;
  riderId: string;
  /** The record's `cancelAlert`.`marker`: a prefix and the rider's epoch milliseconds. */
  marker: string;
  at: number;
}

/** The marker of a rider's cancellation in a request record; null when it carries none. */
export function cancellationMarkerOf(record: JsonObject): string | null {
  const alert = record.cancelAlert;
  return isJsonObject(alert) && alert.cancel === true && typeof alert.marker === 'string' && alert.marker !== '' ? alert.marker : null;
}

/**
 * The cancellation markers one driver has acted on: each marker differs from the last by its
 * milliseconds, so a second cancellation within the same second is a new one too.
 */
export class SeenCancellations {
  private last: string | null = null;

  /** The record's marker when the driver has not acted on it yet; null otherwise. */
  newMarker(record: JsonObject): string | null {
    const marker = cancellationMarkerOf(record);
    if (marker === null || marker === this.last) return null;
    this.last = marker;
    return marker;
  }
}
