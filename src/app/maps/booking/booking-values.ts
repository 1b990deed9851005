import { observable, observableRef, runInAction } from 'mobx';
import type { JsonObject } from '../../../shared/json';
import { countryWallClock } from '../../core/texts/country-clock';
import type { PlacePosition } from '../../session/places/place-record';

/** A time of day as the reservation flows keep it: fields are set one by one, with no carry. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The app-wide values of a ride being booked ahead; observable, so that the screens showing them follow. */
const values = observable(
  {
    selectedCurrentLocation: {} as JsonObject,
    selectedDestination: null as JsonObject | null,
    selectedPickupPoint: null as PlacePosition | null,
    reservationDate: null as Date | null,
    reservationTime: null as TimeOfDay | null,
  },
  {
    selectedCurrentLocation: observableRef,
    selectedDestination: observableRef,
    selectedPickupPoint: observableRef,
    reservationDate: observableRef,
    reservationTime: observableRef,
  },
);

/** The place chosen as the current location, shared by the booking flows; empty until one is chosen. */
export function getSelectedCurrentLocation(): JsonObject {
  return values.selectedCurrentLocation;
}

export function setSelectedCurrentLocation(place: JsonObject): void {
  runInAction(() => (values.selectedCurrentLocation = place));
}

/** The destination of a ride being reserved; null until one is chosen. */
export function getSelectedDestination(): JsonObject | null {
  return values.selectedDestination;
}

export function setSelectedDestination(place: JsonObject | null): void {
  runInAction(() => (values.selectedDestination = place));
}

/** The pickup point of a ride being reserved; null until one is taken. */
export function getSelectedPickupPoint(): PlacePosition | null {
  return values.selectedPickupPoint;
}

export function setSelectedPickupPoint(point: PlacePosition | null): void {
  runInAction(() => (values.selectedPickupPoint = point));
}

/** The date of a ride being reserved, on the country's clock: now when first asked for. */
export function getReservationDate(now: () => Date = () => new Date()): Date {
  if (values.reservationDate === null) {
    const at = countryWallClock(now());
    runInAction(() => (values.reservationDate = at));
    return at;
  }
  return values.reservationDate;
}

export function setReservationDate(date: Date): void {
  runInAction(() => (values.reservationDate = date));
}

/**
 * The time of a ride being reserved: when first asked for, the hour of now + 1 and the minute of
 * now + 2, each on its own, so 24 and 60 or 61 can occur; `reservationDateTime` carries the excess.
 */
export function getReservationTime(now: () => Date = () => new Date()): TimeOfDay {
  if (values.reservationTime === null) {
    const at = countryWallClock(now());
    const time = { hour: at.getHours() + 1, minute: at.getMinutes() + 2 };
    runInAction(() => (values.reservationTime = time));
    return time;
  }
  return values.reservationTime;
}

export function setReservationTime(time: TimeOfDay): void {
  runInAction(() => (values.reservationTime = time));
}

/** The date at the time of day, an hour of 24 or minutes of 60 and more carried into the next hour or day. */
export function reservationDateTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** The reserved start: the chosen day at the chosen time of day, both on the country's clock. */
export function reservedStart(): Date {
  return reservationDateTime(getReservationDate(), getReservationTime());
}

/** How far ahead of the device clock a reserved start lies until the rider picks one: 1 hour 2 minutes. */
export const DEFAULT_START_LEAD_MS = 62 * 60_000;

/** The reservation date and time set to now + 1 hour 2 minutes on the country's clock (the next day after midnight). */
export function setDefaultReservedStart(now: Date = new Date()): void {
  const at = countryWallClock(new Date(now.getTime() + DEFAULT_START_LEAD_MS));
  setReservationDate(at);
  setReservationTime({ hour: at.getHours(), minute: at.getMinutes() });
}

/** For tests: every value back to not yet used. */
export function resetBookingValues(): void {
  runInAction(() => {
    values.selectedCurrentLocation = {};
    values.selectedDestination = null;
    values.selectedPickupPoint = null;
    values.reservationDate = null;
    values.reservationTime = null;
  });
}
