/** A number of events allowed per key within a sliding window of time. */
export interface RateWindow {
  /** Counts an event of the key; null when it was within the limit, else the milliseconds until one more would be. */
  take(key: string): number | null;
  /** Milliseconds until an event of the key would be within the limit; null when it is now. */
  waitFor(key: string): number | null;
  /** Counts an event without checking the limit (a failure already answered). */
  note(key: string): void;
  clear(key: string): void;
}

/** Keys kept at most; the key idle longest is dropped first, so a flood of keys cannot grow memory without bound. */
const MAX_KEYS = 10_000;

export function createRateWindow(limit: number, windowMs: number, now: () => number = () => Date.now()): RateWindow {
  // Map order is insertion order: a key is moved to the end whenever it is used.
  const events = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const oldest = now() - windowMs;
    const times = (events.get(key) ?? []).filter((time) => time > oldest);
    events.delete(key);
    if (times.length > 0) events.set(key, times);
    return times;
  };

  const waitFor = (key: string): number | null => {
    const times = recent(key);
    return times.length < limit ? null : Math.max(1, times[times.length - limit] + windowMs - now());
  };

  const note = (key: string): void => {
    const times = recent(key);
    times.push(now());
    events.set(key, times);
    if (events.size > MAX_KEYS) events.delete(events.keys().next().value as string);
  };

  return {
    take(key) {
      const wait = waitFor(key);
      if (wait === null) note(key);
      return wait;
    },
    waitFor,
    note,
    clear(key) {
      events.delete(key);
    },
  };
}

/** "3 minutes" for a wait in milliseconds, at least one minute. */
export function minutesText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
