import { runInAction } from 'mobx';
import { equalTo, onValue, orderByChild, query, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { parseStoredTime } from '../../session/places/stored-time';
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
  c.unreadChatSubscription = null;
  try {
    const unread = query(ref(c.database, dbPath('chat', driverId)), orderByChild('customer'), equalTo(false));
    c.unreadChatSubscription = onValue(
      unread,
      (snapshot) => {
        const since = parseStoredTime(c.tripData.createdAt);
        let count = 0;
        snapshot.forEach((child) => {
          if (isRideMessage(child.val() as JsonValue, driverId, since)) count += 1;
        });
        runInAction(() => (c.unreadChatCount = count));
      },
      (error) => console.error(`Error in the unread chat count of ${driverId}: ${errorMessage(error)}`),
    );
  } catch (error) {
    console.error(`Error while counting the unread chat messages of "${driverId}": ${errorMessage(error)}`);
  }
}

/** The operations as methods of the controller. */
export const unreadChatOperations: UnreadChatOperations & ThisType<TripCycleController> = {
  getAllUnreadCounts(driverId) {
    getAllUnreadCounts(this, driverId);
  },
};
