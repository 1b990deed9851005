// The writer of the fan-out benchmark: sets the bench path to { n, at } at a fixed rate, `at` being
// the clock reading just before the write call. Tells the parent when its measured writes begin and end.
import { ref, set, createDatabase } from '../../src/platform/db';
import { nowMicros } from './clock';
import { floorSocket, operatorClient, setting, targetOf } from './bench-clients';
import { report } from './processes';

const target = targetOf(process.env.BENCH_TARGET);
const port = Number(setting('BENCH_PORT'));
const rate = Number(setting('BENCH_RATE'));
const warmUpMs = Number(setting('BENCH_WARM_UP_MS'));
const measureMs = Number(setting('BENCH_MEASURE_MS'));
const path = setting('BENCH_PATH');

let write: (value: { n: number; at: number }) => void;
let failed = 0;
if (target === 'project') {
  const db = createDatabase(await operatorClient(port, setting('BENCH_SIGNING_KEY')));
  write = (value) => void set(ref(db, path), value).catch(() => (failed += 1));
} else {
  const socket = await floorSocket(port);
  write = (value) => socket.send(JSON.stringify(value));
}

const interval = 1000 / rate;
const first = Math.round(warmUpMs / interval);
const last = first + Math.round(measureMs / interval) - 1;
const startedAt = performance.now();
for (let n = 0; n <= last; n += 1) {
  const due = startedAt + n * interval;
  const wait = due - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  if (n === first) void report({ kind: 'measuring' });
  write({ n, at: nowMicros() });
}
await report({ kind: 'done', first, last, failed });
await new Promise((resolve) => setTimeout(resolve, 100));
process.exit(0);
