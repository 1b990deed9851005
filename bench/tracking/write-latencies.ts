// Pairs each position write with the first car move drawn after it and before the next write.
import { percentile, spread } from '../sockets/stats';

export interface WriteLatencies {
  /** Write to the frame that draws the car's move, in ms, one per write that moved it. */
  samples: number[];
  /** Writes followed by no move before the next one (the car stood, or the move was lost). */
  unmoved: number;
  p99: number;
  summary: string;
}

/** The spacing assumed after the last write. */
const LAST_WINDOW_MS = 1000;

/** `writes` (ascending) and `moves` on one clock, in ms. */
export function writeLatencies(writes: readonly number[], moves: ReadonlyArray<{ changedAt: number; drawnAt: number }>): WriteLatencies {
  const samples: number[] = [];
  let unmoved = 0;
  let next = 0;
  writes.forEach((at, index) => {
    const before = writes[index + 1] ?? at + LAST_WINDOW_MS;
    while (next < moves.length && moves[next]!.changedAt < at) next += 1;
    const move = moves[next];
    if (move === undefined || move.changedAt >= before) unmoved += 1;
    else samples.push(move.drawnAt - at);
  });
  const sorted = [...samples].sort((a, b) => a - b);
  return { samples, unmoved, p99: samples.length === 0 ? Number.NaN : percentile(sorted, 99), summary: spread(samples) };
}
