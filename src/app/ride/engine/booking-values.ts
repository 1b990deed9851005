import type { JsonObject } from '../../../shared/json';

/** A time of day as the reservation flows keep it: fields are set one by one, with no carry. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

let selectedCurrentLocation: JsonObject = {};
let reservationDate: Date | null = null;
let reservationTime: TimeOfDay | null = null;

/** The place chosen as the current location, shared by the booking flows; empty until one is chosen. */
export function getSelectedCurrentLocation(): JsonObject {
  return selectedCurrentLocation;
}

export function setSelectedCurrentLocation(place: JsonObject): void {
  selectedCurrentLocation = place;
}

/** The date of a ride being reserved: the device time when first asked for. */
export function getReservationDate(now: () => Date = () => new Date()): Date {
  reservationDate ??= now();
  return reservationDate;
}

export function setReservationDate(date: Date): void {
  reservationDate = date;
}

/**
 * The time of a ride being reserved: when first asked for, the hour of now + 1 and the minute of
 * now + 2, each on its own, so 24 and 60 or 61 can occur; `reservationDateTime` carries the excess.
 */
export function getReservationTime(now: () => Date = () => new Date()): TimeOfDay {
  if (reservationTime === null) {
    const at = now();
    reservationTime = { hour: at.getHours() + 1, minute: at.getMinutes() + 2 };
  }
  return reservationTime;
}

export function setReservationTime(time: TimeOfDay): void {
  reservationTime = time;
}

/** The date at the time of day, an hour of 24 or minutes of 60 and more carried into the next hour or day. */
export function reservationDateTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** For tests: every value back to not yet used. */
export function resetBookingValues(): void {
  selectedCurrentLocation = {};
  reservationDate = null;
  reservationTime = null;
}
