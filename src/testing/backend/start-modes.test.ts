/*
 * Starts the real server under different modes and checks whether it refuses, where it listens and
 * whether its development routes answer. Each start gets its own data directory and port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startServer, type ServerProcess } from './spawn-server';

const dirs: string[] = [];
const servers: ServerProcess[] = [];
afterEach(async () => {
  // The servers stop before their directories are deleted, and splice empties both lists for the
  // next test.
  for (const server of servers.splice(0)) await server.kill('SIGTERM');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<{ server: ServerProcess; port: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrin-modes-'));
  // Noted before the start, so the directory is also deleted when the server refuses.
  dirs.push(dir);
  const port = await freePort();
  // NODE_ENV and HOST are set here so that the test runner's own values do not reach the server; a
  // case's env may still replace them.
  const server = await startServer({ DATA_DIR: dir, PORT: String(port), NODE_ENV: '', HOST: '', ...env });
  servers.push(server);
  return { server, port };
}

describe('starting the server', () => {
  it.each([
    [{ APP_MODE: 'staging' }, /APP_MODE "staging" is not one of production, development, test; the backend does not start/],
    [{ APP_MODE: 'development', NODE_ENV: 'production' }, /APP_MODE=development contradicts NODE_ENV=production/],
  ])(
    'with %o refuses, with a clear message',
    async (env, message) => {
      // One start serves both expectations, so the exit code and the message come from the same
      // process.
      const started = start(env);
      await expect(started).rejects.toThrow(/exited with 1/);
      await expect(started).rejects.toThrow(message);
    },
    60_000,
  );

  it.each([
    [{ APP_MODE: 'development' }, 'development, bound to 127.0.0.1', 200],
    [{ APP_MODE: '' }, 'production, every interface', 404],
    [{ APP_MODE: '', NODE_ENV: 'production' }, 'production, every interface', 404],
  ])(
    'with %o listens as "%s" (development routes: %i)',
    async (env, listening, devStatus) => {
      const { server, port } = await start(env);
      expect(server.output()).toContain(listening);
      expect((await fetch(`http://127.0.0.1:${port}/_dev/mode`)).status).toBe(devStatus);
    },
    60_000,
  );
});
