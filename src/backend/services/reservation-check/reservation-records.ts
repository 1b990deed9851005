/*
 * Turns raw JSON from a query snapshot into flat records of text fields. readReservations walks
 * the children in order and hands each to readReservation, which pulls its fields through text, so
 * a missing or oddly typed field becomes an empty string instead of dropping the record.
 * isCancelled then judges the status read this way.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import type { SnapshotData } from '../../engine/realtime/types';

/** The keys of a `reserve_rides/<country>/<id>` record that the check reads. */
export interface ReservationRecord {
  id: string;
  userId: string;
  driverId: string;
  status: string;
  startDateTime: string;
}

const CANCELLED = new Set(['cancelled', 'driverCancelled']);

/**
 * A stored 42 reads as "42"; booleans, objects, null and absent keys all give ''.
 */
function text(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Reads one record; null (logged) when it is not a record. */
export function readReservation(id: string, value: JsonValue): ReservationRecord | null {
  if (!isJsonObject(value)) {
    console.error(`Error in reading reservation ${id}: the record is not an object`);
    return null;
  }
  return {
    id,
    userId: text(value, 'userId'),
    driverId: text(value, 'driverId'),
    status: text(value, 'status'),
    startDateTime: text(value, 'start_date_time'),
  };
}

/** The records of a query snapshot in query order. */
export function readReservations(snapshot: SnapshotData): ReservationRecord[] {
  const { value } = snapshot;
  if (value === null) return [];
  // An array is keyed by index, so [null, {...}] yields the keys "0" and "1".
  const children: Record<string, JsonValue> = Array.isArray(value)
    ? Object.fromEntries(value.map((child, index) => [String(index), child]))
    : isJsonObject(value)
      ? value
      : {};
  const keys = snapshot.order ?? Object.keys(children);
  const out: ReservationRecord[] = [];
  for (const key of keys) {
    const child = children[key];
    // Skips array gaps and ordered keys without a child silently, before readReservation would log
    // them.
    if (child === undefined || child === null) continue;
    const record = readReservation(key, child);
    if (record !== null) out.push(record);
  }
  return out;
}

export function isCancelled(record: ReservationRecord): boolean {
  return CANCELLED.has(record.status);
}
