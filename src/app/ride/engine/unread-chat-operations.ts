import { runInAction } from 'mobx';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { parseStoredTime } from '../../session/places/stored-time';
import { listenToUnreadCount } from '../chat/unread-count';
import type { TripCycleController } from './state/trip-cycle-controller';

/** The ride engine's count of the chat messages the rider has not seen. */
export interface UnreadChatOperations {
  /**
   * Keeps `unreadChatCount` at the number of the current ride's messages of the driver's chat whose
   * `customer` is false: those the driver wrote since the ride's request was made (messages left
   * from an earlier ride of his do not count); replaces the listener of an earlier start.
   */
  getAllUnreadCounts(driverId: string): void;
}

/** A message the driver wrote in this ride: his, and not older than the ride's request (when its time is known). */
function isRideMessage(value: JsonValue, driverId: string, since: number | null): boolean {
  if (!isJsonObject(value) || value.sender !== driverId) return false;
  const sent = value.timeStampSinceEpoc;
  return since === null || typeof sent !== 'number' || sent >= since;
}

function getAllUnreadCounts(c: TripCycleController, driverId: string): void {
  c.unreadChatSubscription?.();
  c.unreadChatSubscription = listenToUnreadCount(
    c.database,
    ['chat', driverId],
    (message) => isRideMessage(message, driverId, parseStoredTime(c.tripData.createdAt)),
    (count) => runInAction(() => (c.unreadChatCount = count)),
  );
}

/** The operations as methods of the controller. */
export const unreadChatOperations: UnreadChatOperations & ThisType<TripCycleController> = {
  getAllUnreadCounts(driverId) {
    getAllUnreadCounts(this, driverId);
  },
};
