import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { utcStoredText } from '../../core/clock/date-time-texts';
import { storedTimeText } from '../../session/places/stored-time';

/** A place of a deal: the start, the destination or a stop. */
export type DealPlace = JsonObject;

/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the rider chose, as the deal record stores it. */
export interface DealRequest {
  startPlace: DealPlace;
  destinationPlace: DealPlace;
  stops: JsonObject;
  startDateTime: Date;
  daysInMonth: number;
  hasRoundTrip: boolean;
  selectedCarIndex: number;
  userId: string;
  amount: number;
  priceParameters: JsonObject;
  riderInfo: JsonObject;
  createdAt: Date;
  returnTime: TimeOfDay;
}

/** Two decimals, halves away from zero: 7.125 becomes 7.13. */
export function roundHalfAway(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

const textOr = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** The rider's part of a deal from the live user record; empty when the name cannot be read. */
export function riderInfoOf(profile: JsonObject, language: string): JsonObject {
  const { firstName, lastName } = profile;
  if (typeof firstName !== 'string' || typeof lastName !== 'string') return {};
  return {
    name: `${firstName} ${lastName}`,
    phoneNumber: textOr(profile.phone),
    uid: textOr(profile.uid),
    image: textOr(profile.image),
    fcmToken: textOr(profile.fcmToken),
    currentUserLocale: language,
  };
}

/** A route that can price a deal: numeric `time` and `distance`. */
export function isPricedRoute(priceParameters: JsonObject): boolean {
  const { time, distance } = priceParameters;
  return typeof time === 'number' && Number.isFinite(time) && typeof distance === 'number' && Number.isFinite(distance);
}

/** The deal record, its keys in the order written. */
export function buildDealRecord(request: DealRequest): JsonObject {
  return {
    location: request.startPlace,
    destination: request.destinationPlace,
    stops: request.stops,
    start_date_time: utcStoredText(request.startDateTime),
    daysInMonth: request.daysInMonth,
    hasRoundTrip: request.hasRoundTrip,
    carType: request.selectedCarIndex + 1,
    userId: request.userId,
    amount: roundHalfAway(request.amount),
    status: 'pending',
    priceParameters: request.priceParameters,
    riderInfo: request.riderInfo,
    createdAt: storedTimeText(request.createdAt),
    returnTime: { hour: request.returnTime.hour, minute: request.returnTime.minute },
  };
}

/** A resolved point of the route, by marker id ("currentLocation", "destinationMarker", "stop0".."stop2"). */
export type ResolvedPoints = ReadonlyMap<string, { lat: number; lng: number }>;

/** The filled stop slots in slot order, numbered among themselves from 0. */
export function filledStops(slots: ReadonlyArray<DealPlace | null>): Array<{ id: string; place: DealPlace }> {
  return slots.filter((slot): slot is DealPlace => slot !== null && isJsonObject(slot)).map((place, k) => ({ id: `stop${k}`, place }));
}

/**
 * The record's stops from the filled slots, each at its resolved position; null when a filled slot
 * has no resolved point (its place could not be found).
 */
export function buildStopsMap(slots: ReadonlyArray<DealPlace | null>, points: ResolvedPoints): JsonObject | null {
  const stops: JsonObject = {};
  for (const { id, place } of filledStops(slots)) {
    const point = points.get(id);
    if (point === undefined) return null;
    stops[id] = { description: textOr(place.description), place_id: textOr(place.place_id), lat: point.lat, lng: point.lng, arrived: false };
  }
  return stops;
}
