import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServerInfo {
  baseURL: string;
  dataDir: string;
  port: number;
  /** Stops the server and starts it again on the same port and data folder; resolves once it listens. */
  restart(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function waitForListening(child: ChildProcess, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Error while starting the server: no "listening" line in ${timeoutMs} ms\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Backend listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Error while starting the server: it exited with ${code}\n${output}`));
    });
  });
}

/** Starts the built server on the port with the data folder, in test mode; resolves once it listens. */
async function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['dist/server/main.js'], {
    // One server serves a worker's every sign-in from one address.
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), APP_MODE: 'test', SIGNIN_CODES_PER_ADDRESS: '1000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    await waitForListening(child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return child;
}

/** Stops a server: SIGTERM, then SIGKILL after 5 s. */
function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000).unref();
  });
}

/** One built server per worker: fresh data folder, free port, test mode. */
export const test = base.extend<{ server: ServerInfo; simulatorReset: void }, { workerServer: ServerInfo }>({
  workerServer: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern: none here.
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tovrin-e2e-'));
      const port = await freePort();
      let child: ChildProcess | null = null;
      try {
        child = await startServer(dataDir, port);
        const restart = async (): Promise<void> => {
          if (child !== null) await stopServer(child);
          child = null;
          child = await startServer(dataDir, port);
        };
        await use({ baseURL: `http://localhost:${port}`, dataDir, port, restart });
      } finally {
        if (child !== null) await stopServer(child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  // The worker's tests share its simulated drivers: each starts with their starting rule, speed and scripts, nothing queued.
  simulatorReset: [
    async ({ workerServer }, use) => {
      const reply = await fetch(`${workerServer.baseURL}/_dev/simulator`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reset: true }),
      });
      expect(reply.ok, `the simulated drivers' reset answered ${reply.status}`).toBe(true);
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.baseURL),
});

const GRAVE_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious']);

/** The accessibility check of what the page shows: axe finds no critical or serious violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations
      .filter((violation) => GRAVE_IMPACTS.has(violation.impact ?? ''))
      .map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    expect(grave, `critical or serious accessibility violations on ${screen}`).toEqual([]);
  });
}

export { expect };
