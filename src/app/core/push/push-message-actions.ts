import { createRegistryToken } from '../registry/controller-registry';

/**
 * What received push messages set off in the session's controllers. The
 * controller that does it registers itself under `PushMessageActionsKey`;
 * until then such messages are only shown.
 */
export interface PushMessageActions {
  /** "reservation_trip_arrived": a reserved ride has started; reopens the rider's live instant ride. */
  checkStatePersistentFromNotification(): unknown;
  /** "reserved_trip_expired": reloads the user record and its live listener. */
  getUserProfile(): unknown;
}

export const PushMessageActionsKey = createRegistryToken<PushMessageActions>('PushMessageActions');
