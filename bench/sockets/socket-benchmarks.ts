// The benchmarks over real sockets, each against the project's server and the floor where one exists.
import { acknowledgedWrites, sqliteCommitFloor } from './acknowledged-writes';
import { fanOut, highestRateHeld, KEPT_UP_P99_MS } from './fan-out';

/** Rates tried at N = 1,000, ascending: the highest one held is reported. */
const RATES_AT_1000 = [25, 32, 40, 50, 64, 80, 100];
const RATE = 50;

export async function socketBenchmarks(): Promise<void> {
  console.log(
    `Fan-out over real sockets (a server process, a writer process, listener processes; write call to listener callback; ${RATE} writes/s unless named):`,
  );
  for (const target of ['project', 'floor'] as const) {
    await fanOut(target, { processes: 1, clientsEach: 1, rate: RATE });
    await fanOut(target, { processes: 10, clientsEach: 10, rate: RATE });
  }
  console.log(`Fan-out to N=1,000 (10 processes x 100 clients), rising rates; held: none lost, p99 under ${KEPT_UP_P99_MS} ms, not growing:`);
  for (const target of ['project', 'floor'] as const) await highestRateHeld(target, 10, 100, RATES_AT_1000);
  console.log('Acknowledged writes over real sockets (client processes, one client each, acknowledged after the commit):');
  for (const clients of [1, 10]) for (const inFlight of [1, 100]) await acknowledgedWrites(clients, inFlight);
  sqliteCommitFloor();
}

if (process.argv[1]?.endsWith('socket-benchmarks.ts')) await socketBenchmarks();
