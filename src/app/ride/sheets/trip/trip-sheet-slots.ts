import type { ReactNode } from 'react';
import { registry } from '../../../core/registry/controller-registry';
import type { TripCycleController } from '../../engine/state/trip-cycle-controller';
import type { UpdateTripCycleState } from '../../screen/update-trip-cycle-state';

/** The trip sheet's own flags: observable, created with each drawing of the sheet, all false at first. */
export interface TripSheetFlags {
  /** Raised while the switch-to-wallet check runs. */
  isSwitchingToWallet: boolean;
  /** Raised for a second after the flexible-route button is tapped. */
  isActivatingOpenTrajectory: boolean;
  /** Raised while a forced-cancellation step runs; both force-cancel buttons share it. */
  isForceCancelling: boolean;
}

/** What a button of the trip sheet is drawn with. */
export interface TripSheetActionContext {
  s: UpdateTripCycleState;
  engine: TripCycleController;
  flags: TripSheetFlags;
}

/** Where a force-cancel button sits: beside the switch to wallet, or at the bottom of the sheet. */
export type ForceCancelPlace = 'actionRow' | 'bottom';

/**
 * The in-ride buttons of the trip sheet, drawn by the modules that own their actions. The sheet
 * decides by the ride's status and payment whether a slot shows; an empty slot draws nothing.
 */
export interface TripSheetActionSlots {
  /** The outlined "switch from cash to wallet" button. */
  switchToWallet?: (c: TripSheetActionContext) => ReactNode;
  /** The filled "activate open trajectory" button. */
  flexibleRoute?: (c: TripSheetActionContext) => ReactNode;
  /** A force-cancel button at its place. */
  forceCancel?: (c: TripSheetActionContext, place: ForceCancelPlace) => ReactNode;
}

class TripSheetActions {
  slots: TripSheetActionSlots = {};
}

/** Fills the slots that are given; the others stay. */
export function setTripSheetActions(filled: TripSheetActionSlots): void {
  const actions = registry.state(TripSheetActions);
  actions.slots = { ...actions.slots, ...filled };
}

/** The slots as filled so far. */
export function tripSheetActions(): TripSheetActionSlots {
  return registry.state(TripSheetActions).slots;
}
