/** The prefix of the notice a rider's change of pickup point or route gives the driver's app. */
export const CHANGE_MARKER_PREFIX = 'change destination ';

let lastMarkerTime = 0;

/** The notice's text: the prefix and the epoch milliseconds, later than the last notice's, so that no two changes share one. */
export function changeMarkerText(now: number = Date.now()): string {
  lastMarkerTime = Math.max(now, lastMarkerTime + 1);
  return `${CHANGE_MARKER_PREFIX}${lastMarkerTime}`;
}
