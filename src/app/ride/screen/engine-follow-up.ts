import type { LatLng } from '../../../platform/map-view/types';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';

/**
 * Ride-engine operations that the screen calls and that come with the engine's tracking and
 * cancellation: each is absent until the engine has it, and the screen then skips that step.
 */
export interface TripFollowUp {
  /** The chat's unread count of the ride with the driver. */
  getAllUnreadCounts?(driverId: string): unknown;
  /** Refreshes the in-ride route. */
  updateTripDetails?(reason: string): Promise<unknown>;
  /** The pickup label with the driver's distance and minutes. */
  addTripInfoWindow?(position: LatLng): unknown;
  /** Uploads the travelled-distance prediction. */
  updateTravelledDistanceAndTimeInFirebase?(): Promise<unknown>;
  /** Writes the rider's position to the ride record. */
  updateUserPositionInTrip?(lat: number, lng: number): Promise<unknown>;
  /** Withdraws the request offered to the current driver and returns to the cards. */
  cancelTripRequest?(options: { shouldRearrangeTheInfoWindow?: boolean; shouldSendNotification?: boolean; leaveDriverNode?: boolean }): Promise<unknown>;
}

/** The engine seen through its optional operations. */
export function followUp(engine: TripCycleController): TripFollowUp {
  return engine as TripFollowUp;
}
