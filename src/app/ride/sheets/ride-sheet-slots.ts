import type { ReactNode } from 'react';
import type { JsonObject } from '../../../shared/json';
import { registry } from '../../core/registry/controller-registry';
import type { TripCycleState } from '../engine/state/trip-cycle-state';
import type { MapPickTarget, UpdateTripCycleState } from '../screen/update-trip-cycle-state';

/** The sheet the ride screen shows in one state. */
export interface RideSheetSlot {
  build(s: UpdateTripCycleState): ReactNode;
  /** Takes a place picked on the map for a field of this sheet (a destination or a stop); route entry's fields need none. */
  applyMapPick?(s: UpdateTripCycleState, place: JsonObject, target: MapPickTarget, stopIndex: number): Promise<void>;
}

/** The sheets by state, held by the registry; each sheet's module fills its state at start-up. */
class RideSheetSlots {
  readonly slots = new Map<TripCycleState, RideSheetSlot>();
}

/** Fills the slots that are given; the others stay. */
export function setRideSheets(filled: Partial<Record<TripCycleState, RideSheetSlot>>): void {
  const slots = registry.state(RideSheetSlots).slots;
  for (const [state, slot] of Object.entries(filled) as Array<[TripCycleState, RideSheetSlot]>) slots.set(state, slot);
}

/** The sheet of a state; null while its module has not filled it. */
export function rideSheet(state: TripCycleState): RideSheetSlot | null {
  return registry.state(RideSheetSlots).slots.get(state) ?? null;
}

/** Views of other modules that the ride screen places over its map. */
export interface RideOverlaySlots {
  /** The confirmation of a request's cancellation: "yes" and "no" answer through the callbacks. */
  cancelTripRequest?: (answer: { onYes: () => void; onNo: () => void }) => ReactNode;
  /** The buttons under the trip sheet. */
  tripButtons?: (s: UpdateTripCycleState) => ReactNode;
}

class RideOverlays {
  slots: RideOverlaySlots = {};
}

/** Fills the overlay slots that are given; the others stay. */
export function setRideOverlays(filled: RideOverlaySlots): void {
  const overlays = registry.state(RideOverlays);
  overlays.slots = { ...overlays.slots, ...filled };
}

/** The overlay slots as filled so far. */
export function rideOverlays(): RideOverlaySlots {
  return registry.state(RideOverlays).slots;
}
