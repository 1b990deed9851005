import { runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { getTripCarMarker, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import { normalisePosition } from '../../session/places/place-record';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** The car colour index of a driver or ride record's `carDetails.carColorIndex`; -1 when it is no integer. */
export function carColorIndexOf(carDetails: unknown): number {
  const index = isJsonObject(carDetails) ? carDetails.carColorIndex : undefined;
  return typeof index === 'number' && Number.isInteger(index) ? index : -1;
}

/**
 * Puts the driver's car "driverMoving" at the driver record's `location` {`lat`, `long`}: the
 * record given, else the one read by uid. The markers with the driver's id and the old car go.
 * Fails when the record has no position.
 */
export async function addDriverMarkerForPersistant(s: UpdateTripCycleState, colorIndex: number, uid: string, profile: JsonObject | null = null): Promise<void> {
  const c = s.tripCycleController;
  const record = profile ?? (await c.getDriverById(uid));
  const location = record.location;
  if (!isJsonObject(location) || typeof location.lat !== 'number' || typeof location.long !== 'number') throw new Error(`the driver ${uid} has no position`);
  const car = await getTripCarMarker(colorIndex, normalisePosition(location.lat, location.long), 0);
  const driverId = c.tripData.driverId;
  runInAction(() => {
    c.tripMarkers = [...c.tripMarkers.filter((marker) => marker.markerId !== driverId && marker.markerId !== TRIP_CAR_MARKER_ID), car];
  });
}

/** The driver's car from his record, in his car's colour; a failure is logged and leaves the markers. */
export async function addMissingMarker(s: UpdateTripCycleState, uid: string, record: JsonObject): Promise<void> {
  try {
    await addDriverMarkerForPersistant(s, carColorIndexOf(record.carDetails), uid, record);
  } catch (error) {
    console.error(`Error in persistant driver marker ${errorMessage(error)}`);
  }
}
