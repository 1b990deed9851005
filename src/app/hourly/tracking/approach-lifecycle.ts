import { errorMessage } from '../../../shared/error-name';
import type { AppLifecycleObserver, AppLifecycleState } from '../../core/lifecycle/app-lifecycle';
import { updateTravelledDistanceAndTimeInFirebase } from './approach-route';
import type { ApproachState } from './approach-state';

/** The camera re-centres this long after the app comes back. */
export const RESUME_RECENTRE_MS = 1_000;

/**
 * The accepted-ride screen's answer to the app going to the background and back: paused marks
 * travelled-distance updates as pending; resumed re-adds the pickup info window, repeats a pending
 * update once without a route request and re-centres the camera a second later.
 */
export function approachLifecycleObserver(s: ApproachState, recentre: () => void): AppLifecycleObserver & { dispose(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    didChangeAppLifecycleState(state: AppLifecycleState) {
      if (state === 'paused') {
        s.isAppInForeground = false;
        return;
      }
      if (state !== 'resumed') return;
      const end = s.routePoints.at(-1);
      if (end !== undefined) s.showInfoWindow?.(end);
      s.isAppInForeground = true;
      if (s.hasPendingTravelledUpdate) {
        updateTravelledDistanceAndTimeInFirebase(s, false).catch((error: unknown) =>
          console.error(`Error while repeating the travelled prediction: ${errorMessage(error)}`),
        );
      }
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (s.isActive) recentre();
      }, RESUME_RECENTRE_MS);
    },
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
