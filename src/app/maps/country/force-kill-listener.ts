import { onChildChanged, ref, type Unsubscribe } from '../../../platform/db';
import { appPlatform } from '../../core/platform-handle';
import { showForceKillAppDialog } from './force-kill-dialog';
import { isRideInProgress } from './ride-state-keys';
import { errorMessage } from '../../../shared/error-name';

/** The node whose children the back office turns true to make running apps restart. */
export const FORCE_KILL_PATH = 'ForceKill/user';

let forceKillSubscription: Unsubscribe | null = null;

/** (Re)starts the force-restart listener: a child of `ForceKill/user` changed to true shows the notice, unless a ride is in progress. */
export function listenToForceAppKilling(): void {
  stopForceKillListener();
  forceKillSubscription = onChildChanged(ref(appPlatform().db, FORCE_KILL_PATH), (snapshot) => {
    if (!snapshot.exists() || snapshot.val() !== true) return;
    try {
      if (isRideInProgress()) return;
    } catch (error) {
      console.error(`Error in listenToForceAppKilling: ${errorMessage(error)}`);
      return;
    }
    void showForceKillAppDialog();
  });
}

export function stopForceKillListener(): void {
  forceKillSubscription?.();
  forceKillSubscription = null;
}
