import { errorMessage } from '../../../shared/error-name';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { setMarkers } from '../../maps/markers/map-marker-images';
import { liveTripRequest, readRiderTripRequests } from '../../session/user/rider-trip-requests';
import { pushInstantRide } from '../../maps/places/open-instant-ride';

/** Wait before each of the two looks for an open ride. */
export const RECOVERY_WAIT_MS = 3_000;

/**
 * The recovery of an instant ride still open in the database: 3 s after the shell's first frame,
 * and once more 3 s later when the first look found nothing. The ride screen gets the live record
 * found. `wait` answers false once the shell is gone. Answers true when the ride screen was opened.
 */
export async function checkForTrip(navigator: NavigatorStore, wait: (ms: number) => Promise<boolean>): Promise<boolean | undefined> {
  for (let attempt = 0; attempt < 2; attempt++) {
    if (!(await wait(RECOVERY_WAIT_MS))) return undefined;
    let live;
    try {
      const uid = appPlatform().auth.currentUser?.uid;
      if (uid === undefined) throw new Error('no user is signed in');
      const requests = await readRiderTripRequests(uid);
      live = requests === null ? null : liveTripRequest(requests, uid);
    } catch (error) {
      console.error(`Error in checkForTrip: ${errorMessage(error)}`);
      return undefined;
    }
    if (live !== null) {
      await setMarkers();
      if (!(await wait(0))) return undefined;
      return pushInstantRide(navigator, { persistantTrip: live });
    }
  }
  return undefined;
}
