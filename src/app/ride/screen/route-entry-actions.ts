import { runInAction } from 'mobx';
import type { LatLng } from '../../../platform/map-view/types';
import type { JsonObject } from '../../../shared/json';
import { errorMessage } from '../../../shared/error-name';
import { tr } from '../../core/texts/app-texts';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { closeTopSheet, showTrajectorySetter } from '../../maps/pickers/address-helper';
import { getDetailsByPlaceId } from '../../maps/places/place-details';
import { restrictedAreaDialog } from '../../maps/restricted-area/restricted-area-dialog';
import type { RestrictionKind } from '../../session/places/restricted-areas';
import { CONFIRM_TRAJECTORY_REASON } from '../engine/planning/route-calls';
import { STOP_MARKER_PREFIX } from '../engine/planning/route-markers';
import { animatePosition, animationForSlideUp } from './ride-camera';
import { pointOf } from './ride-map-layer';
import type { MapPickTarget, UpdateTripCycleState } from './update-trip-cycle-state';

/** Route entry holds at most this many stop rows. */
export const MAX_STOPS = 3;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A chosen place is shown and stored as its description, a comma and its area; without both it keeps its description. */
export function joinSubArea(place: JsonObject): void {
  const { description, subArea } = place;
  if (typeof description === 'string' && typeof subArea === 'string' && subArea !== '') place.description = `${description}, ${subArea}`;
}

/** Whether the place lies in an area restricted for the kind; then the restricted-area dialog is shown. */
export async function isRefused(s: UpdateTripCycleState, place: JsonObject, kind: RestrictionKind): Promise<boolean> {
  if (!(await s.userController.hasNeedToCheckRestrictedAreas())) return false;
  let point: LatLng | null = pointOf(place);
  if (point === null) {
    try {
      point = await s.tripCycleController.getPlaceLatLng(place, 'restricted area check');
    } catch (error) {
      console.error(`Error while locating the place for the restricted-area check: ${errorMessage(error)}`);
      return false;
    }
  }
  if (!s.userController.isRestrictedAreaAround(point, kind)) return false;
  restrictedAreaDialog(kind);
  return true;
}

/** A place without `lat` gets its position from the place details; both stay null when none is found. */
export async function completePlacePosition(place: JsonObject, what: string): Promise<void> {
  if (place.lat !== undefined && place.lat !== null) return;
  const position = await getDetailsByPlaceId(typeof place.place_id === 'string' ? place.place_id : '').catch((error: unknown) => {
    console.error(`Error while completing ${what}: ${errorMessage(error)}`);
    return null;
  });
  place.lat = position?.lat ?? null;
  place.lng = position?.lng ?? null;
}

function markRouteEdited(s: UpdateTripCycleState): void {
  if (s.tripCycleController.cameBackFromTripTypes) s.routeEditedAfterCards = true;
}

/** Applies a chosen start: restricted-area check, the row's text, the start marker and the drivers around it. */
export async function setupStartAddress(s: UpdateTripCycleState, place: JsonObject): Promise<void> {
  const c = s.tripCycleController;
  if (await isRefused(s, place, 'p')) return;
  s.applyingAddress = true;
  try {
    joinSubArea(place);
    await completePlacePosition(place, 'the start');
    c.startAddressController.setText(typeof place.description === 'string' ? place.description : tr('your_current_location'));
    runInAction(() => (c.startLocation = place));
    void c.addCurrentLocationMarker();
    const start = pointOf(place);
    if (start === null) console.error('Error in setupStartAddress: the start has no position, the drivers are not reloaded');
    else c.getDrivers(start).catch((error: unknown) => console.error(`Error while reloading the drivers: ${errorMessage(error)}`));
    markRouteEdited(s);
  } finally {
    s.applyingAddress = false;
  }
}

/** Applies a chosen destination: restricted-area check, the row's text and the destination marker, which plans the route. */
export async function setupDestinationAddress(s: UpdateTripCycleState, place: JsonObject): Promise<void> {
  const c = s.tripCycleController;
  if (await isRefused(s, place, 'd')) return;
  s.setDestinationLoading(true);
  s.applyingAddress = true;
  try {
    joinSubArea(place);
    c.destinationAddressController.setText(typeof place.description === 'string' ? place.description : '');
    runInAction(() => (c.destinationLocation = place));
    await c.addDestinationLocationMarker();
    markRouteEdited(s);
  } finally {
    s.applyingAddress = false;
    s.setDestinationLoading(false);
  }
}

/** Applies a chosen stop to row i, slot i and the marker "stop" + i. */
export function setupStopAddress(s: UpdateTripCycleState, place: JsonObject, index: number): void {
  const c = s.tripCycleController;
  const field = s.stopFields[index];
  if (field === undefined || index >= MAX_STOPS) return;
  s.setStopLoading(index, true);
  s.applyingAddress = true;
  joinSubArea(place);
  field.setText(typeof place.description === 'string' ? place.description : '');
  runInAction(() => (c.stops = c.stops.map((stop, slot) => (slot === index ? place : stop))));
  void c.addStopLocationMarker(place, index);
  markRouteEdited(s);
  s.applyingAddress = false;
  s.setStopLoading(index, false);
}

/** An empty stop row at the end, while fewer than three exist. */
export function addStop(s: UpdateTripCycleState, reason: string): void {
  if (s.stopFields.length >= MAX_STOPS) return;
  s.setStopFields([...s.stopFields, new TextEditingController()]);
  void animatePosition(s, reason);
}

/**
 * Removes stop row i with its slot and marker; the later rows, slots and markers move up together.
 * Without stops and destination no route line is left.
 */
export function removeStop(s: UpdateTripCycleState, index: number): void {
  const c = s.tripCycleController;
  if (index < 0 || index >= s.stopFields.length) return;
  s.setStopFields(s.stopFields.filter((_, row) => row !== index));
  c.removeStopMarker(`${STOP_MARKER_PREFIX}${index}`);
  if (c.stops.every((stop) => stop === null) && c.destinationLocation === null) runInAction(() => (c.polylines = []));
  markRouteEdited(s);
  void wait(500).then(() => {
    if (s.mounted) void animatePosition(s, 'isLastStop', { isLastStop: true });
  });
}

/** The confirm of a route edited after the cards: back to the cards, planning the route again only when it changed. */
export async function confirmTrajectory(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  await c.changeStateToChooseFromOurTripTypes();
  if (s.routeEditedAfterCards) {
    s.routeEditedAfterCards = false;
    runInAction(() => (c.priceParameters = {}));
    await c.drawPolyline('confirmTrajactory', CONFIRM_TRAJECTORY_REASON, { confirmButtonClicked: true });
  }
  await wait(500);
  if (!s.mounted) return;
  await animationForSlideUp(s);
  await wait(1200);
  if (s.mounted) await animatePosition(s, 'Icon-locate');
}

/** The pick on the map in place of the search: the setter closes and the screen shows its own pin. */
export function beginMapPick(s: UpdateTripCycleState, target: MapPickTarget, stopIndex = 0): void {
  const c = s.tripCycleController;
  closeTopSheet();
  s.mapPickTarget = target;
  if (target === 2) s.mapPickStopIndex = stopIndex;
  s.stateBeforeMapPick = c.tripCycleState;
  runInAction(() => (c.tripCycleState = 'locateOnMap'));
  void animatePosition(s, 'when set on location of start ');
}

function openSetter(
  s: UpdateTripCycleState,
  title: string,
  index: number,
  onChosen: (place: JsonObject) => unknown,
  target: MapPickTarget,
  stopIndex = 0,
): void {
  void showTrajectorySetter(title, onChosen, index, { isFromTripScreen: true, fromTripScreen: () => beginMapPick(s, target, stopIndex) });
}

/** The start row's tap. */
export function onStartRowTap(s: UpdateTripCycleState): void {
  if (s.applyingAddress) return;
  openSetter(s, tr('start'), 0, (place) => setupStartAddress(s, place), 0);
}

/** The destination row's tap; on the first pass a set destination is kept. */
export function onDestinationRowTap(s: UpdateTripCycleState): void {
  const c = s.tripCycleController;
  if (s.applyingAddress) return;
  if (c.destinationAddressController.text !== '' && !c.cameBackFromTripTypes) return;
  openSetter(s, tr('destination'), 1, (place) => setupDestinationAddress(s, place), 1);
}

/** Stop row i's tap. */
export function onStopRowTap(s: UpdateTripCycleState, index: number): void {
  if (s.applyingAddress) return;
  openSetter(s, tr('stop'), 2, (place) => setupStopAddress(s, place, index), 2, index);
}
