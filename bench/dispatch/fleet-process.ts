// The simulated drivers of the dispatch benchmark in a process of their own, as drivers' phones would
// be: each on his own WebSocket to the server, signed in as the operator under his uid.
import WebSocket from 'ws';
import { createTokens } from '../../src/backend/server/tokens';
import { zonedDateTimeText } from '../../src/backend/services/transactions/zoned-time';
import { DriverFleet, type FleetHost } from '../../src/backend/simulator/driver-fleet';
import type { DeviceCredentials } from '../../src/backend/simulator/simulated-driver';
import { WebSocketTransport, type WebSocketConstructor } from '../../src/platform/ws-transport';
import { setting } from '../sockets/bench-clients';
import { fromParent, report } from '../sockets/processes';

const port = Number(setting('BENCH_PORT'));
const drivers = Number(setting('BENCH_DRIVERS'));
const moveIntervalMs = Number(setting('BENCH_MOVE_MS'));
/** The index of this process's first driver: fleets in several processes each bring up drivers of their own. */
const firstIndex = Number(process.env.BENCH_FIRST_INDEX ?? 0);
const tokens = createTokens(setting('BENCH_SIGNING_KEY'));
/** The shares the fleet comes online in. */
const ONLINE_STEPS = 50;
const TOKEN_SECONDS = 3600;

const devices = new Map<string, DeviceCredentials>();
const host: FleetHost = {
  connect: () => new WebSocketTransport(`ws://127.0.0.1:${port}/ws`, WebSocket as unknown as WebSocketConstructor),
  token: (uid) => tokens.mint({ uid, role: 'operator' }, TOKEN_SECONDS),
  renewEveryMs: (TOKEN_SECONDS * 1000) / 2,
  loadDevice: (uid) => devices.get(uid) ?? null,
  saveDevice: (uid, credentials) => devices.set(uid, credentials),
  timeText: () => zonedDateTimeText(Date.now(), 'Asia/Qatar'),
  // No ride is driven to its end here: nothing is charged.
  chargeFare: () => Promise.resolve({ status: 503, body: null }),
};

// Drivers come online at moments of their own, so their moves spread over the interval: the fleet
// comes online a share at a time across one interval, not all at once.
const fleet = new DriverFleet(host, { count: 0, moveIntervalMs, firstIndex });
const began = performance.now();
for (let step = 1; step <= ONLINE_STEPS; step += 1) {
  await fleet.setCount(Math.round((drivers * step) / ONLINE_STEPS));
  const wait = began + (step * moveIntervalMs) / ONLINE_STEPS - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}
const online = fleet.summary().drivers;
void report({ kind: 'online', online: Array.isArray(online) ? online.length : 0 });

await fromParent('stop');
await fleet.stop();
process.exit(0);
