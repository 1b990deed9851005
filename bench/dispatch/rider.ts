// The rider's process of the dispatch benchmark. The app's modules load through Vite's module loader
// (style sheets and browser-first packages as the app's build sees them) over the DOM of the component tests (jsdom).
import { builtinEnvironments } from 'vitest/runtime';
import { createServer } from 'vite';
import { setting } from '../sockets/bench-clients';
import { report } from '../sockets/processes';
import { LoopDelay } from './loop-delay';
import type { RideSetup, RiderSession } from './rider-session';

// The DOM the component tests run over.
await builtinEnvironments.jsdom.setup(globalThis, { jsdom: { url: 'http://127.0.0.1/' } });

// The engine's debug lines (car markers that have no map here) would drown the figures.
console.debug = () => undefined;

const loader = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
const module = (await loader.ssrLoadModule('/bench/dispatch/rider-session.ts')) as {
  startRider(setup: RideSetup): Promise<RiderSession>;
  TRIP_REQUEST_DEBOUNCE_MS: number;
};
const setup = JSON.parse(setting('BENCH_RIDE')) as RideSetup;
const rider = await module.startRider(setup);
const loopDelay = new LoopDelay();
void report({ kind: 'ready', debounceMs: module.TRIP_REQUEST_DEBOUNCE_MS });

process.on('message', (raw: { kind?: string }) => {
  if (raw.kind === 'confirm') void rider.confirm().then((at) => report({ kind: 'confirmed', at }));
  else if (raw.kind === 'reset') {
    const trace = rider.takeTrace();
    void rider.reset().then(() => report({ kind: 'reset', trace, loopDelay: loopDelay.take() }));
  } else if (raw.kind === 'stop') {
    rider.close();
    void loader.close().then(() => process.exit(0));
  }
});
