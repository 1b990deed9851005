import ngeohash from 'ngeohash';
import type { JsonObject } from '../../shared/json';
import type { LatLng } from '../services/maps-proxy/path-geometry';
import type { DriverProfile } from './driver-profiles';
import { DRIVER_DETAIL_KEYS } from '../../shared/driver-detail-keys';

/** The geohash length of the drivers' documents. */
export const GEOHASH_PRECISION = 9;
/** The drivers' app's build number the records carry. */
const APP_BUILD_NUMBER = '112';

/** The live position of the realtime record: `lat` and `long`. */
export function livePosition(position: LatLng): JsonObject {
  return { lat: position.lat, long: position.lng };
}

/** The indexed position of the driver document: `geohash` and `geopoint`. */
export function documentLocation(position: LatLng): JsonObject {
  return { geohash: ngeohash.encode(position.lat, position.lng, GEOHASH_PRECISION), geopoint: { latitude: position.lat, longitude: position.lng } };
}

/** The realtime record `drivers/<country>/<uid>` of a driver at a position, reachable under a push token. */
export function realtimeRecord(profile: DriverProfile, country: string, position: LatLng, fcmToken: string): JsonObject {
  return {
    appBuildNumber: APP_BUILD_NUMBER,
    averageRating: profile.averageRating,
    carDetails: { ...profile.carDetails },
    carType: profile.carType,
    country,
    currentDriverLocale: profile.currentDriverLocale,
    currentUserLocale: profile.currentDriverLocale,
    email: profile.email,
    fcmToken,
    firstName: profile.firstName,
    group: 'instant',
    groupCars: { ...profile.groupCars },
    image: '',
    isiOS: profile.isiOS,
    lastName: profile.lastName,
    location: livePosition(position),
    phone: profile.phone,
    plateNumber: profile.carDetails.plateNumber,
    tripsCompleted: profile.tripsCompleted,
    thisWeekCompletedTrips: profile.tripsCompleted % 40,
    uid: profile.uid,
    driverVerification: 'verified',
    homeAddress: { lat: profile.home.lat, lng: profile.home.lng },
  };
}

/** The driver document `drivers/<country>/drivers/<uid>` the radius queries find. */
export function driverDocument(profile: DriverProfile, position: LatLng, isAvailable: boolean): JsonObject {
  return {
    uid: profile.uid,
    isAvailable,
    carType: profile.carType,
    groupCars: { ...profile.groupCars },
    currentDriverLocale: profile.currentDriverLocale,
    location: documentLocation(position),
    isVerified: true,
    homeAddressPoint: documentLocation(profile.home),
  };
}

/** The driver's own part of an accepted request: those keys of his record as they stand. */
export function acceptedDriverDetails(record: JsonObject): JsonObject {
  const details: JsonObject = {};
  for (const key of DRIVER_DETAIL_KEYS) if (record[key] !== undefined) details[key] = record[key];
  return details;
}
