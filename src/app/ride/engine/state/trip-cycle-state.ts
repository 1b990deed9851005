/** The states of a ride, in index order; each chooses the ride screen's sheet, title, map inset and gestures. */
export const tripCycleStates = [
  'locateOnMap',
  'trajectoryScreen',
  'chooseFromOurTripType',
  'choosePickUpPoint',
  'searchingNearestDriver',
  'tripScreen',
  'changeDestination',
  'changePickupPoint',
] as const;

export type TripCycleState = (typeof tripCycleStates)[number];

/** "TripCycleState." followed by the name. */
export function tripCycleStateText(state: TripCycleState): string {
  return `TripCycleState.${state}`;
}
