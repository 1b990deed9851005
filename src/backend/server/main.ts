/*
 * Starts the backend process and stops it in order. Settings from the environment decide the data
 * directory, mode, host and port; the backend is then built, served over HTTP and given a
 * WebSocket server on the same HTTP server. A failure while starting, or an error from the server,
 * ends the process with code 1, while a clean stop ends it with 0.
 */
import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBackend } from './backend';
import { listenHost, resolveMode } from './mode';
import { maxWriteBytesOf, readPositiveInteger, SETTING, settingsFromEnv } from './settings';
import { attachWebSocketServer } from './ws-server';
import { errorMessage } from '../../shared/error-name';

/**
 * Tries the directory beside this module's own first, then dist/web under the working directory. A
 * directory counts only if it holds index.html; null means neither does.
 */
function findWebDir(): string | null {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, '..', 'web'), resolve('dist', 'web')];
  return candidates.find((dir) => existsSync(join(dir, 'index.html'))) ?? null;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const dataDir = resolve(settings[SETTING.dataDir] || './.data');
  const mode = resolveMode(settings);
  const hostname = listenHost(mode, settings);
  const port = readPositiveInteger(settings[SETTING.port], 8080, SETTING.port);
  const webDir = findWebDir();
  const backend = await createBackend({ dataDir, mode, settings, webDir });
  const maxWriteBytes = maxWriteBytesOf(backend.ctx.settings);

  const server = serve({ fetch: backend.app.fetch, port, hostname }) as Server;
  const ws = attachWebSocketServer(server, backend, maxWriteBytes * 4 + 65_536);
  // The port is taken from the bound address rather than the setting, because port 0 lets the
  // system pick one.
  server.on('listening', () => {
    const address = server.address() as AddressInfo;
    const bound = hostname === undefined ? `every interface (${address.address})` : `bound to ${address.address}`;
    console.log(`Backend listening on http://${hostname ?? 'localhost'}:${address.port} (${mode}, ${bound}${webDir ? '' : ', web app not built'})`);
  });
  server.on('error', (error) => {
    console.error(`Error in HTTP server: ${error.message}`);
    process.exit(1);
  });

  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    // A second signal during a stop is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    console.log(`Stopping on ${signal}`);
    try {
      // WebSockets go first because server.close calls back only once open connections have ended.
      // The backend closes last, when no request can still need it.
      await ws.close();
      await new Promise<void>((done) => server.close(() => done()));
      await backend.close();
      process.exit(0);
    } catch (error) {
      console.error(`Error while stopping: ${errorMessage(error)}`);
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(`Error while starting: ${errorMessage(error)}`);
  process.exit(1);
});
