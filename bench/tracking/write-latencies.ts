// Pairs each position the driver writes with the first frame that draws his car gliding to it.
import type { CarMove } from './page-probe';
import { percentile, spread } from '../sockets/stats';

interface Point {
  lat: number;
  lng: number;
}

/** A position written by the driver, in ms of the page's clock. */
export interface PositionWrite extends Point {
  at: number;
}

export interface WriteLatencies {
  /** Write to the frame that draws the first step of the car's glide to it (or to a later position), in ms. */
  samples: number[];
  /** Writes of the position written before: the car has nowhere to go. */
  standing: number;
  /** Writes never drawn within the horizon (the ride ended, or the position was lost). */
  lost: number;
  p99: number;
  summary: string;
}

/** How long after a write its move is looked for. */
const HORIZON_MS = 5000;
/** Two points this close (m) are the same; far below a glide step, far above rounding. */
const SAME_M = 0.01;
const METRES_PER_DEGREE = 111_320;
/** The longest step of the app's car glide, in metres. */
const GLIDE_STEP_M = 5;
/** The most this flat measure and the app's may differ by, relatively. */
const METRE_SPREAD = 0.005;

/** `b - a` in metres east and north, flat at `a`'s latitude: linear in degrees, as the glide is. */
function offset(a: Point, b: Point): { x: number; y: number } {
  return { x: (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((a.lat * Math.PI) / 180), y: (b.lat - a.lat) * METRES_PER_DEGREE };
}

const length = (v: { x: number; y: number }): number => Math.hypot(v.x, v.y);

/**
 * Whether a car drawn at `from`, then at `to`, has begun its glide to `target`: the app glides a way
 * of d metres in ceil(d / 5) equal steps short of its end, so the first step is the way split into
 * ceil(d / 5) + 1 parts. A car drawn for the first time (`from` null) stands on its target.
 */
export function startsGlideTo(from: Point | null, to: Point, target: Point): boolean {
  if (from === null) return length(offset(to, target)) < SAME_M;
  const step = offset(from, to);
  const way = offset(from, target);
  const stepLength = length(step);
  const metres = length(way);
  if (stepLength < SAME_M || metres < SAME_M) return false;
  const parts = Math.round(metres / stepLength);
  if (parts < 1 || length({ x: way.x - step.x * parts, y: way.y - step.y * parts }) >= SAME_M) return false;
  // The app's metres are spherical, these flat: either count of steps near a boundary is taken.
  const fewest = Math.ceil((metres * (1 - METRE_SPREAD)) / GLIDE_STEP_M);
  const most = Math.ceil((metres * (1 + METRE_SPREAD)) / GLIDE_STEP_M);
  return parts - 1 >= fewest && parts - 1 <= most;
}

/** `writes` and `moves` ascending, on one clock, in ms. */
export function writeLatencies(writes: readonly PositionWrite[], moves: readonly CarMove[]): WriteLatencies {
  const before: Array<CarMove | null> = [];
  const lastOf = new Map<number, CarMove>();
  for (const move of moves) {
    before.push(lastOf.get(move.marker) ?? null);
    lastOf.set(move.marker, move);
  }
  const samples: number[] = [];
  let standing = 0;
  let lost = 0;
  let first = 0;
  writes.forEach((write, index) => {
    const previous = writes[index - 1];
    if (previous !== undefined && length(offset(previous, write)) < SAME_M) {
      standing += 1;
      return;
    }
    while (first < moves.length && moves[first]!.changedAt < write.at) first += 1;
    for (let k = first; k < moves.length && moves[k]!.changedAt <= write.at + HORIZON_MS; k += 1) {
      const move = moves[k]!;
      // This position or one written after it and before the move.
      for (let j = index; j < writes.length && writes[j]!.at <= move.changedAt; j += 1) {
        if (startsGlideTo(before[k] ?? null, move, writes[j]!)) {
          samples.push(move.drawnAt - write.at);
          return;
        }
      }
    }
    lost += 1;
  });
  const sorted = [...samples].sort((a, b) => a - b);
  return { samples, standing, lost, p99: samples.length === 0 ? Number.NaN : percentile(sorted, 99), summary: spread(samples) };
}

/** Write to the page's socket receiving that very position, in ms, for each write received. */
export function deliveryLatencies(writes: readonly PositionWrite[], received: ReadonlyArray<{ at: number } & Point>): number[] {
  const samples: number[] = [];
  let first = 0;
  for (const write of writes) {
    while (first < received.length && received[first]!.at < write.at) first += 1;
    const match = received.slice(first).find((entry) => entry.lat === write.lat && entry.lng === write.lng && entry.at <= write.at + HORIZON_MS);
    if (match !== undefined) samples.push(match.at - write.at);
  }
  return samples;
}
