/** The text before the time of a rider's cancellation in the ride record's `cancelAlert`. */
export const CANCELLATION_MARKER_PREFIX = 'cancelled by rider ';

/**
 * The `cancelAlert` of a rider's cancellation: the flag the drivers' app reads, and a marker made of
 * the full epoch milliseconds, so that two cancellations within one second still differ.
 */
export function cancelAlertOf(nowMs: number): { cancel: true; marker: string } {
  return { cancel: true, marker: `${CANCELLATION_MARKER_PREFIX}${Math.trunc(nowMs)}` };
}
