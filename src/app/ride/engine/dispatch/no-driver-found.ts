import { runInAction } from 'mobx';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { routeTo } from '../../../core/navigation/route-slots';
import { buildNoDriversFoundDialog } from '../../dialogs/ride-flow-dialogs';
import { placePoint } from '../records/driver-documents';
import { delay } from '../state/engine-timer';
import { carMarker } from './nearby-drivers';
import { addCustomDialog, addCustomDialogB } from '../planning/route-info-windows';
import { DESTINATION_MARKER_ID, getSpecifiedMarker, getStops, START_MARKER_ID } from '../planning/route-markers';
import { newSearchGeneration } from '../state/search-generation';
import { fitCameraTo } from '../state/trip-cycle-moves';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The reason the shell is given when the route is gone at the end of a search. */
export const NO_ROUTE_REASON = 'tripMarkers are empty';

/** Start, stops and destination as their markers stand; a missing marker is left out. */
function routePoints(c: TripCycleController): LatLng[] {
  const start = getSpecifiedMarker(c.markers, START_MARKER_ID);
  const destination = getSpecifiedMarker(c.markers, DESTINATION_MARKER_ID);
  return [start, ...getStops(c.markers), destination].flatMap((marker) => (marker === null ? [] : [marker.options.position]));
}

/** The dialog's "ok": the tried drivers are forgotten; without a route the ride leaves for a new shell. */
function closeNoDriversDialog(c: TripCycleController): void {
  c.triedDriverIds = [];
  if (navigatorKey.isDialogOpen) navigatorKey.pop();
  if (c.markers.length > 0) return;
  try {
    void navigatorKey.replaceAll(routeTo('home', NO_ROUTE_REASON));
  } catch (error) {
    console.error(`Error while leaving the ride without a route: ${errorMessage(error)}`);
  }
}

/**
 * No candidate is left: the search ends, the cars show again and the query restarts around the
 * start; the rider is told, and the ride goes back to the cards with the route's info windows.
 */
export async function endSearchWithoutDriver(c: TripCycleController): Promise<void> {
  newSearchGeneration(c);
  const start = placePoint(c.startLocation);
  const shown = new Map([...c.animatedDriverMarkers].map(([id, marker]) => [id, carMarker(id, marker.options.position)] as const));
  runInAction(() => (c.animatedDriverMarkers = shown));
  void c.getDrivers(start);
  c.currentDriver = {};
  c.candidateDrivers = [];
  c.triedDriverIds = [];
  runInAction(() => (c.mapGesturesEnabled = true));
  c.driverLocationSubscription?.();
  c.driverLocationSubscription = null;
  runInAction(() => (c.tripData = {}));
  navigatorKey.popUntil((entry) => entry.kind !== 'dialog');
  await buildNoDriversFoundDialog(() => closeNoDriversDialog(c));
  await showRouteOnCardsAgain(c, 'noDriver');
}

/**
 * After a search ends without a ride: a second later the cards show again with the route's start and
 * destination info windows, and the camera frames the route. Failures of the redraw are only logged.
 */
export async function showRouteOnCardsAgain(c: TripCycleController, note: string): Promise<void> {
  const points = routePoints(c);
  const first = points[0];
  const last = points.at(-1);
  await delay(1000);
  try {
    await c.changeStateToChooseFromOurTripTypes();
    if (navigatorKey.topPage !== null && first !== undefined && last !== undefined) {
      addCustomDialog(c, first);
      addCustomDialogB(c, last, c.routeMinutes);
    }
  } catch (error) {
    console.debug(`Error while redrawing the route's info windows: ${errorMessage(error)}`);
  }
  fitCameraTo(c, points, note, c.isTripTypesSheetExpanded ? 81 : 80);
}
