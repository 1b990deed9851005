import type { Connectivity } from '../../../platform/connectivity';
import type { ServerClock } from './get-date-time';

export interface ClockResyncSources {
  /** The page, whose return to visible follows a sleep of the device or of the tab. */
  page?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
}

let stopWatching: (() => void) | null = null;

/**
 * Synchronises the clock again when the page becomes visible and when the network comes back;
 * a clock that was never synchronised waits for its next call. Replaces the previous watch.
 */
export function resyncClockOnWake(clock: () => ServerClock, sources: ClockResyncSources): () => void {
  stopWatching?.();
  const page = sources.page;
  const onVisibility = (): void => {
    if (page?.visibilityState === 'visible') void clock().resynchronise();
  };
  page?.addEventListener('visibilitychange', onVisibility);
  const stopConnectivity = sources.connectivity.onConnectivityChanged((result) => {
    if (result !== 'none') void clock().resynchronise();
  });
  const stop = (): void => {
    page?.removeEventListener('visibilitychange', onVisibility);
    stopConnectivity();
    if (stopWatching === stop) stopWatching = null;
  };
  stopWatching = stop;
  return stop;
}
