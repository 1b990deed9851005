/*
 * Posts bodies of different sizes to a test backend and checks which are refused for their size
 * and which get further. The cases before the last hand a request straight to the app through
 * `post`; the last opens a real socket, so that the answer can be seen while the body is still
 * unsent. One unseeded backend serves them all.
 */
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './backend';
import { MAX_BODY_BYTES } from './body-limits';

let backend: Backend;
beforeAll(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test', seed: false });
});
afterAll(() => backend.close());

/**
 * Node takes a stream as a body only with `duplex: 'half'`. The request carries no Content-Length
 * unless `headers` gives one, so by default a body outside the upload route is counted while it is
 * read.
 */
const post = (path: string, body: BodyInit, headers: Record<string, string> = {}): Promise<Response> =>
  Promise.resolve(backend.app.fetch(new Request(`http://localhost${path}`, { method: 'POST', body, headers, duplex: 'half' } as RequestInit)));

describe('request bodies', () => {
  // A 400 or 401 shows that the body passed the general limit and was refused later. The 1 MiB
  // upload is 16 times that limit and still gets 401.
  it.each([
    ['a route at its limit', '/api/translate', MAX_BODY_BYTES, 400],
    ['a route past its limit', '/api/translate', MAX_BODY_BYTES + 1, 413],
    ['an unknown route past the limit', '/api/unknown', MAX_BODY_BYTES + 1, 413],
    ['an upload past the general limit', '/api/storage/upload', 1024 * 1024, 401],
    ['an upload past its own limit', '/api/storage/upload', 6 * 1024 * 1024, 413],
  ])('%s: %s with %i bytes -> %i', async (_, path, size, status) => {
    const response = await post(path, new Uint8Array(size), { 'Content-Type': 'application/json' });
    expect(response.status).toBe(status);
  });

  it.each([
    [MAX_BODY_BYTES, 400],
    [MAX_BODY_BYTES + 1, 413],
  ])('a declared length of %i bytes -> %i', async (size, status) => {
    const response = await post('/api/translate', new Uint8Array(size), { 'Content-Type': 'application/json', 'Content-Length': String(size) });
    expect(response.status).toBe(status);
  });

  it('answers 413 to an endless streamed body after reading little more than the limit', async () => {
    let read = 0;
    const chunk = new Uint8Array(16 * 1024);
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        read += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const response = await post('/api/translate', endless, { 'Content-Type': 'application/json' });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: { code: 'resource-exhausted' } });
    // The limit is four chunks of 16 KiB, so the fifth passes it. The bound of seven leaves room
    // for chunks the stream produces ahead of the reader.
    expect(read).toBeLessThanOrEqual(MAX_BODY_BYTES + 3 * chunk.length);
  });

  it('answers 413 over the network to a declared 300 MB body before it is sent', async () => {
    const server = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await new Promise<void>((done) => server.once('listening', () => done()));
    const { port } = server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString()));
    socket.write(`POST /api/translate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${300 * 1024 * 1024}\r\n\r\n{"q":`);
    await new Promise<void>((resolve) => {
      // Polls until the blank line that ends the response headers. Only the start of the body was
      // sent, so an answer here rests on the declared length.
      const check = (): void => (answer.includes('\r\n\r\n') ? resolve() : void setTimeout(check, 5));
      check();
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    // The client side goes first, because the callback of `server.close` waits for open
    // connections to end.
    socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  });
});
