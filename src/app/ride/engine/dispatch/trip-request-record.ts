import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import type { JsonObject, JsonValue } from '../../../../shared/json';
import { appLanguage } from '../../../core/texts/app-language';
import { readNumber, readText, roundAmount } from '../../../core/records/guarded-read';
import { storedTimeText } from '../../../session/places/stored-time';
import { getSpecifiedMarker } from '../planning/route-markers';
import type { PlaceMap, TripCycleController } from '../state/trip-cycle-controller';
import { DRIVER_DETAIL_KEYS } from '../../../../shared/driver-detail-keys';

const ID_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const ID_LENGTH = 15;

/** A fresh 15-character identifier, each character drawn uniformly from the 62-character alphabet. */
export function getRandomString(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

/** The driver keys a request carries; a key the record lacks stays absent. */
export function getOnlyRequiredDataOfDriver(driver: JsonObject): JsonObject {
  const details: JsonObject = {};
  for (const key of DRIVER_DETAIL_KEYS) {
    const value = driver[key];
    if (value !== undefined && value !== null) details[key] = value;
  }
  return details;
}

/** One entry per filled stop slot, keyed "stop" + slot index, at the position of its route marker. */
export function stopsOfRoute(c: TripCycleController): JsonObject {
  const stops: JsonObject = {};
  c.stops.forEach((slot, index) => {
    if (slot === null) return;
    const key = `stop${index}`;
    const marker = getSpecifiedMarker(c.markers, key);
    stops[key] = {
      description: slot.description ?? null,
      place_id: slot.place_id ?? null,
      lat: marker?.options.position.lat ?? slot.lat ?? null,
      lng: marker?.options.position.lng ?? slot.lng ?? null,
      arrived: false,
    };
  });
  return stops;
}

/** What the rider owes: the wallet balance negated when below 0, else 0. */
export function balanceDueOf(walletData: JsonObject | null): number {
  try {
    const balance = walletData?.balance;
    const parsed = Number.parseFloat(String(balance ?? 0).trim());
    if (!Number.isFinite(parsed)) throw new Error(`the balance ${String(balance)} is not a number`);
    return parsed < 0 ? -parsed : 0;
  } catch (error) {
    console.error(`Error in getting balance Due is ${errorMessage(error)}`);
    return 0;
  }
}

/** The rider part of a request, from the live user record. */
export function riderInfoOf(profile: JsonObject): JsonObject {
  return {
    name: `${readText(profile.firstName)} ${readText(profile.lastName)}`,
    phoneNumber: profile.phone ?? null,
    uid: profile.uid ?? null,
    rating: readNumber(profile.averageRating),
    currentUserLocale: appLanguage(),
  };
}

export interface RequestParts {
  driver: JsonObject;
  /** Straight-line km from the pickup point to the driver, rounded to 2 decimals. */
  awayInKm: number;
  start: PlaceMap;
  pickupPoint: LatLng;
  createdAt: Date;
  balanceDue: number;
  riderUid: string;
}

/** The request record as it is created, its keys in their order; absent values stay absent. */
export function buildTripRequest(c: TripCycleController, parts: RequestParts): JsonObject {
  const driverDetails = getOnlyRequiredDataOfDriver(parts.driver);
  const record: Record<string, JsonValue | undefined> = {
    futureHistoryId: getRandomString(),
    awayInKm: parts.awayInKm,
    location: parts.start,
    destination: c.destinationLocation ?? undefined,
    stops: stopsOfRoute(c),
    createdAt: storedTimeText(parts.createdAt),
    riderInfo: riderInfoOf(c.userController.userProfile),
    pickupPoint: { lat: parts.pickupPoint.lat, lng: parts.pickupPoint.lng },
    balanceDue: parts.balanceDue,
    priceParameters: { ...c.priceParameters },
    paymentMethod: c.isCash ? 'cash' : 'wallet',
    isCash: c.isCash,
    driverDetails,
    driverId: driverDetails.uid,
    carType: c.selectedTripType.carType,
    totalAmount: c.selectedTripType.price,
    isDriverReviwed: false,
    isUserReviwed: false,
    tovrinFee: 0,
    tovrinRefund: 0,
    status: 'pending',
    userId: parts.riderUid,
  };
  const written: JsonObject = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined && value !== null) written[key] = value;
  return written;
}

/** Km between two points from metres, rounded to 2 decimals. */
export function kmRounded(metres: number): number {
  return roundAmount(metres / 1000);
}
