// The servers the socket benchmarks measure: the project's backend (its own entry point, a fresh data
// folder) and the floor, each in a process of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../src/testing/backend/spawn-server';
import { runTs } from './processes';

export const SIGNING_KEY = 'bench-sockets-signing-key-0123456789abcdef';

export interface BenchServer {
  readonly port: number;
  readonly pid: number;
  stop(): Promise<void>;
}

/** `env` adds settings of the server's own (a raised limit) to this process's environment. */
export async function startProjectServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-sockets-'));
  const port = await freePort();
  // BENCH_SERVER_NODE_ARGS passes options to the server's Node (a profile: --cpu-prof).
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
  // BENCH_SERVER_ROOT runs the server of another checkout (two versions side by side).
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/backend/server/main.ts'], {
    cwd: process.env.BENCH_SERVER_ROOT ?? process.cwd(),
    env: { ...process.env, ...env, APP_MODE: 'test', DATA_DIR: dataDir, PORT: String(port), TOKEN_SIGNING_KEY: SIGNING_KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Error in bench: the server did not start:\n${output}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Backend listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', (code) => reject(new Error(`Error in bench: the server exited with ${code}:\n${output}`)));
  });
  return {
    port,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startFloorServer(): Promise<BenchServer> {
  const server = runTs<{ port: number }>('bench/sockets/floor-server.ts', {});
  const { port } = await server.next('listening');
  return { port, pid: server.child.pid ?? 0, stop: () => server.stop() };
}
