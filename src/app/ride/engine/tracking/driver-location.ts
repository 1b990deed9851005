import { runInAction } from 'mobx';
import { get, onValue, ref, type DataSnapshot } from '../../../../platform/db';
import { computeHeading, normalizeLatLng } from '../../../../platform/map-view/geodesic';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../../shared/json';
import { getCurrentCountry } from '../../../core/config/country-config';
import { dbPath } from '../../../core/records/db-path';
import { getPolyline, TRIP_CAR_MARKER_ID } from '../../../maps/markers/app-helper';
import { updateTravelledDistanceAndTimeInFirebase } from './arrival-prediction';
import { placeTripCar, tripDriverId, updateTheMarkerSeries } from '../car-marker-animation';
import { metresBetween } from '../records/driver-documents';
import { DRIVER_POSITION_REASON, updateTripDetails } from './in-trip-route';
import { getSpecifiedMarker } from '../planning/route-markers';
import { findNearPolylinePointsToRemoveAndJoin } from '../route-trimming';
import { moveToNewest } from '../../../maps/movement/marker-glide';
import type { TripCycleController } from '../state/trip-cycle-controller';

const isReal = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** A live driver position {`lat`, `long`} (whole numbers too), normalised; null when unreadable. */
export function driverLocationPoint(value: JsonValue): LatLng | null {
  if (!isJsonObject(value) || !isReal(value.lat) || !isReal(value.long)) return null;
  return normalizeLatLng({ lat: value.lat, lng: value.long });
}

/** The node of the followed driver's live position; fails when the ride record names no driver. */
async function driverLocationRef(c: TripCycleController) {
  const driverId = c.tripData.driverId;
  if (typeof driverId !== 'string') throw new Error('the ride record names no driver');
  return ref(c.database, dbPath('drivers', await getCurrentCountry(), driverId, 'location'));
}

/** Follows the driver's live position; the listener before it is stopped first, so one runs at most. */
export async function listenToDriverLocationUpdates(c: TripCycleController): Promise<void> {
  const location = await driverLocationRef(c);
  c.driverLocationSubscription?.();
  c.driverLocationSubscription = onValue(location, (snapshot) => {
    void handleDriverLocationData(c, snapshot);
  });
}

/** The driver's position read once; fails without a node or a readable position. */
export async function getDriverLatLng(c: TripCycleController): Promise<LatLng> {
  const snapshot = await get(await driverLocationRef(c));
  const position = driverLocationPoint(snapshot.val());
  if (position === null) throw new Error('the driver has no readable position');
  return position;
}

/** Heading from the car to the new position; 0 while no car is drawn. */
function headingTo(c: TripCycleController, position: LatLng): number {
  const car = getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID);
  if (car !== null) return computeHeading(car.options.position, position);
  console.debug('Error in finding driver marker is no "driverMoving" marker 0');
  return 0;
}

/** The route as the driver's new position leaves it, and one more point of the way travelled. */
function trimRoute(c: TripCycleController, position: LatLng): void {
  try {
    runInAction(() => (c.travelledDriverPositions = [...c.travelledDriverPositions, position]));
    c.tripRoutePoints = findNearPolylinePointsToRemoveAndJoin(c.tripRoutePoints, position, metresBetween);
  } catch (error) {
    console.error(`Error while trimming the route: ${errorMessage(error)}`);
  }
  try {
    runInAction(() => (c.tripPolylines = [getPolyline(c.tripRoutePoints)]));
  } catch (error) {
    console.error(`Error while redrawing the route: ${errorMessage(error)}`);
  }
  try {
    updateTravelledDistanceAndTimeInFirebase(c).catch((error: unknown) => console.error(`Error in the travelled prediction: ${errorMessage(error)}`));
  } catch (error) {
    console.error(`Error while starting the travelled prediction: ${errorMessage(error)}`);
  }
}

/**
 * While positions came during a glide, glides on to the last of them, from where the car stands
 * now (so it never jumps back), until none is left: the car ends where the driver last wrote even
 * when he writes no more.
 */
async function glideToQueuedPositions(c: TripCycleController, start: LatLng, heading: number): Promise<void> {
  const takeNewest = (): LatLng | undefined => {
    const last = c.pendingDriverPositions.at(-1);
    c.pendingDriverPositions = [];
    return last;
  };
  await moveToNewest(takeNewest, (last) =>
    updateTheMarkerSeries(c, getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID)?.options.position ?? start, last, heading),
  );
}

/**
 * One position of the driver: trims and redraws the route, starts the prediction pass, glides the
 * car there (places it, when no car is drawn; queues the position while it glides) and asks for a
 * route refresh. Nothing waits before the glide, so the trimming of two events never interleaves.
 */
export async function handleDriverLocationData(c: TripCycleController, snapshot: DataSnapshot): Promise<void> {
  if (!snapshot.exists()) return;
  const position = driverLocationPoint(snapshot.val());
  if (position === null || tripDriverId(c.tripData) === '') return;
  const heading = headingTo(c, position);
  c.driverPosition = position;
  trimRoute(c, position);
  const driverId = tripDriverId(c.tripData);
  const drawn =
    getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID)?.options.position ??
    c.driverMarkers.find((marker) => marker.markerId === driverId)?.options.position ??
    null;
  const start = drawn ?? position;
  try {
    if (c.isDriverMarkerAnimating) {
      c.pendingDriverPositions.push(position);
    } else {
      const target = c.pendingDriverPositions.shift() ?? position;
      // A car drawn nowhere yet (the driver was not among the cars around) appears where he is.
      if (drawn === null) await placeTripCar(c, target, heading);
      else await updateTheMarkerSeries(c, start, target, heading);
      await glideToQueuedPositions(c, start, heading);
    }
    await updateTripDetails(c, DRIVER_POSITION_REASON);
  } catch (error) {
    console.error(`Error in handleDriverLocationData: ${errorMessage(error)}`);
  }
}
