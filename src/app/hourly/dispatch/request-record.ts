import type { LatLng } from '../../../platform/map-view/types';
import { NEW_HOURLY_REQUEST_KEYS } from '../../../shared/hourly-records';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { recordPointOf } from './driver-position';
import { round2 } from '../controller/price-table';

/** The driver keys the record carries, in their order. */
export const DRIVER_DETAIL_KEYS = [
  'uid',
  'image',
  'firstName',
  'lastName',
  'averageRating',
  'fcmToken',
  'tripsCompleted',
  'carDetails',
  'phone',
  'currentDriverLocale',
] as const;

/** What the drivers' side needs of the rider. */
export const RIDER_DETAIL_KEYS = ['uid', 'firstName', 'lastName', 'phone', 'image', 'fcmToken', 'currentUserLocale', 'averageRating'] as const;

export const NEW_REQUEST_KEYS = NEW_HOURLY_REQUEST_KEYS;

function pick(source: JsonObject, keys: readonly string[]): JsonObject {
  const copy: JsonObject = {};
  for (const key of keys) copy[key] = source[key] ?? null;
  return copy;
}

/** The ten driver keys copied from the driver record, null where it lacks one. */
export function prepareDriverInformation(driver: JsonObject): JsonObject {
  return pick(driver, DRIVER_DETAIL_KEYS);
}

/** The rider's part of the record; keys the user record lacks are left out. */
export function riderSummary(profile: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of RIDER_DETAIL_KEYS) if (profile[key] !== undefined) copy[key] = profile[key];
  return copy;
}

/** The pickup place as the record keeps it. */
export function pickupRecord(place: JsonObject): JsonObject {
  const formatting = isJsonObject(place.structured_formatting) ? place.structured_formatting : {};
  return {
    description: place.description ?? '',
    structured_formatting: { secondary_text: formatting.secondary_text ?? '' },
    subArea: place.subArea ?? '',
    lat: place.lat ?? null,
    lng: place.lng ?? null,
  };
}

/** Km from the pickup to the driver record's `location`, 2 decimals; 0 when either cannot be read. */
export function awayInKm(pickup: LatLng | null, driver: JsonObject, distance: (a: LatLng, b: LatLng) => number): number {
  const position = recordPointOf(driver);
  if (pickup === null || position === null) return 0;
  const metres = distance(pickup, position);
  return Number.isFinite(metres) ? round2(metres / 1000) : 0;
}

export interface RequestInput {
  readonly id: string;
  readonly awayInKm: number;
  readonly hours: number;
  readonly pickup: JsonObject;
  readonly carType: number;
  readonly amount: number;
  readonly rider: JsonObject;
  readonly driver: JsonObject;
  readonly createAt: string;
  readonly userId: string;
  readonly basePrice: number;
}

/** The record of one offer, whole, with the keys in their order. */
export function buildRequestRecord(input: RequestInput): JsonObject {
  const pickup = pickupRecord(input.pickup);
  const driverDetails = prepareDriverInformation(input.driver);
  const record: Record<(typeof NEW_REQUEST_KEYS)[number], JsonValue> = {
    awayInKm: input.awayInKm,
    hours: input.hours,
    pickupPoint: pickup,
    initialPickupPoint: pickup,
    carType: input.carType,
    amount: round2(input.amount),
    riderDetails: riderSummary(input.rider),
    driverDetails,
    createAt: input.createAt,
    driverId: driverDetails.uid,
    userId: input.userId,
    status: 'pending',
    paymentMethod: 'wallet',
    isCash: false,
    basePrice: round2(input.basePrice),
    id: input.id,
  };
  return record;
}
