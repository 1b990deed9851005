import { equalTo, onValue, orderByChild, query, ref, type Database, type Unsubscribe } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import type { JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';

/**
 * Listens to the messages of a chat node whose `customer` is false (not yet seen by the rider) and
 * hands over, at each change, how many of them `counts` accepts. Answers the listener's end; null
 * when it could not start.
 */
export function listenToUnreadCount(
  database: Database,
  segments: readonly string[],
  counts: (message: JsonValue) => boolean,
  onCount: (count: number) => void,
): Unsubscribe | null {
  const label = segments.join('/');
  try {
    const unread = query(ref(database, dbPath(...segments)), orderByChild('customer'), equalTo(false));
    return onValue(
      unread,
      (snapshot) => {
        let count = 0;
        snapshot.forEach((child) => {
          if (counts(child.val() as JsonValue)) count += 1;
        });
        onCount(count);
      },
      (error) => {
        // The chat is no longer the rider's to read once the ride is over: the count just ends.
        if ((error as { code?: unknown }).code === 'permission-denied') console.debug(`The unread chat count of ${label} ended: ${errorMessage(error)}`);
        else console.error(`Error in the unread chat count of ${label}: ${errorMessage(error)}`);
      },
    );
  } catch (error) {
    console.error(`Error while counting the unread chat messages of "${label}": ${errorMessage(error)}`);
    return null;
  }
}
