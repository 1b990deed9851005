/*
 * Drives the WebSocket endpoint over real loopback connections: start() brings up a backend, an
 * HTTP server and the socket server on a free port, and connect() opens a raw client that records
 * what it receives. One test checks that a client which stops reading is dropped without
 * disturbing another. The rest check which Origin headers may connect in production and in test
 * mode. Servers pushed to the shared running list are shut down after each test.
 */
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { isServerReply, type ServerMessage, type ServerReply } from '../../shared/wire';
import { createBackend, type Backend } from './backend';
import type { Mode } from './context';
import { attachWebSocketServer, MAX_UNSENT_BYTES, type WsServer } from './ws-server';

interface Running {
  backend: Backend;
  server: Server;
  ws: WsServer;
  port: number;
}

/**
 * Filled by start() and emptied by the hook below, so a test that fails midway still has its
 * servers closed.
 */
const running: Running[] = [];
afterEach(async () => {
  for (const { backend, server, ws } of running.splice(0)) {
    // Sockets are terminated first because the HTTP server's close waits for open connections to
    // end; the backend they use goes last.
    await ws.close();
    await new Promise<void>((done) => server.close(() => done()));
    await backend.close();
  }
});

async function start(mode: Mode, settings: Record<string, string> = {}): Promise<Running> {
  const backend = await createBackend({ dataDir: null, mode, seed: false, settings });
  const server = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  // The port is 0, so the system picks one, and address() gives the real number only once the
  // server listens.
  await new Promise<void>((done) => server.once('listening', () => done()));
  const ws = attachWebSocketServer(server, backend, 4 * 1024 * 1024);
  const entry = { backend, server, ws, port: (server.address() as AddressInfo).port };
  running.push(entry);
  return entry;
}

/** A raw WebSocket client: requests by id, and every event it has read. */
async function connect(port: number, origin?: string) {
  // With no origin given the header is left out, as by a client that is not a browser, and the
  // server accepts that.
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, origin === undefined ? {} : { origin });
  const messages: ServerMessage[] = [];
  // Attached before the open event is awaited, so that no early message is missed.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  return {
    socket,
    messages,
    events: () => messages.filter((m) => !isServerReply(m)).length,
    async request(op: string, params: unknown): Promise<ServerReply> {
      const id = nextId++;
      socket.send(JSON.stringify({ id, op, params }));
      // Events can arrive between a request and its reply, so the reply is found by id and not by
      // position.
      await until(() => messages.some((m) => isServerReply(m) && m.id === id));
      return messages.find((m): m is ServerReply => isServerReply(m) && m.id === id)!;
    },
  };
}

/**
 * Polls every 5 ms, and throws after the timeout so that a condition that never holds fails with a
 * clear error.
 */
async function until(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const sessionCount = (backend: Backend): number => [...backend.ctx.sessions()].length;

describe('the WebSocket server', () => {
  it('disconnects a client that stops reading once its unsent bytes pass the cap, and keeps serving the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { backend, port } = await start('test');
    const token = await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' });
    const paused = await connect(port);
    const reading = await connect(port);
    for (const client of [paused, reading]) {
      await client.request('auth', { token });
      await client.request('db.subscribe', { sid: 1, path: 'big', type: 'value' });
    }
    // The socket stays open but is no longer read, so data for it piles up in the kernel first and
    // then in the server.
    paused.socket.pause();
    const before = reading.events();

    const value = 'x'.repeat(512 * 1024);
    // The loop ends at 128 writes at most (64 MiB in pieces of 512 KiB), so a cap that never acted
    // would fail the test and not hang it.
    let writes = 0;
    // The kernel's socket buffers take some bytes first; the cap counts what the server still holds.
    while (sessionCount(backend) === 2 && writes < (8 * MAX_UNSENT_BYTES) / value.length) {
      // The counter in front makes each value differ from the one before.
      backend.ctx.realtime.set('big', `${writes}${value}`);
      writes += 1;
      // Waiting for the reading client lets the server send between writes, and shows that the
      // stalled client holds nobody up.
      await until(() => reading.events() === before + writes);
    }

    expect(sessionCount(backend)).toBe(1);
    // The drop must not come early: 16 writes make exactly 8 MiB, so at least 17 are needed to
    // pass the cap.
    expect(writes * value.length).toBeGreaterThan(MAX_UNSENT_BYTES);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^Error in WebSocket connection: more than \d+ bytes unsent; the client stopped reading and is disconnected$/),
    );
    error.mockRestore();
    backend.ctx.realtime.set('big', 'small');
    await until(() => reading.events() === before + writes + 1);
    expect(await reading.request('db.get', { path: 'big' })).toMatchObject({ ok: true, result: { value: 'small' } });
    reading.socket.close();
    paused.socket.terminate();
  }, 60_000);

  it.each([
    ['production', 'http://evil.example', false],
    ['production', 'http://127.0.0.1:PORT', true],
    ['production', undefined, true],
    ['test', 'http://evil.example', true],
  ] as const)('in %s mode, a page of origin %s connects: %s', async (mode, origin, accepted) => {
    const { port } = await start(mode);
    // PORT is filled in here because the number is known only once the server runs. The promise is
    // not awaited yet, so that a refusal can be asserted below.
    const attempt = connect(port, origin?.replace('PORT', String(port)));
    if (accepted) (await attempt).socket.close();
    else await expect(attempt).rejects.toThrow(/403/);
  });

  it('in production, compares the Origin with the configured public origins, never with the Host header', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The second entry cannot be parsed as a URL, so it is reported and left out while the first
    // still counts.
    const { port } = await start('production', { PUBLIC_ORIGINS: 'https://rides.example.com, not an origin' });
    (await connect(port, 'https://rides.example.com')).socket.close();
    // A page of a name that resolves to this server (DNS rebinding) sends a Host header that matches it.
    await expect(connect(port, `http://127.0.0.1:${port}`)).rejects.toThrow(/403/);
    // The scheme is part of an origin, so http does not match the configured https entry.
    await expect(connect(port, 'http://rides.example.com')).rejects.toThrow(/403/);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Error in settings: PUBLIC_ORIGINS entry "not an origin"'));
    error.mockRestore();
  });

  it('in production without the setting, takes only the loopback origins of its port', async () => {
    const { port } = await start('production');
    (await connect(port, `http://localhost:${port}`)).socket.close();
    await expect(connect(port, `http://rebound.example:${port}`)).rejects.toThrow(/403/);
    // The port is compared too: a loopback host on port 1 is another origin.
    await expect(connect(port, 'http://127.0.0.1:1')).rejects.toThrow(/403/);
  });
});
