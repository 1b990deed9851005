import { runInAction } from 'mobx';
import { decodePolyline } from '../../../../platform/map-view/geodesic';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import type { MapPolyline } from '../../../maps/markers/map-marker';
import { updateCameraLocation } from '../../../maps/camera/update-camera-location';
import { getPolylineShortestLatLngsWithStopLatLngs } from '../../../maps/routes/shortest-route';
import { delay, EngineTimer } from '../state/engine-timer';
import { ROUTE_DEBOUNCE_MS } from './route-calls';
import { addCustomDialog, addCustomDialogB } from './route-info-windows';
import { DESTINATION_MARKER_ID, getSpecifiedMarker, getStops, START_MARKER_ID } from './route-markers';
import { fitCameraTo } from '../state/trip-cycle-moves';
import { filledStopSlots, stopWaypoints } from '../records/trip-stops';
import type { TripCycleController } from '../state/trip-cycle-controller';
import type { TripCycleState } from '../state/trip-cycle-state';

export const ROUTE_POLYLINE_ID = 'trip';

/** Statuses of a ride a driver has taken: a new route does not move the ride on to the cards. */
const TAKEN_STATUSES: ReadonlySet<unknown> = new Set(['driverAccepted', 'arrived', 'started']);

/** States past the cards before a ride: a card confirmed meanwhile keeps its sheet and its camera. */
const PAST_CARDS_STATES: ReadonlySet<TripCycleState> = new Set(['choosePickUpPoint', 'searchingNearestDriver']);

/** The planned route's line "trip": white, 3 wide, butt caps, mitred joints, solid. */
export function routePolyline(points: readonly LatLng[]): MapPolyline {
  return {
    polylineId: ROUTE_POLYLINE_ID,
    options: { points: [...points], color: '#ffffff', width: 3, cap: 'butt', joint: 'miter', zIndex: 0, visible: true },
  };
}

/**
 * Plans the route 1 s after the last accepted call. A call is accepted when two or more markers
 * stand and both the start and the destination are set; otherwise a pending run still runs.
 */
export async function drawPolyline(c: TripCycleController, source: string, reason: string, confirmButtonClicked: boolean): Promise<void> {
  if (c.markers.length < 2 || c.startLocation === null || c.destinationLocation === null) return;
  c.drawPolylineDebounce?.cancel();
  c.drawPolylineDebounce = EngineTimer.oneShot(ROUTE_DEBOUNCE_MS, () => {
    planRoute(c, source, reason, confirmButtonClicked).catch((error: unknown) => {
      console.error(`Error in drawPolyline (${source}): ${errorMessage(error)}`);
    });
  });
}

/** Start, stops and destination as the markers place them; a missing marker is left out. */
function routePoints(c: TripCycleController): LatLng[] {
  const start = getSpecifiedMarker(c.markers, START_MARKER_ID);
  const destination = getSpecifiedMarker(c.markers, DESTINATION_MARKER_ID);
  return [start, ...getStops(c.markers), destination].flatMap((marker) => (marker === null ? [] : [marker.options.position]));
}

/** "lat,lng" of each filled stop slot, in slot order. */
function waypoints(c: TripCycleController): string[] {
  return stopWaypoints(filledStopSlots(c.stops));
}

async function planRoute(c: TripCycleController, source: string, reason: string, confirmButtonClicked: boolean): Promise<void> {
  const points = routePoints(c);
  const first = points[0];
  const last = points.at(-1);
  if (first === undefined || last === undefined) return;
  const route = await getPolylineShortestLatLngsWithStopLatLngs(first, last, waypoints(c), `drawPolyline -> ${source}}`, reason);
  const line = route === null ? [] : decodePolyline(route.points);
  const lineStart = line[0];
  const lineEnd = line.at(-1);
  if (route === null || lineStart === undefined || lineEnd === undefined) {
    console.error(`Error in drawPolyline (${source}): no route came back`);
    return;
  }
  runInAction(() => {
    c.polylines = [routePolyline(line)];
    c.routeMinutes = String(route.time);
  });
  await getDistance(c, route.distance, route.time);
  addCustomDialog(c, lineStart);
  if (typeof c.destinationLocation?.description === 'string') addCustomDialogB(c, lineEnd, c.routeMinutes);
  const fieldsFilled = c.startAddressController.text !== '' || c.destinationAddressController.text !== '';
  if ((c.cameBackFromTripTypes && !confirmButtonClicked) || !fieldsFilled) return;
  await delay(1000);
  if (PAST_CARDS_STATES.has(c.tripCycleState)) return;
  if (!TAKEN_STATUSES.has(c.tripData.status)) await c.changeStateToChooseFromOurTripTypes();
  const shownIn = c.tripCycleState;
  if (c.mapController !== null) void updateCameraLocation(lineStart, lineEnd, c.mapController, 'f', { zoom: c.isTripTypesSheetExpanded ? 81 : 80 });
  await delay(1000);
  await animatePosition(c, () => c.tripCycleState === shownIn);
}

/** Stores the route's figures for the fares. */
export async function getDistance(c: TripCycleController, distance: number, time: number): Promise<void> {
  runInAction(() => (c.isCalculatingDistance = true));
  runInAction(() => (c.priceParameters = { ...c.priceParameters, time, distance, wait_time: 0 }));
  runInAction(() => (c.isCalculatingDistance = false));
}

/**
 * Fits the camera to the planned route 100 ms later, unless `stillShown` then says the route's
 * screen has been left (a card confirmed meanwhile moves the camera itself); failures are ignored.
 */
export async function animatePosition(c: TripCycleController, stillShown: () => boolean = () => true): Promise<void> {
  await delay(100);
  if (!stillShown()) return;
  try {
    fitCameraTo(c, c.polylines[0]?.options.points ?? [], 'o', 80);
  } catch (error) {
    console.debug(`animatePosition: ${errorMessage(error)}`);
  }
}
