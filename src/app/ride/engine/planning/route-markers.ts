import { runInAction } from 'mobx';
import type { LatLng } from '../../../../platform/map-view/types';
import { errorMessage } from '../../../../shared/error-name';
import type { MapMarker } from '../../../maps/markers/map-marker';
import { markerImages } from '../../../maps/markers/map-marker-images';
import type { MarkerImage } from '../../../maps/markers/marker-image';
import { getPlaceLatLng as placeLatLng } from '../../../maps/places/place-helpers';
import { ADD_STOP_MARKER_REASON } from './route-calls';
import type { PlaceMap, TripCycleController } from '../state/trip-cycle-controller';

export const START_MARKER_ID = 'currentLocation';
export const DESTINATION_MARKER_ID = 'destinationMarker';
export const STOP_MARKER_PREFIX = 'stop';

/** Zoom of the camera on a newly placed route marker. */
const MARKER_ZOOM = 14;

/** Route markers lie above the cars around (drawn at 0), so a pickup among them stays visible. */
const ROUTE_MARKER_Z = 1;

/** A route-planning marker: centred on its point, opaque, flat on nothing, with an empty info window. */
export function routeMarker(markerId: string, position: LatLng, icon: MarkerImage): MapMarker {
  return {
    markerId,
    options: { position, image: icon.url, size: icon.size, anchor: { x: 0.5, y: 0.5 }, rotation: 0, zIndex: ROUTE_MARKER_Z, alpha: 1, visible: true },
    infoWindow: { anchor: { x: 0.5, y: 0 } },
  };
}

/** The stop markers (ids containing "stop"), in set order. */
export function getStops(markers: readonly MapMarker[]): MapMarker[] {
  return markers.filter((marker) => marker.markerId.includes(STOP_MARKER_PREFIX));
}

/** The first marker whose id is the id or, when given, the other id; null when there is none. */
export function getSpecifiedMarker(markers: readonly MapMarker[], markerId: string, anotherLookUpMarkerId?: string): MapMarker | null {
  return markers.find((marker) => marker.markerId === markerId || (anotherLookUpMarkerId !== undefined && marker.markerId === anotherLookUpMarkerId)) ?? null;
}

/** The icon of a stop index: the first, the second, else the third stop's. */
export function getCrosspondingStopIcon(index: number): MarkerImage {
  if (index === 0) return markerImages.firstStopLocationMarker;
  if (index === 1) return markerImages.secondStopLocationMarker;
  return markerImages.thirdStopLocationMarker;
}

/** The place's position; a place without `lat` is completed from its place details. Rejects when it has none. */
export async function getPlaceLatLng(place: PlaceMap, source: string): Promise<LatLng> {
  console.debug(`getPlaceLatLng from ${source}`);
  return placeLatLng(place);
}

/** Adds one marker to `markers`. */
export function addTripMarker(c: TripCycleController, position: LatLng, markerId: string, icon: MarkerImage): void {
  const marker = routeMarker(markerId, position, icon);
  runInAction(() => (c.markers = [...c.markers, marker]));
}

export interface SpecifiedMarker {
  place: PlaceMap;
  markerId: string;
  source: string;
  navigate: boolean;
  icon: MarkerImage;
  callDrawPolyline: boolean;
}

/** Per engine and marker id, the latest placement asked for: an earlier one still finding its place yields to it. */
const placements = new WeakMap<TripCycleController, Map<string, number>>();

function startPlacement(c: TripCycleController, markerId: string): () => boolean {
  const latest = placements.get(c) ?? new Map<string, number>();
  placements.set(c, latest);
  const turn = (latest.get(markerId) ?? 0) + 1;
  latest.set(markerId, turn);
  return () => latest.get(markerId) === turn;
}

/**
 * Puts the marker of a place in place of the one with the same id; with `navigate` the camera
 * moves to it and, when asked, the route is planned again. A place without a position gets no
 * marker; without a map the route is not planned. A placement overtaken by a later one of the
 * same marker while its place was being found does nothing.
 */
export async function addSpecifiedLocationMarker(c: TripCycleController, marker: SpecifiedMarker): Promise<void> {
  const isLatest = startPlacement(c, marker.markerId);
  let position: LatLng;
  try {
    position = await getPlaceLatLng(marker.place, 'addSpecifiedLocationMarker');
  } catch (error) {
    console.error(`Error in addSpecifiedLocationMarker (${marker.markerId}): ${errorMessage(error)}`);
    return;
  }
  if (!isLatest()) return;
  runInAction(() => (c.markers = c.markers.filter((existing) => existing.markerId !== marker.markerId)));
  addTripMarker(c, position, marker.markerId, marker.icon);
  if (!marker.navigate) return;
  if (c.mapController === null) {
    console.error(`Error in addSpecifiedLocationMarker (${marker.markerId}): the map is not ready`);
    return;
  }
  await animateToLocation(c, position, MARKER_ZOOM);
  if (marker.callDrawPolyline) await c.drawPolyline(marker.source, ADD_STOP_MARKER_REASON);
}

async function addEndMarker(
  c: TripCycleController,
  place: PlaceMap | null,
  markerId: string,
  icon: MarkerImage,
  source: string,
  navigate: boolean,
): Promise<void> {
  if (place === null) return;
  await addSpecifiedLocationMarker(c, { place, markerId, source, navigate, icon, callDrawPolyline: true });
}

/** The start's marker "currentLocation"; with `navigate` the route is planned again. */
export function addCurrentLocationMarker(c: TripCycleController, navigate: boolean): Promise<void> {
  return addEndMarker(c, c.startLocation, START_MARKER_ID, markerImages.currentLocationMarker, 'addCurrentLocationMarker', navigate);
}

/** The destination's marker "destinationMarker"; with `navigate` the route is planned again. */
export function addDestinationLocationMarker(c: TripCycleController, navigate: boolean): Promise<void> {
  return addEndMarker(c, c.destinationLocation, DESTINATION_MARKER_ID, markerImages.destinationLocationMarker, 'addDestinationLocationMarker', navigate);
}

/** The marker "stop" + index of a stop; the camera moves to it, the route is not planned again. */
export async function addStopLocationMarker(c: TripCycleController, place: PlaceMap, index: number): Promise<void> {
  await addSpecifiedLocationMarker(c, {
    place,
    markerId: `${STOP_MARKER_PREFIX}${index}`,
    source: '',
    navigate: true,
    icon: getCrosspondingStopIcon(index),
    callDrawPolyline: false,
  });
}

/** The index of a stop marker id "stop0".."stop2"; null for any other id. */
function stopIndexOf(markerId: string): number | null {
  const match = /^stop([0-2])$/.exec(markerId);
  return match === null ? null : Number(match[1]);
}

/**
 * Removes the stop of a marker id: its marker and its slot. The later stops move up one place,
 * slots and markers together, so slot i and marker "stop" + i stay one stop; each moved marker
 * takes the icon of its new index.
 */
export function removeStopMarker(c: TripCycleController, markerId: string): void {
  const removedIndex = stopIndexOf(markerId);
  const moved = (marker: MapMarker): MapMarker => {
    const index = stopIndexOf(marker.markerId);
    if (removedIndex === null || index === null || index < removedIndex) return marker;
    return routeMarker(`${STOP_MARKER_PREFIX}${index - 1}`, marker.options.position, getCrosspondingStopIcon(index - 1));
  };
  const kept = c.markers.filter((marker) => marker.markerId !== markerId).map(moved);
  runInAction(() => {
    c.markers = kept;
    if (removedIndex !== null) c.stops = [...c.stops.filter((_, index) => index !== removedIndex), null];
  });
}

/** Moves the camera to the position at the zoom (bearing and tilt 0). */
export async function animateToLocation(c: TripCycleController, position: LatLng, zoom: number): Promise<void> {
  await c.mapController?.animateCamera({ kind: 'position', target: position, zoom });
}
