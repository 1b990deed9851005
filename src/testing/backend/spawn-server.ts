/*
 * Runs the backend as a process of its own and connects to it over a real WebSocket. A caller
 * picks a port with freePort, passes it to startServer in the environment and gets a handle to
 * read the output and stop the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import WebSocket from 'ws';
import { BackendClient } from '../../platform/backend-client';
import { WebSocketTransport, type WebSocketConstructor } from '../../platform/ws-transport';

/**
 * Listening on port 0 makes the system choose a free port. The number is handed over only after
 * the probe has closed, so the server can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  child: ChildProcess;
  output(): string;
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** Starts the server from source (tsx) and waits for its "listening" line. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // The caller's env comes last and can replace APP_MODE. Being detached gives the child its own
  // process group, which kill relies on.
  const child = spawn('npx', ['tsx', 'src/backend/server/main.ts'], {
    env: { ...process.env, APP_MODE: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    // Searches the collected output, not the chunk, since the line may arrive in pieces.
    const check = (): void => {
      if (output.includes('Backend listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', check);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    output: () => output,
    async kill(signal) {
      // Both are null only while the child runs; signalling a group that is gone would throw.
      if (child.exitCode === null && child.signalCode === null) {
        // npx runs tsx, which runs node: signal the whole group
        process.kill(-child.pid!, signal);
      }
      await exited;
    },
  };
}

export function wsClient(port: number): BackendClient {
  const transport = new WebSocketTransport(`ws://127.0.0.1:${port}/ws`, WebSocket as unknown as WebSocketConstructor);
  return new BackendClient(transport, { reconnectDelayMs: 50, maxReconnectDelayMs: 200 });
}
