/*
 * Checks that reserved, malformed, oversized or too deeply nested keys are refused at the
 * backend's entry points and dropped when they already sit in its database. `open` starts a
 * backend and signs a raw client in as operator, and the tests then send JSON text through
 * `overSocket` or call the HTTP app directly. The backend and client are shared module variables,
 * so each `open` must be matched by a `close` before the next one. The restart test opens twice on
 * one directory and edits the SQLite file in between.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../shared/json';
import type { ServerReply } from '../../shared/wire';
import { createBackend, type Backend } from './backend';
import { rawClient } from './test-connection.test-helper';

let backend: Backend;
let client: ReturnType<typeof rawClient>;
let nextId = 1000;
/**
 * Captured at module load, before a backend exists, so later comparisons reveal any name added to
 * or removed from the global prototype. Sorting makes them independent of property order.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

async function open(dataDir: string | null = null): Promise<void> {
  backend = await createBackend({ dataDir, mode: 'test', seed: false });
  client = rawClient(backend);
  await client.ok('auth', { token: await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' }) });
}

async function close(): Promise<void> {
  client.close();
  await backend.close();
}

/** Sends a request as JSON text, as it arrives over a socket. */
async function overSocket(op: string, params: JsonValue): Promise<ServerReply> {
  const id = nextId++;
  // Real JSON text matters here: parsing it yields `__proto__` as an own key, the form in which it
  // would reach the server.
  client.sendRaw(JSON.stringify({ id, op, params }));
  return client.replyOf(id);
}

async function okOverSocket(op: string, params: JsonValue): Promise<JsonValue | undefined> {
  const reply = await overSocket(op, params);
  if (!reply.ok) throw new Error(`${op} failed: ${reply.error.message}`);
  return reply.result;
}

/** A value of `levels` nested keys above its leaf. */
function nested(levels: number): JsonValue {
  // Built from the leaf outwards in a loop: `nested(2)` gives `{ k: { k: 1 } }` and `nested(0)`
  // just 1.
  let value: JsonValue = 1;
  for (let i = 0; i < levels; i += 1) value = { k: value };
  return value;
}

/**
 * The computed key makes even `__proto__` an own property. Written as a plain literal key it would
 * set the object's prototype, and `JSON.stringify` would leave it out.
 */
const withKey = (key: string, value: JsonValue): JsonValue => ({ [key]: value });

async function docsIn(collection: string): Promise<string[]> {
  const result = (await okOverSocket('docs.query', { path: collection })) as { docs: Array<{ id: string }> };
  return result.docs.map((doc) => doc.id);
}

describe('keys and values from outside', () => {
  beforeEach(() => open());
  afterEach(() => close());

  // The last key has only 400 characters, but each takes two bytes in UTF-8, so it passes 768 only
  // when bytes are counted.
  describe.each([
    ['__proto__', '__proto__', /reserved name/],
    ['constructor', 'constructor', /reserved name/],
    ['prototype', 'prototype', /reserved name/],
    ['NUL', 'a\u0000b', /control character \(U\+0000\)/],
    ['an 800-byte key', 'é'.repeat(400), /800 bytes long in UTF-8 \(at most 768\)/],
  ])('the key %s', (_, key, reason) => {
    it.each<[string, string, (key: string) => JsonValue]>([
      ['a realtime path', 'db.set', (k) => ({ path: `t/${k}/x`, value: 1 })],
      ['a realtime update key', 'db.update', (k) => ({ path: 't', values: withKey(`${k}/x`, 1) })],
      ['a key inside a realtime value', 'db.set', (k) => ({ path: 't', value: { a: withKey(k, { b: 1 }) } })],
      ['a document id', 'docs.set', (k) => ({ path: `col/${k}`, data: { x: 1 } })],
      ['a document field', 'docs.set', (k) => ({ path: 'col/d1', data: { a: withKey(k, 1) } })],
      ['a document update field path', 'docs.update', (k) => ({ path: 'col/d1', data: withKey(`a.${k}`, 1) })],
    ])('is refused in %s', async (_, op, params) => {
      // The update row targets `col/d1`, which was never created, so the expected code and message
      // tie the refusal to the key and not to an absent document.
      const reply = await overSocket(op, params(key));
      expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
      expect(reply.ok ? '' : reply.error.message).toMatch(reason);
      // A refusal must leave nothing behind, so both stores are read back, whichever one the
      // request addressed.
      expect(backend.ctx.realtime.get('').value).toBeNull();
      expect(await docsIn('col')).toEqual([]);
    });

    it('is refused in a storage path', async () => {
      const token = await backend.ctx.tokens.mint({ uid: 'u1' });
      // `URLSearchParams` percent-encodes the key, so the NUL and the non-ASCII characters survive
      // the trip through the URL.
      const response = await backend.app.request(`/api/storage/upload?${new URLSearchParams({ path: `profile/${key}/u1.jpg` })}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({
        error: { message: expect.stringMatching(/file path has (an unsafe part|a part that is a reserved name)/) },
      });
    });
  });

  it('stores toString and hasOwnProperty as ordinary keys, and never reads inherited members', async () => {
    await okOverSocket('db.set', { path: 't/toString', value: { hasOwnProperty: 1 } });
    await okOverSocket('docs.set', { path: 'col/toString', data: { hasOwnProperty: { toString: 'x' } } });
    expect(backend.ctx.realtime.get('t').value).toEqual({ toString: { hasOwnProperty: 1 } });
    // Every plain object inherits `valueOf`, so a lookup that followed the prototype chain would
    // find a function here instead of null.
    expect(backend.ctx.realtime.get('t/valueOf').value).toBeNull();
    expect(await okOverSocket('docs.get', { path: 'col/toString' })).toMatchObject({ data: { hasOwnProperty: { toString: 'x' } } });
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  });

  // For realtime data the path counts towards the depth: `d` plus `nested(31)` makes 32 levels and
  // passes, `nested(32)` makes 33 and fails. A document's own path does not count, so `nested(32)`
  // still passes there. In the update, `k.k` adds two levels to 31, giving 33.
  it.each<[string, string, JsonValue, boolean]>([
    ['a 32-level realtime node', 'db.set', { path: 'd', value: nested(31) }, true],
    ['a 33-level realtime node', 'db.set', { path: 'd', value: nested(32) }, false],
    ['a 33-level value in an update', 'db.update', { path: '', values: { d: nested(33) } }, false],
    ['a write 33 keys deep', 'db.set', { path: `${'p/'.repeat(32)}x`, value: 1 }, false],
    ['a 3,000-level realtime value', 'db.set', { path: 'd', value: nested(3000) }, false],
    ['a 3,000-level document', 'docs.set', { path: 'col/deep', data: nested(3000) }, false],
    ['a 32-level document', 'docs.set', { path: 'col/deep', data: nested(32) }, true],
    ['a 33-level document', 'docs.set', { path: 'col/deep', data: nested(33) }, false],
    ['a document update reaching 33 levels', 'docs.update', { path: 'col/deep', data: { 'k.k': nested(31) } }, false],
  ])('%s: accepted %s', async (_, op, params, accepted) => {
    // Gives the update a document to work on, so its refusal concerns depth alone.
    if (op === 'docs.update') await okOverSocket('docs.set', { path: 'col/deep', data: { x: 1 } });
    const reply = await overSocket(op, params);
    if (accepted) expect(reply.ok).toBe(true);
    else {
      expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
      expect(reply.ok ? '' : reply.error.message).toMatch(/deeper than 32 levels/);
    }
  });
});

describe('a restart', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovrin-keys-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('loads a clean tree: rows with hostile keys stored by an earlier version are left out, Object.prototype is untouched', async () => {
    await open(dataDir);
    backend.ctx.realtime.set('places/QA/u1', { home: { name: 'Home' }, toString: { hasOwnProperty: 1 } });
    await okOverSocket('docs.set', { path: 'col/d1', data: { a: 1 } });
    // The first run has created the tables and stored valid data; closing it releases the file
    // before the rows below are inserted directly, past the request checks.
    await close();

    const sqlite = new Database(join(dataDir, 'backend.sqlite'));
    const leaf = sqlite.prepare('INSERT INTO realtime_leaves (path, value) VALUES (?, ?)');
    leaf.run('places/QA/u1/__proto__/clockTolerance', '1000000000');
    leaf.run('drivers/QA/d1/constructor/prototype/polluted', 'true');
    leaf.run('x/a\u0000b', '1');
    // 41 keys deep, beyond the limit of 32.
    leaf.run(`${'p/'.repeat(40)}x`, '1');
    const doc = sqlite.prepare('INSERT INTO docs_documents (path, body) VALUES (?, ?)');
    doc.run('col/__proto__', '{"a":1}');
    doc.run('col/d2', '{"__proto__":{"polluted":true},"ok":1}');
    sqlite.close();

    // Must be in place before `open`, because the rows are loaded and reported during startup.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await open(dataDir);
      // One line for each bad row: four realtime leaves and two documents.
      expect(logged.mock.calls.filter(([line]) => String(line).includes('left out'))).toHaveLength(6);
    } finally {
      logged.mockRestore();
    }
    expect(backend.ctx.realtime.get('').value).toEqual({ places: { QA: { u1: { home: { name: 'Home' }, toString: { hasOwnProperty: 1 } } } } });
    // `d2` has an acceptable id and one ordinary field, yet the bad key in its body excludes the
    // whole document.
    expect(await docsIn('col')).toEqual(['d1']);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
    // A fresh object would show either name by inheritance if loading had written to the shared
    // prototype.
    const plain: Record<string, unknown> = {};
    expect([plain.clockTolerance, plain.polluted]).toEqual([undefined, undefined]);
    expect((await backend.app.request('/api/ping')).status).toBe(200);
    await close();
  });
});
