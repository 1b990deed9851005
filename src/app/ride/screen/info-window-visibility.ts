import type { TripCycleState } from '../engine/state/trip-cycle-state';

/** The start and destination labels show in route entry and on the cards. */
export const ROUTE_INFO_WINDOW_STATES: ReadonlySet<TripCycleState> = new Set(['trajectoryScreen', 'chooseFromOurTripType']);
/** The pickup label shows on the trip sheet while the driver is on his way. */
export const TRIP_INFO_WINDOW_STATES: ReadonlySet<TripCycleState> = new Set(['tripScreen']);
