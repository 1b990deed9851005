import { runInAction } from 'mobx';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../../shared/json';
import { updateCameraLocation } from '../../../maps/camera/update-camera-location';
import { ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID } from '../../../maps/markers/app-helper';
import { acceptanceWaitSeconds } from '../dispatch/acceptance-countdown';
import { refreshCountryModel } from '../state/driver-checks';
import type { EngineTimer } from '../state/engine-timer';
import { EMPTY_DIRECTION } from '../tracking/in-trip-route';
import { getSpecifiedMarker } from '../planning/route-markers';
import { sheetPadding } from '../tracking/trip-camera';
import { containStops } from '../records/trip-stops';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** One resumed request's countdown. */
export interface ResumedRequest {
  readonly c: TripCycleController;
  readonly driverUid: string;
  /** The record the ride screen was opened with. */
  readonly resumed: JsonObject;
  readonly generation: number;
  /** The record as the last event of an existing node brought it; empty until then. */
  latest: JsonObject;
  /** True once the listener delivered an event or a read found the node, present or missing. */
  known: boolean;
  remaining: number;
}

async function run(label: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error(`Error in ${label}: ${errorMessage(error)}`);
  }
}

/** The countdown and the record listener of the resumed request end. */
function stopCountdown(c: TripCycleController, timer: EngineTimer): void {
  timer.cancel();
  c.tripRequestSubscription?.();
  c.tripRequestSubscription = null;
}

function showTripSheet(c: TripCycleController): void {
  c.changeStateToTripSheet(c.addTripInfoWindow.bind(c));
}

/** The ride's status listener and the driver's position listener, each unless it already runs. */
async function followRide(c: TripCycleController): Promise<void> {
  if (c.tripSubscription === null) await run('listenToTrip', () => c.listenToTrip());
  if (c.driverLocationSubscription === null) await run('listenToDriverLocationUpdates', () => c.listenToDriverLocationUpdates());
}

/** The resumed request was accepted: the trip sheet once, the route's end markers, the ride followed and the camera on pickup and car. */
export async function resumeAccepted(state: ResumedRequest, timer: EngineTimer): Promise<void> {
  const { c, resumed } = state;
  runInAction(() => (c.tripData = state.latest));
  stopCountdown(c, timer);
  await refreshCountryModel();
  state.remaining = acceptanceWaitSeconds();
  runInAction(() => {
    c.startLocation = isJsonObject(resumed.location) ? resumed.location : null;
    c.destinationLocation = isJsonObject(resumed.destination) ? resumed.destination : null;
  });
  if (!c.resumeAcceptedHandled) {
    c.resumeAcceptedHandled = true;
    showTripSheet(c);
  }
  await run('addCurrentLocationMarker', () => c.addCurrentLocationMarker({ navigate: false }));
  await run('addDestinationLocationMarker', () => c.addDestinationLocationMarker({ navigate: false }));
  await followRide(c);
  const origin = getSpecifiedMarker(c.tripMarkers, ORIGIN_MARKER_ID);
  const car = getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID);
  if (origin === null || car === null || c.mapController === null) return;
  updateCameraLocation(origin.options.position, car.options.position, c.mapController, 'resumeAccepted', { zoom: sheetPadding(c) }).catch((error: unknown) =>
    console.debug(`resumeAccepted camera: ${errorMessage(error)}`),
  );
}

/**
 * The resumed ride is at the pickup point or under way: the trip sheet once, the record taken,
 * a started ride without stops whose figures are already the prediction kept from a new route,
 * the trip markers rebuilt and the ride followed.
 */
export async function resumeRunning(state: ResumedRequest, timer: EngineTimer): Promise<void> {
  const { c } = state;
  stopCountdown(c, timer);
  if (!c.resumeArrivedHandled) {
    c.resumeArrivedHandled = true;
    showTripSheet(c);
  }
  const record = { ...state.latest };
  runInAction(() => (c.tripData = record));
  if (!containStops(record.stops) && record.hasPriceParametersUpdatedAsPrediction === true) {
    c.tripRouteFetched = true;
    runInAction(() => (c.direction = EMPTY_DIRECTION));
    c.startedHandled = true;
  }
  void run('adjustMarkers', () => c.adjustMarkers());
  await followRide(c);
}
