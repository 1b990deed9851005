import type { JsonValue } from '../../../shared/json';

/** What one second of an offer's countdown does. */
export type TickOutcome = 'countDown' | 'accepted' | 'withdraw' | 'wait';

/** The rules in their order: pending counts down, accepted takes over, a refusal or the end of the count withdraws, anything else waits. */
export function tickOutcome(status: JsonValue | undefined, count: number): TickOutcome {
  if (status === 'pending' && count > 0) return 'countDown';
  if (status === 'driverAccepted') return 'accepted';
  if (status === 'cancelled' || status === 'driverCancelled' || count <= 0) return 'withdraw';
  return 'wait';
}

/** Seconds an offer waits: the configured wait plus the extra seconds (2 when the extra is missing). Without a wait, the instant dispatch's default. */
export function acceptanceCount(wait: JsonValue | undefined, extra: JsonValue | undefined, defaultWait: number): number {
  const base = typeof wait === 'number' && Number.isInteger(wait) && wait >= 0 ? wait : defaultWait;
  const more = extra === undefined || extra === null ? 2 : typeof extra === 'number' && Number.isInteger(extra) && extra >= 0 ? extra : 0;
  return base + more;
}
