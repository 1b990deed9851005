import type { JsonObject, JsonValue } from '../../../shared/json';
import { countryInstant } from '../../core/texts/country-clock';
import { storedTimeText, storedUtcTimeText } from '../../session/places/stored-time';
import type { PlacePosition } from '../../session/places/place-record';

/** The route figures of a reservation: km, whole minutes and the waiting minutes (0). */
export interface ReservationPriceParameters {
  distance: number;
  time: number;
  wait_time: number;
}

/** A place of the route with the position it was resolved to. */
export interface ResolvedPlace {
  place: JsonObject;
  position: PlacePosition;
}

/** Everything a reservation record is made of, already resolved and checked. */
export interface ReservationInput {
  createdAt: Date;
  start: ResolvedPlace;
  destination: ResolvedPlace;
  /** The chosen stops, in list order, without gaps. */
  stops: readonly ResolvedPlace[];
  pickupPoint: PlacePosition;
  /** The start on the country's clock. */
  startsAt: Date;
  /** The category's price with two decimals, as text. */
  price: string;
  /** The category index 0 to 3, as text. */
  categoryIndex: string;
  isCash: boolean;
  priceParameters: ReservationPriceParameters;
  reservationFee: number;
  riderInfo: JsonObject;
  userId: string;
}

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const round2 = (amount: number): number => Number(amount.toFixed(2));

/** The rider's part of the record from the user record; throws without a first or last name. */
export function riderInfoOf(profile: JsonObject, language: 'en' | 'ar'): JsonObject {
  const { firstName, lastName } = profile;
  if (typeof firstName !== 'string' || typeof lastName !== 'string') throw new Error('the user record has no first or last name');
  return {
    name: `${firstName} ${lastName}`,
    phoneNumber: textOf(profile.phone),
    uid: textOf(profile.uid),
    image: textOf(profile.image),
    fcmToken: textOf(profile.fcmToken),
    currentUserLocale: language,
  };
}

function placeEntry({ place, position }: ResolvedPlace): JsonObject {
  return { description: textOf(place.description), lat: position.lat, lng: position.lng, place_id: textOf(place.place_id) };
}

/** The category index text as the stored car type 1 to 4; throws on anything else. */
function carTypeOf(index: string): number {
  const value = Number(index);
  if (!Number.isInteger(value) || value < 0 || value > 3) throw new Error(`the category index ${index} is not 0 to 3`);
  return value + 1;
}

/** The reservation record `reserve_rides/<country>/<id>` with its twenty keys, in their order. */
export function buildReservationRecord(input: ReservationInput): JsonObject {
  const price = Number(input.price);
  if (!Number.isFinite(price) || price <= 0) throw new Error(`the price ${input.price} is not a price`);
  const fee = round2(input.reservationFee);
  const stops: JsonObject = {};
  input.stops.forEach((stop, position) => (stops[`stop${position}`] = { ...placeEntry(stop), arrived: false }));
  return {
    createdAt: storedTimeText(input.createdAt),
    stops,
    riderInfo: input.riderInfo,
    start_date_time: storedTimeText(input.startsAt),
    start_date_time_utc: storedUtcTimeText(countryInstant(input.startsAt)),
    location: placeEntry(input.start),
    destination: placeEntry(input.destination),
    pickupPoint: { lat: input.pickupPoint.lat, lng: input.pickupPoint.lng },
    priceParameters: { distance: input.priceParameters.distance, time: input.priceParameters.time, wait_time: 0 },
    carType: carTypeOf(input.categoryIndex),
    paymentMethod: input.isCash ? 'cash' : 'wallet',
    isCash: input.isCash,
    totalAmount: round2(round2(price) + fee),
    reservationFee: fee,
    isDriverReviwed: false,
    isUserReviwed: false,
    tovrinFee: 0,
    tovrinRefund: 0,
    status: 'pending',
    userId: input.userId,
  };
}
