import type { TripCycleController } from './trip-cycle-controller';

/**
 * The generation of a ride engine's driver search: a new search, its end and its cancellation each
 * start a new one, and a dispatch or countdown step that finds the generation changed after one of
 * its waits stops there.
 */
const generations = new WeakMap<TripCycleController, number>();

export function searchGeneration(c: TripCycleController): number {
  return generations.get(c) ?? 0;
}

/** Starts a new generation; steps of the earlier ones stop at their next check. */
export function newSearchGeneration(c: TripCycleController): number {
  const next = searchGeneration(c) + 1;
  generations.set(c, next);
  return next;
}

/** Whether a step of this generation may go on. */
export function isCurrentSearch(c: TripCycleController, generation: number): boolean {
  return searchGeneration(c) === generation;
}
