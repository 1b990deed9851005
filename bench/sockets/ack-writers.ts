// One process of the acknowledged-writes benchmark: C clients, each keeping F writes in flight, each
// write awaited until the server acknowledges it. Reports the acknowledged writes of the measured window.
import { createDatabase, ref, set } from '../../src/platform/db';
import { operatorClient, setting } from './bench-clients';
import { report } from './processes';

const port = Number(setting('BENCH_PORT'));
const clients = Number(setting('BENCH_CLIENTS'));
const inFlight = Number(setting('BENCH_IN_FLIGHT'));
const warmUpMs = Number(setting('BENCH_WARM_UP_MS'));
const measureMs = Number(setting('BENCH_MEASURE_MS'));
const signingKey = setting('BENCH_SIGNING_KEY');

const connected = await Promise.all(Array.from({ length: clients }, () => operatorClient(port, signingKey)));
const latencies: number[] = [];
let failed = 0;
const measureFrom = performance.now() + warmUpMs;
const stopAt = measureFrom + measureMs;
await Promise.all(
  connected.flatMap((client, c) => {
    const db = createDatabase(client);
    return Array.from({ length: inFlight }, async (_, lane) => {
      for (let i = 0; performance.now() < stopAt; i += 1) {
        const sentAt = performance.now();
        try {
          await set(ref(db, `bench/acks/p${process.pid}c${c}/l${lane}`), { i, at: Date.now() });
        } catch {
          failed += 1;
          continue;
        }
        if (sentAt >= measureFrom && performance.now() <= stopAt) latencies.push(performance.now() - sentAt);
      }
    });
  }),
);
await report({ kind: 'acks', latencies, failed });
for (const client of connected) client.close();
process.exit(0);
