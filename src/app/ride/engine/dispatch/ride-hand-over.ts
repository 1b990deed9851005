import { runInAction } from 'mobx';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import type { JsonObject } from '../../../../shared/json';
import { refreshCountryModel } from '../state/driver-checks';
import { placePoint } from '../records/driver-documents';
import { delay } from '../state/engine-timer';
import { makeAniMarkersHidden, stopDriverQuery } from './nearby-drivers';
import { DRIVER_MARKER_ID, ORIGIN_MARKER_ID } from '../pickup/pickup-point';
import { getSpecifiedMarker } from '../planning/route-markers';
import { newSearchGeneration } from '../state/search-generation';
import { fitCameraTo } from '../state/trip-cycle-moves';
import type { TripCycleController } from '../state/trip-cycle-controller';

/**
 * What the hand-over starts of a ride under way: the trip sheet, the status listener, the driver's
 * position, the in-trip route and markers, the pickup label, the rider's position at the pickup and
 * the chat's unread count. Each is there once the engine has it; until then the hand-over goes on without it.
 */
interface RideTracking {
  changeStateToTripSheet?(addTripInfoWindow?: (position: LatLng) => unknown): unknown;
  listenToTrip?(): Promise<unknown>;
  listenToDriverLocationUpdates?(): Promise<unknown>;
  updateTripDetails?(reason: string): Promise<unknown>;
  adjustMarkers?(): Promise<unknown>;
  addTripInfoWindow?(position: LatLng): unknown;
  userLocationChangeListnerWhenDriverArrived?(): unknown;
  getAllUnreadCounts?(driverId: string): unknown;
}

const tracking = (c: TripCycleController): RideTracking => c as RideTracking;

export const ARRIVAL_REFRESH_REASON = 'this is called when user send request and user notified at the stage of arrial';
const HIDE_AGAIN_MS = 1000;
const SHEET_SETTLE_MS = 1000;
const UNREAD_COUNT_DELAY_MS = 3000;

async function run(label: string, step: (() => unknown) | undefined): Promise<void> {
  if (step === undefined) return;
  try {
    await step();
  } catch (error) {
    console.error(`Error in ${label}: ${errorMessage(error)}`);
  }
}

/** The search is over: the driver query stops and no car of another driver stays on the map. */
function endSearch(c: TripCycleController, record: JsonObject): void {
  newSearchGeneration(c);
  stopDriverQuery(c);
  c.tripRequestSubscription?.();
  c.tripRequestSubscription = null;
  makeAniMarkersHidden(c);
  void delay(HIDE_AGAIN_MS).then(() => makeAniMarkersHidden(c));
  runInAction(() => (c.tripData = { ...record, driverDetails: c.currentDriver }));
  c.acceptanceTimer?.cancel();
}

/** Starts the ride's status listener, then the driver's position listener. */
async function followRide(c: TripCycleController): Promise<void> {
  await refreshCountryModel();
  const steps = tracking(c);
  await run('listenToTrip', steps.listenToTrip?.bind(c));
  await run('listenToDriverLocationUpdates', steps.listenToDriverLocationUpdates?.bind(c));
}

/** The trip sheet, then after a second the pickup label at the origin and the camera on origin and car. */
async function showTripSheet(c: TripCycleController): Promise<void> {
  const steps = tracking(c);
  if (steps.changeStateToTripSheet !== undefined)
    await run('changeStateToTripSheet', () => steps.changeStateToTripSheet?.call(c, steps.addTripInfoWindow?.bind(c)));
  else {
    runInAction(() => {
      c.tripCycleState = 'tripScreen';
      c.mapGesturesEnabled = true;
    });
  }
  await delay(SHEET_SETTLE_MS);
  const origin = getSpecifiedMarker(c.tripMarkers, ORIGIN_MARKER_ID);
  const label = origin?.options.position ?? placePoint(c.tripData.pickupPoint);
  if (label !== null) await run('addTripInfoWindow', steps.addTripInfoWindow === undefined ? undefined : () => steps.addTripInfoWindow?.call(c, label));
  const car = getSpecifiedMarker(c.tripMarkers, DRIVER_MARKER_ID);
  if (origin !== null && car !== null) fitCameraTo(c, [origin.options.position, car.options.position], 'handOver', c.isTripTypesSheetExpanded ? 20 : 80);
  const driverId = typeof c.tripData.driverId === 'string' ? c.tripData.driverId : '';
  void delay(UNREAD_COUNT_DELAY_MS).then(() => run('getAllUnreadCounts', steps.getAllUnreadCounts?.bind(c, driverId)));
}

/** The driver accepted the rider's request: the ride is followed and the trip sheet shown. */
export async function handOverOnAcceptance(c: TripCycleController, record: JsonObject): Promise<void> {
  endSearch(c, record);
  await followRide(c);
  await showTripSheet(c);
}

/** The request was found already at the pickup point or under way: as on acceptance, with the route and markers of that stage. */
export async function handOverWithArrival(c: TripCycleController, record: JsonObject, status: 'arrived' | 'started'): Promise<void> {
  endSearch(c, record);
  await followRide(c);
  const steps = tracking(c);
  c.approachRouteFetched = false;
  runInAction(() => (c.direction = null));
  c.lastApproachRouteAt = null;
  await run('updateTripDetails', steps.updateTripDetails?.bind(c, ARRIVAL_REFRESH_REASON));
  await showTripSheet(c);
  await run('userLocationChangeListnerWhenDriverArrived', steps.userLocationChangeListnerWhenDriverArrived?.bind(c));
  if (status === 'started') await run('adjustMarkers', steps.adjustMarkers?.bind(c));
}
