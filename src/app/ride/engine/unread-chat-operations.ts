import { runInAction } from 'mobx';
import { equalTo, onValue, orderByChild, query, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { dbPath } from '../../core/records/db-path';
import type { TripCycleController } from './trip-cycle-controller';

/** The ride engine's count of the chat messages the rider has not seen. */
export interface UnreadChatOperations {
  /**
   * Keeps `unreadChatCount` at the number of messages of the driver's chat whose `customer` is
   * false; replaces the listener of an earlier start.
   */
  getAllUnreadCounts(driverId: string): void;
}

function getAllUnreadCounts(c: TripCycleController, driverId: string): void {
  c.unreadChatSubscription?.();
  c.unreadChatSubscription = null;
  try {
    const unread = query(ref(c.database, dbPath('chat', driverId)), orderByChild('customer'), equalTo(false));
    c.unreadChatSubscription = onValue(
      unread,
      (snapshot) => runInAction(() => (c.unreadChatCount = snapshot.size)),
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
