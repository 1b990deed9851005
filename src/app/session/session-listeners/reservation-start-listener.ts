import type { User } from '../../../platform/auth';
import { equalTo, onChildAdded, orderByChild, query, ref, type DataSnapshot, type Unsubscribe } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { HourlyRideRestoreKey } from '../user/ride-restore';

/** The reservation-start listener's one subscription, and whether one of its checks runs or has opened the hourly-ride screen. */
class ReservationStartState {
  subscription: Unsubscribe | null = null;
  /** The listening whose check runs or has opened the screen; its later events open nothing. */
  claimedBy: object | null = null;
}

const state = (): ReservationStartState => registry.state(ReservationStartState);

/** Ends the reservation-start listener. */
export function cancelReservationStartListening(): void {
  const current = state();
  const subscription = current.subscription;
  current.subscription = null;
  current.claimedBy = null;
  subscription?.();
}

/**
 * One qualifying event runs the hourly restore; while it runs, and once it has opened the
 * hourly-ride screen, the subscription's further events open no second one.
 */
function runHourlyRestore(listening: object): void {
  const restore = registry.tryFind(HourlyRideRestoreKey);
  const current = state();
  if (restore === null || current.claimedBy === listening) return;
  current.claimedBy = listening;
  restore
    .checkStatePersistentForDailyQuote(navigatorKey, false)
    .then((opened) => {
      if (!opened && state().claimedBy === listening) state().claimedBy = null;
    })
    .catch((error: unknown) => {
      console.error(`Error in checkStatePersistentForDailyQuote: ${errorMessage(error)}`);
      if (state().claimedBy === listening) state().claimedBy = null;
    });
}

/**
 * (Re)starts the listener on the rider's hourly rides, `dailyQuoteRequest/<country>` by `userId`:
 * each one that came from a reservation (`fromReservation` true) runs the hourly restore, which
 * reopens an accepted hourly ride. Without a signed-in user it rejects, after the old listener ended.
 */
export async function listenToReservationStartEvent(user: { refreshSession(): User | null }): Promise<void> {
  const country = await getCurrentCountry();
  cancelReservationStartListening();
  const uid = user.refreshSession()?.uid;
  if (uid === undefined) throw new Error('no user is signed in');
  const rides = query(ref(appPlatform().db, dbPath('dailyQuoteRequest', country)), orderByChild('userId'), equalTo(uid));
  const listening = {};
  const onRide = (snapshot: DataSnapshot): void => {
    const record = snapshot.val();
    console.debug(`Data from dailyQuoteRequest listner ${JSON.stringify(record)}`);
    if (!isJsonObject(record)) {
      console.error(`Error in the reservation-start listener: ${snapshot.key ?? ''} is not a map`);
      return;
    }
    if (record.userId === uid && record.fromReservation === true) runHourlyRestore(listening);
  };
  state().subscription = onChildAdded(rides, onRide, (error) => console.error(`Error in the reservation-start listener: ${errorMessage(error)}`));
}
