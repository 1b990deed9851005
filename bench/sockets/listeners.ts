// One listener process of the fan-out benchmark: K clients, each with a value listener on the bench
// path (or a bare socket of the floor server). Each callback records its write's number and the
// time from the write call (the writer's clock reading) to the callback.
import { onValue, ref, createDatabase } from '../../src/platform/db';
import { nowMicros } from './clock';
import { floorSocket, operatorClient, setting, targetOf } from './bench-clients';
import { fromParent, report } from './processes';

const target = targetOf(process.env.BENCH_TARGET);
const port = Number(setting('BENCH_PORT'));
const clients = Number(setting('BENCH_CLIENTS'));
const path = setting('BENCH_PATH');

const numbers: number[] = [];
const latencies: number[] = [];

function record(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const { n, at } = value as { n?: unknown; at?: unknown };
  if (typeof n !== 'number' || typeof at !== 'number') return;
  numbers.push(n);
  latencies.push((nowMicros() - at) / 1000);
}

const closers: Array<() => void> = [];
if (target === 'project') {
  const signingKey = setting('BENCH_SIGNING_KEY');
  await Promise.all(
    Array.from({ length: clients }, async () => {
      const client = await operatorClient(port, signingKey);
      closers.push(() => client.close());
      await new Promise<void>((subscribed) => {
        onValue(ref(createDatabase(client), path), (snapshot) => {
          record(snapshot.val());
          subscribed();
        });
      });
    }),
  );
} else {
  await Promise.all(
    Array.from({ length: clients }, async () => {
      const socket = await floorSocket(port);
      closers.push(() => socket.terminate());
      socket.on('message', (data) => {
        const text = data.toString();
        try {
          record(JSON.parse(text));
        } catch {
          // not a bench message
        }
      });
    }),
  );
}
void report({ kind: 'ready' });
await fromParent('stop');
await report({ kind: 'samples', numbers, latencies });
for (const close of closers) close();
process.exit(0);
