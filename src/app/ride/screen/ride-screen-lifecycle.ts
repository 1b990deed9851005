import { runInAction } from 'mobx';
import type { LatLng } from '../../../platform/map-view/types';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import type { AppLifecycleState } from '../../core/lifecycle/app-lifecycle';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeSlots, type RatingArguments } from '../../core/navigation/route-slots';
import { ORIGIN_MARKER_ID } from '../../maps/markers/app-helper';
import { getCurrentLocation } from '../../maps/places/current-location';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { followUp } from './engine-follow-up';
import { animatePosition } from './ride-camera';
import { pointOf } from './ride-map-layer';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** The rating screen's route name; the recheck leaves it on top alone. */
export const RATING_ROUTE_NAME = '/RatingView';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The pending driver rating of the user record, read afresh; null when there is none. */
export async function pendingEvaluation(s: UpdateTripCycleState): Promise<JsonObject | null> {
  try {
    await s.userController.getUserProfileAwait();
  } catch (error) {
    console.error(`Error while reading the user record: ${errorMessage(error)}`);
    return null;
  }
  const evaluation = s.userController.userProfile.evaluation;
  return isJsonObject(evaluation) && Object.keys(evaluation).length > 0 ? evaluation : null;
}

/** The rating screen's arguments from the pending evaluation itself; null without a driver to rate. */
export function ratingArgumentsOf(evaluation: JsonObject): RatingArguments | null {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const driverId = text(evaluation.driverId);
  if (driverId === '') return null;
  return { name: text(evaluation.name), image: text(evaluation.image), driverId, isCash: evaluation.isCash === true, evaluation };
}

/**
 * Leaves a screen whose ride is gone: with no live record and no pending rating, a new shell
 * replaces everything (unless the rating screen is on top); with a pending rating, the rating
 * screen replaces this one.
 */
export async function recheckForTripState(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  let live: boolean | null = null;
  try {
    live = await c.getCurrentTrip();
  } catch (error) {
    console.error(`Error while checking the ride: ${errorMessage(error)}`);
  }
  const evaluation = await pendingEvaluation(s);
  if (!s.mounted) return;
  if (live === false && evaluation === null) {
    const home = routeSlots.home;
    if (navigatorKey.topPage?.name !== RATING_ROUTE_NAME && home !== null) void navigatorKey.replaceAll(home('recheck for trip'));
    return;
  }
  if (evaluation === null) return;
  const args = ratingArgumentsOf(evaluation);
  const rating = routeSlots.rating;
  if (args === null) {
    console.error('Error in recheckForTripState: the pending rating names no driver');
    return;
  }
  if (rating === null) return;
  void navigatorKey.push({ ...rating(args), name: RATING_ROUTE_NAME });
  s.closeScreen();
}

/** Turns the category sheet's flag over and back, so every layer that depends on it lays out again. */
export async function fixMap(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  runInAction(() => (c.isTripTypesSheetExpanded = !c.isTripTypesSheetExpanded));
  await wait(100);
  runInAction(() => (c.isTripTypesSheetExpanded = !c.isTripTypesSheetExpanded));
  if (s.mounted) await animatePosition(s, 'fixMap');
}

/** The pickup label again after a resume while the driver is on his way. */
async function redrawPickupLabel(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  const origin: LatLng | null = c.tripMarkers.find((marker) => marker.markerId === ORIGIN_MARKER_ID)?.options.position ?? pointOf(c.tripData.pickupPoint);
  if (origin === null) return;
  await wait(500);
  followUp(c).addTripInfoWindow?.call(c, origin);
}

async function onResumed(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  const engine = followUp(c);
  void recheckForTripState(s);
  void fixMap(s);
  if (c.isPerformingUserAction) {
    c.isPerformingUserAction = false;
    c.tripRouteFetched = false;
    runInAction(() => (c.direction = null));
    void engine.updateTripDetails?.call(c, 'reason is haveTripAction');
    void wait(1000).then(() => {
      if (s.mounted) void animatePosition(s, 'didChangeAppLifecycleState');
    });
  }
  const status = c.tripData.status;
  if (status === 'driverAccepted') redrawPickupLabel(s).catch((error: unknown) => console.debug(`redraw of the pickup label: ${errorMessage(error)}`));
  c.isAppInForeground = true;
  if (c.predictionUploadMissed) void engine.updateTravelledDistanceAndTimeInFirebase?.call(c);
  if (status === 'arrived' || status === 'started') {
    const position = await getCurrentLocation();
    lastKnownPosition.set({ lat: position.latitude, lng: position.longitude });
    await engine.updateUserPositionInTrip?.call(c, position.latitude, position.longitude);
  }
}

/** Background and resume of the app while the screen is open. */
export async function didChangeAppLifecycleState(s: UpdateTripCycleState, state: AppLifecycleState): Promise<void> {
  console.debug('In BG');
  const c = s.tripCycleController;
  if (state === 'paused') {
    c.isAppInForeground = false;
    c.isPerformingUserAction = false;
    return;
  }
  if (state === 'resumed') await onResumed(s);
}
