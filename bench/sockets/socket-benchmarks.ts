// The benchmarks over real sockets, each against the project's server and the floor where one exists.
import { bySize, type Scale } from '../scale';
import { acknowledgedWrites, sqliteCommitFloor } from './acknowledged-writes';
import { fanOut, fanOutTarget, highestRateHeld, KEPT_UP_P99_MS, risingRates, type FanOutResult } from './fan-out';
import { percentile } from './stats';

const RATE = 50;
/** Write to listener p99 within this many times the floor's in the same run. */
const LATENCY_OVER_FLOOR = 1.2;
/** The ladder climbs by a quarter a rung, from 25 writes/s, until a rate breaks (or this cap). */
const LADDER_CAP = 2000;

function p99(result: FanOutResult): number {
  return percentile(
    [...result.latencies].sort((a, b) => a - b),
    99,
  );
}

/**
 * Write to listener latency at N=1 and N=100 against the floor, then acknowledged writes. The project
 * and the floor take turns, `rounds` times each, so that a change of the machine's load falls on both;
 * the target compares the p99 of all the rounds' deliveries.
 */
export async function socketBenchmarks(rounds = 3): Promise<void> {
  console.log(
    `Fan-out over real sockets (a server process, a writer process, listener processes; write call to listener callback; ${RATE} writes/s; ` +
      `project and floor in turn, ${rounds} rounds; target: p99 within ${LATENCY_OVER_FLOOR}x the floor's):`,
  );
  for (const processes of [1, 10]) {
    const spec = { processes, clientsEach: processes, rate: RATE };
    const project: FanOutResult[] = [];
    const floor: FanOutResult[] = [];
    for (let round = 0; round < rounds; round += 1) {
      project.push(await fanOut('project', spec));
      floor.push(await fanOut('floor', spec));
    }
    const pooled = (results: FanOutResult[]): FanOutResult => ({ ...results[0]!, latencies: results.flatMap((result) => result.latencies) });
    const ratio = p99(pooled(project)) / p99(pooled(floor));
    const lost = project.reduce((sum, result) => sum + result.lost, 0);
    const byRound = project.map((result, round) => (p99(result) / p99(floor[round]!)).toFixed(2)).join(', ');
    console.log(
      `  target N=${processes * processes}: p99 ${p99(pooled(project)).toFixed(2)} ms against ${p99(pooled(floor)).toFixed(2)} ms, ${ratio.toFixed(2)}x the floor's ` +
        `(rounds ${byRound}) -- ${ratio <= LATENCY_OVER_FLOOR && lost === 0 ? 'pass' : 'FAIL'}`,
    );
  }
  console.log('Acknowledged writes over real sockets (client processes, one client each, acknowledged after the commit):');
  for (const clients of [1, 10]) for (const inFlight of [1, 100]) await acknowledgedWrites(clients, inFlight);
  sqliteCommitFloor();
}

/** N=10,000 listeners of one location at 20 writes/s, and the rate ladder at N=1,000 until it breaks. */
export async function fanOutBenchmarks(scale: Scale): Promise<void> {
  const many = { processes: bySize(scale, 100, 10), clientsEach: 100, rate: 20 };
  console.log(
    `Fan-out to N=${(many.processes * many.clientsEach).toLocaleString('en')} listeners of one location (${many.processes} processes x 100) at 20 writes/s ` +
      '(target at N=10,000: nothing lost, p99 under 50 ms):',
  );
  await fanOutTarget(many, 50);
  const ladder = bySize(scale, { processes: 10, clientsEach: 100, cap: LADDER_CAP }, { processes: 10, clientsEach: 10, cap: 40 });
  console.log(
    `Fan-out to N=${(ladder.processes * ladder.clientsEach).toLocaleString('en')} (${ladder.processes} processes x ${ladder.clientsEach} clients), ` +
      `rising rates until one breaks; held: none lost, p99 under ${KEPT_UP_P99_MS} ms, not growing:`,
  );
  for (const target of ['project', 'floor'] as const) {
    await highestRateHeld(target, ladder.processes, ladder.clientsEach, risingRates(25, 1.25, ladder.cap));
  }
}

if (process.argv[1]?.endsWith('socket-benchmarks.ts')) {
  const scale = process.argv.includes('small') ? 'small' : 'full';
  await socketBenchmarks(scale === 'full' ? 3 : 1);
  await fanOutBenchmarks(scale);
}
