import { isJsonObject, type JsonValue } from './json';

/**
 * The reservation fee of a ride the drivers' side carried from a reservation (its `reservationFee`,
 * any value but null counts); null on any other ride.
 */
export function carriedReservationFee(record: JsonValue | undefined): JsonValue | null {
  const fee = isJsonObject(record) ? record.reservationFee : undefined;
  return fee === undefined || fee === null ? null : fee;
}
