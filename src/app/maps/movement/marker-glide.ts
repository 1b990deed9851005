import type { LatLng } from '../../../platform/map-view/types';
import { generateIntermediateCoordinates } from './intermediate-coordinates';
import type { Distance } from './route-cut';

/** The longest step of a car's glide, in metres, and the pause after each step. */
export const MARKER_STEP_M = 5;
export const MARKER_STEP_MS = 50;

/** The step positions of a glide: ceil(d / 5) points evenly spaced strictly between the ends (none for 0 m). */
export function glideSteps(from: LatLng, to: LatLng, distance: Distance): LatLng[] {
  return generateIntermediateCoordinates(from, to, Math.ceil(distance(from, to) / MARKER_STEP_M));
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Draws the car at each position in turn, pausing 50 ms after each; stops early when a draw
 * answers false (the car is no longer followed). Answers whether every position was drawn.
 */
export async function glideThrough(positions: readonly LatLng[], draw: (position: LatLng) => Promise<boolean>): Promise<boolean> {
  for (const position of positions) {
    if (!(await draw(position))) return false;
    await pause(MARKER_STEP_MS);
  }
  return true;
}

/**
 * While positions came during a glide, moves on to the newest of them (`takeNewest` empties the
 * queue and answers its last position), until none is left: the car ends where the driver last was even when he sends no more.
 */
export async function moveToNewest(takeNewest: () => LatLng | undefined, move: (target: LatLng) => Promise<void>): Promise<void> {
  for (let last = takeNewest(); last !== undefined; last = takeNewest()) await move(last);
}
