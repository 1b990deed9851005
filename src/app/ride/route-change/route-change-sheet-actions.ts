import { runInAction } from 'mobx';
import type { JsonObject } from '../../../shared/json';
import { tr } from '../../core/texts/app-texts';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { showTrajectorySetter } from '../../maps/pickers/address-helper';
import { STOP_MARKER_PREFIX } from '../engine/planning/route-markers';
import { animatePosition } from '../screen/ride-camera';
import { beginMapPick, completePlacePosition, isRefused, joinSubArea, MAX_STOPS } from '../screen/route-entry-actions';
import type { MapPickTarget, UpdateTripCycleState } from '../screen/update-trip-cycle-state';

/*
 * Row i of the change-of-route sheet, slot i of the engine's stops and marker "stop" + i are one
 * stop, as in route entry: a row filled out of order fills its own slot, a removed row takes its
 * slot along and the later ones move up. The change writes the filled slots in row order.
 */

function markEdited(s: UpdateTripCycleState): void {
  runInAction(() => (s.routeChangeEdited = true));
}

/** An empty stop row at the end (with an empty slot), while fewer than three exist. */
export function addChangeStop(s: UpdateTripCycleState, reason: string): void {
  const c = s.tripCycleController;
  const index = s.changeStopFields.length;
  if (index >= MAX_STOPS) return;
  runInAction(() => {
    s.changeStopFields = [...s.changeStopFields, new TextEditingController()];
    c.stops = c.stops.map((stop, slot) => (slot === index ? null : stop));
  });
  void animatePosition(s, reason);
}

/** Removes stop row i with its slot; removing a row that held a place is an edit. */
export function removeChangeStop(s: UpdateTripCycleState, index: number): void {
  const c = s.tripCycleController;
  const field = s.changeStopFields[index];
  if (field === undefined) return;
  if (field.text !== '') markEdited(s);
  runInAction(() => (s.changeStopFields = s.changeStopFields.filter((_, row) => row !== index)));
  c.removeStopMarker(`${STOP_MARKER_PREFIX}${index}`);
  void animatePosition(s, 'remove icon');
}

/** Applies a place to stop row i: its description with its area, its position, not reached. */
export async function setupStopAddressChangeDestination(s: UpdateTripCycleState, place: JsonObject, index: number): Promise<void> {
  const c = s.tripCycleController;
  const field = s.changeStopFields[index];
  if (field === undefined || index >= MAX_STOPS) return;
  s.applyingChangeAddress = true;
  try {
    joinSubArea(place);
    await completePlacePosition(place, 'a stop of the change');
    place.arrived = false;
    field.setText(typeof place.description === 'string' ? place.description : '');
    runInAction(() => (c.stops = c.stops.map((stop, slot) => (slot === index ? place : stop))));
  } finally {
    s.applyingChangeAddress = false;
  }
}

/** Applies a new destination unless it lies in a restricted area (the dialog then says so and nothing changes). */
export async function setupDestinationAddressInChangeTrajectory(s: UpdateTripCycleState, place: JsonObject): Promise<void> {
  const c = s.tripCycleController;
  if (await isRefused(s, place, 'd')) return;
  s.applyingChangeAddress = true;
  try {
    joinSubArea(place);
    await completePlacePosition(place, 'the destination of the change');
    c.destinationAddressController.setText(typeof place.description === 'string' ? place.description : '');
    runInAction(() => {
      s.changeDestinationPlace = place;
      c.destinationLocation = place;
    });
  } finally {
    s.applyingChangeAddress = false;
  }
}

/** A place picked on the map for a field of the sheet. */
export function applyChangeMapPick(s: UpdateTripCycleState, place: JsonObject, target: MapPickTarget, stopIndex: number): Promise<void> {
  if (target === 1) return setupDestinationAddressInChangeTrajectory(s, place).then(() => markEdited(s));
  return setupStopAddressChangeDestination(s, place, stopIndex).then(() => markEdited(s));
}

/** Stop row i's tap: the picker; a place it already holds changes nothing. */
export function onChangeStopRowTap(s: UpdateTripCycleState, index: number): void {
  const c = s.tripCycleController;
  if (s.applyingAddress) return;
  const chosen = async (place: JsonObject): Promise<void> => {
    s.setStopLoading(index, true);
    try {
      const held = c.stops[index];
      if (held !== null && held !== undefined && typeof place.place_id === 'string' && held.place_id === place.place_id) return;
      await setupStopAddressChangeDestination(s, place, index);
      markEdited(s);
    } finally {
      s.setStopLoading(index, false);
    }
  };
  void showTrajectorySetter(tr('stop'), chosen, 2, {
    isFromTripScreen: true,
    fromTripScreen: () => {
      s.setStopLoading(index, true);
      markEdited(s);
      beginMapPick(s, 2, index);
      s.setStopLoading(index, false);
    },
  });
}

/** The destination row's tap: the picker; the destination it already holds changes nothing. */
export function onChangeDestinationRowTap(s: UpdateTripCycleState): void {
  const c = s.tripCycleController;
  if (s.applyingAddress) return;
  const chosen = async (place: JsonObject): Promise<void> => {
    const held = c.destinationLocation;
    if (held !== null && typeof place.place_id === 'string' && held.place_id === place.place_id) return;
    s.setDestinationLoading(true);
    try {
      const before = s.changeDestinationPlace;
      await setupDestinationAddressInChangeTrajectory(s, place);
      if (s.changeDestinationPlace !== before) markEdited(s);
    } finally {
      s.setDestinationLoading(false);
    }
  };
  void showTrajectorySetter(tr('destination'), chosen, 1, {
    isFromTripScreen: true,
    fromTripScreen: () => {
      s.setDestinationLoading(true);
      markEdited(s);
      beginMapPick(s, 1);
      s.setDestinationLoading(false);
    },
  });
}
