// The server of the dispatch benchmark: the project's backend behind its HTTP and WebSocket server, as
// the entry point composes it, with the simulated drivers of the backend online and moving once a second.
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackend } from '../../src/backend/server/backend';
import { maxWriteBytesOf } from '../../src/backend/server/settings';
import { attachWebSocketServer } from '../../src/backend/server/ws-server';
import { DEVICE_LIMIT_SETTING } from '../../src/backend/services/push/register-push';
import { SIMULATOR_ADDRESS, startSimulator } from '../../src/backend/simulator/register-simulator';
import { setting } from '../sockets/bench-clients';
import { fromParent, report } from '../sockets/processes';

const drivers = Number(setting('BENCH_DRIVERS'));
const moveIntervalMs = Number(setting('BENCH_MOVE_MS'));

const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-dispatch-'));
const backend = await createBackend({ dataDir, mode: 'test', settings: { TOKEN_SIGNING_KEY: setting('BENCH_SIGNING_KEY'), [DEVICE_LIMIT_SETTING]: String(drivers + 10) } });
const server = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
const ws = attachWebSocketServer(server, backend, maxWriteBytesOf(backend.ctx.settings) * 4 + 65_536);
await new Promise<void>((resolve) => (server.listening ? resolve() : server.once('listening', () => resolve())));

// The operator's drivers, in the server's process as in development, their devices registered from one
// address under the raised limit; the fleet the backend made from its settings gives way to this one.
const fleet = startSimulator(backend.ctx, (send) => backend.connect(send, undefined, SIMULATOR_ADDRESS), { count: drivers, moveIntervalMs });
if (fleet === null) throw new Error('Error in bench: the simulated drivers are off');
await fleet.start();
const online = fleet.summary().drivers;
void report({ kind: 'listening', port: (server.address() as AddressInfo).port, online: Array.isArray(online) ? online.length : 0 });

await fromParent('stop');
await ws.close();
await new Promise<void>((done) => server.close(() => done()));
await backend.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
