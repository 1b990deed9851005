// The server of the dispatch benchmark: the project's backend behind its HTTP and WebSocket server, as
// the entry point composes it. The simulated drivers connect from a process of their own, their push
// devices registered from one address under a raised limit.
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
import { setting } from '../sockets/bench-clients';
import { fromParent, report } from '../sockets/processes';
import { LoopDelay } from './loop-delay';

const drivers = Number(setting('BENCH_DRIVERS'));

const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-dispatch-'));
const backend = await createBackend({
  dataDir,
  mode: 'test',
  settings: { TOKEN_SIGNING_KEY: setting('BENCH_SIGNING_KEY'), [DEVICE_LIMIT_SETTING]: String(drivers + 10) },
});
const server = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
const ws = attachWebSocketServer(server, backend, maxWriteBytesOf(backend.ctx.settings) * 4 + 65_536);
await new Promise<void>((resolve) => (server.listening ? resolve() : server.once('listening', () => resolve())));

void report({ kind: 'listening', port: (server.address() as AddressInfo).port });

const loopDelay = new LoopDelay();
process.on('message', (raw: { kind?: string }) => {
  if (raw.kind === 'loopDelay') void report({ kind: 'loopDelay', ...loopDelay.take() });
});

await fromParent('stop');
await ws.close();
await new Promise<void>((done) => server.close(() => done()));
await backend.close();
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
