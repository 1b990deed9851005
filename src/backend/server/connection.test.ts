/*
 * Drives connections with raw messages, without the checks a real client library would make first,
 * and looks at the replies. Each test gets a fresh, empty backend and a client signed in as an
 * operator; tests about other callers or about flow control open a second connection of their own.
 * The cases cover malformed input, the order of replies, the pausing of reads under load and the
 * change of caller through `auth`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../../shared/wire';
import { createBackend, type Backend } from './backend';
import { PENDING_LIMITS } from './connection';
import { rawClient } from './test-connection.test-helper';

let backend: Backend;
let client: ReturnType<typeof rawClient>;

beforeEach(async () => {
  // The small write limit lets a value of 2000 characters count as oversized.
  backend = await createBackend({ dataDir: null, mode: 'test', seed: false, settings: { MAX_WRITE_BYTES: '1000' } });
  client = rawClient(backend);
  // This sign-in is itself a request and takes id 1, which the test of reply order counts on.
  await client.ok('auth', { token: await backend.ctx.tokens.mint({ uid: 'op', role: 'operator' }) });
});

afterEach(async () => {
  client.close();
  await backend.close();
});

describe('bad input on the wire', () => {
  // Valid ids start at 1, so a message whose id cannot be used is answered under 0. The fractional
  // id 1.5 is a number but fails the safe integer check.
  it.each([
    ['not JSON', '{"id": 1, "op":'],
    ['not an object', '[1, 2]'],
    ['no id', { op: 'db.get', params: { path: 'a' } }],
    ['a fractional id', { id: 1.5, op: 'db.get' }],
  ])('%s gets an error reply with id 0', async (_, message) => {
    client.sendRaw(message);
    const reply = await client.replyOf(0);
    expect(reply).toMatchObject({ id: 0, ok: false, error: { code: 'invalid-argument' } });
    expect(reply.ok ? '' : reply.error.message).toMatch(/Malformed message/);
  });

  // Each row gives the op, its params, the error code and a pattern for the message. Values such
  // as NaN, undefined and a Date get this far because the params travel as objects: JSON text
  // would turn NaN into null and drop the undefined key.
  it.each([
    ['an unknown op', 'db.explode', { path: 'a' }, 'invalid-argument', /Unknown operation "db.explode"/],
    ['an op that is not a name', '../etc', undefined, 'invalid-argument', /"op" must be an operation name/],
    ['params that are not an object', 'db.set', 'a', 'invalid-argument', /params must be an object/],
    ['a path with a dot', 'db.set', { path: 'a.b/c', value: 1 }, 'invalid-argument', /Invalid database path/],
    ['a path with an empty segment', 'db.set', { path: 'a//b', value: 1 }, 'invalid-argument', /segment 2 is empty/],
    ['a path that is not text', 'db.get', { path: 5 }, 'invalid-argument', /"path" must be a string/],
    ['a missing value', 'db.set', { path: 'a' }, 'invalid-argument', /"value" is missing/],
    ['undefined inside a value', 'db.set', { path: 'a', value: { b: undefined } }, 'invalid-argument', /undefined/],
    ['NaN', 'db.set', { path: 'a', value: Number.NaN }, 'invalid-argument', /NaN/],
    ['Infinity', 'db.update', { path: '', values: { a: Number.POSITIVE_INFINITY } }, 'invalid-argument', /Infinity/],
    ['a date', 'db.set', { path: 'a', value: new Date(0) }, 'invalid-argument', /plain objects/],
    ['a key with a dollar', 'db.set', { path: 'a', value: { $b: 1 } }, 'invalid-argument', /key "\$b"/],
    ['an unknown server value', 'db.set', { path: 'a', value: { '.sv': 'now' } }, 'invalid-argument', /server value/],
    ['an oversized write', 'db.set', { path: 'a', value: 'x'.repeat(2000) }, 'resource-exhausted', /limit is 1000/],
    ['an oversized document', 'docs.set', { path: 'c/d', data: { a: 'x'.repeat(2000) } }, 'resource-exhausted', /limit is 1000/],
    ['update values not an object', 'db.update', { path: 'a', values: [1] }, 'invalid-argument', /"values" must be an object/],
    ['an update key with a hash', 'db.update', { path: '', values: { 'a#': 1 } }, 'invalid-argument', /Invalid database path/],
    ['two orderings', 'db.get', { path: 'a', query: { orderBy: [{ kind: 'key' }, { kind: 'value' }] } }, 'invalid-argument', /orderBy must be an object/],
    ['an unknown query field', 'db.get', { path: 'a', query: { orderByPriority: true } }, 'invalid-argument', /unknown field/],
    ['an unknown ordering', 'db.get', { path: 'a', query: { orderBy: { kind: 'random' } } }, 'invalid-argument', /unknown ordering/],
    ['a negative limit', 'db.subscribe', { sid: 1, path: 'a', type: 'value', query: { limitToFirst: -1 } }, 'invalid-argument', /positive integer/],
    ['two limits', 'db.get', { path: 'a', query: { limitToFirst: 1, limitToLast: 1 } }, 'invalid-argument', /cannot both be set/],
    ['an unknown listener type', 'db.subscribe', { sid: 1, path: 'a', type: 'child_moved' }, 'invalid-argument', /"type" must be one of/],
    ['a bad subscription id', 'db.subscribe', { sid: -3, path: 'a', type: 'value' }, 'invalid-argument', /"sid"/],
    ['a bad client id', 'db.set', { path: 'a', value: 1, clientId: 'x y', seq: 1 }, 'invalid-argument', /"clientId"/],
    ['a bad sequence', 'db.set', { path: 'a', value: 1, clientId: 'c1', seq: 0 }, 'invalid-argument', /"seq"/],
    ['a token that is not text', 'auth', { token: 42 }, 'invalid-argument', /"token" must be a string/],
  ])('%s: a clear error, nothing written, connection up', async (_, op, params, code, message) => {
    // The reply carries the request's own id even when the op name is malformed, since the id is
    // checked before the op.
    const reply = await client.request(op, params);
    expect(reply.ok).toBe(false);
    // Narrows the type of `reply` for the lines below; the assertion above has already failed the
    // test if the reply was ok.
    if (reply.ok) return;
    expect(reply.error.code).toBe(code);
    expect(reply.error.message).toMatch(message);
    // Reads the root straight from the engine, so a partial write at any path would show. It has
    // to come before the next line, which does write.
    expect(backend.ctx.realtime.get('').value).toBeNull();
    await expect(client.ok('db.set', { path: 'still/up', value: true })).resolves.toEqual({ duplicate: false });
  });

  it('answers every request exactly once, in order', async () => {
    const ids = [1, 2, 3, 4].map(() => client.request('db.get', { path: 'x' }));
    // Queued behind the four reads, so its error must come after their answers although it needs
    // no operation to run.
    client.sendRaw('garbage');
    const replies = await Promise.all(ids);
    expect(replies.every((r) => r.ok)).toBe(true);
    await client.replyOf(0);
    const replyIds = client.messages.filter((m) => 'id' in m).map((m) => (m as { id: number }).id);
    // Id 1 is the operator's sign-in, 2 to 5 are the four reads and 0 is the garbage. A repeated,
    // missing or early reply would change this list.
    expect(replyIds).toEqual([1, 2, 3, 4, 5, 0]);
  });
});

describe('pending requests', () => {
  // With 1500 requests reading pauses at the 1000th and resumes when 500 are left. With six
  // messages of a little over 4 MiB the fourth passes 16 MiB; two left are still just above half
  // of that, so reading resumes when one is left.
  it.each([
    ['requests', PENDING_LIMITS.requests + 500, 0],
    ['bytes', 6, 4 * 1024 * 1024],
  ])('reading pauses while too many %s wait, and resumes once they are answered', async (_, count, padding) => {
    const replies: ServerMessage[] = [];
    const flow: string[] = [];
    const connection = backend.connect((message) => replies.push(message), { pause: () => flow.push('pause'), resume: () => flow.push('resume') });
    const pad = 'x'.repeat(padding);
    for (let id = 1; id <= count; id += 1) connection.receive(JSON.stringify({ id, op: 'db.get', params: { path: 'a', pad } }));
    // The loop runs without yielding and requests are handled in promise callbacks, so none has
    // been answered yet. The messages received after the pause do not cause a second one.
    expect(flow).toEqual(['pause']);
    // Replies are counted and not checked for success, as this connection has not signed in.
    await vi.waitFor(() => expect(replies).toHaveLength(count));
    expect(flow).toEqual(['pause', 'resume']);
    connection.close();
  });
});

describe('auth', () => {
  it('a forged token is unauthenticated and leaves the session anonymous', async () => {
    const anonymous = rawClient(backend);
    const good = await backend.ctx.tokens.mint({ uid: 'u1' });
    // Only the last four characters change, so the rest of the token is still the one minted for
    // u1.
    const forged = `${good.slice(0, -4)}AAAA`;
    const reply = await anonymous.request('auth', { token: forged });
    expect(reply).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    // The failed `auth` must not leave u1 as the caller: the test below shows that u1 may read
    // this path.
    const read = await anonymous.request('db.get', { path: 'users/u1' });
    expect(read).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    anonymous.close();
  });

  it('a valid token sets the caller and a null token signs out', async () => {
    const user = rawClient(backend);
    await user.ok('auth', { token: await backend.ctx.tokens.mint({ uid: 'u1' }) });
    // A null value is a successful read of a path that holds nothing, which differs from being
    // denied.
    expect(await user.ok('db.get', { path: 'users/u1' })).toMatchObject({ value: null });
    // A null token is a valid request and gets an ok reply. The same read is then refused, so the
    // caller alone makes the difference.
    await user.ok('auth', { token: null });
    expect(await user.request('db.get', { path: 'users/u1' })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    user.close();
  });
});
