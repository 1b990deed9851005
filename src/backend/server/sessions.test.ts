/*
 * Drives an in-memory backend through raw wire clients to see what a connection may still do once
 * its token runs out, and how numbered writes are answered when they are repeated. A client sends
 * `auth` before its other operations. The helper's `ok` throws on a refusal, so steps that expect
 * one use `request` and look at the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from './backend';
import { rawClient } from './test-connection.test-helper';

let backend: Backend;
beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test', seed: false });
});
afterEach(async () => {
  // Real timers return before the close, so closing does not run on a frozen clock, even after a
  // test that failed halfway.
  vi.useRealTimers();
  await backend.close();
});

async function signedIn(uid: string, expiresInSeconds?: number) {
  const client = rawClient(backend);
  await client.ok('auth', { token: await backend.ctx.tokens.mint({ uid }, expiresInSeconds) });
  return client;
}

describe('a session whose token expires', () => {
  it('can no longer write or listen until it sends a new token', async () => {
    // The clock is faked before the token is minted, because `mint` counts the expiry from
    // Date.now().
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2030-01-01T08:00:00Z'));
    const client = rawClient(backend);
    expect(await client.ok('auth', { token: await backend.ctx.tokens.mint({ uid: 'u1' }, 60) })).toEqual({ uid: 'u1', expiresIn: 60 });
    await client.ok('db.subscribe', { sid: 1, path: 'places/QA/u1', type: 'value' });
    await client.ok('db.set', { path: 'places/QA/u1/home', value: 'a' });

    vi.advanceTimersByTime(60_000);
    // The cancel is expected with no await in between: advancing the clock runs the due timeouts
    // at once. The sid sent as the number 1 comes back as text.
    expect(client.messages).toContainEqual(expect.objectContaining({ event: 'db.cancel', data: expect.objectContaining({ sid: '1' }) }));
    expect(await client.request('db.set', { path: 'places/QA/u1/home', value: 'b' })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });

    await client.ok('auth', { token: await backend.ctx.tokens.mint({ uid: 'u1' }, 60) });
    await client.ok('db.set', { path: 'places/QA/u1/home', value: 'c' });
    expect(backend.ctx.realtime.get('places/QA/u1/home').value).toBe('c');
    client.close();
  });
});

const feedback = (uid: string) => ({ id: uid, message: 'good', rating: 5, source: 'user' });

describe('write sequences', () => {
  it.each([
    ['realtime', 'db.set', (uid: string) => ({ path: `places/QA/${uid}/home`, value: 'x' })],
    ['documents', 'docs.set', (uid: string) => ({ path: 'cancelledHourlyTripHistory/QA/trips/' + uid, data: { userId: uid } })],
  ])("%s: another rider using the victim's client id neither blocks the victim's writes nor gets a refused write answered", async (_, op, write) => {
    const victim = await signedIn('victim');
    const rider = await signedIn('rider');
    expect(await victim.ok(op, { ...write('victim'), clientId: 'victim-client', seq: 1 })).toEqual(op === 'db.set' ? { duplicate: false } : undefined);
    // Were sequences kept by client id alone, 1,000,000 would make the victim's next number, 2,
    // look already used.
    await rider.ok(op, { ...write('rider'), clientId: 'victim-client', seq: 1_000_000 });
    // The victim's own path and number, sent by the rider, must be refused and not answered as a
    // repeat.
    expect(await rider.request(op, { ...write('victim'), clientId: 'victim-client', seq: 1 })).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });

    const next = await victim.request(op, { ...write('victim'), clientId: 'victim-client', seq: 2 });
    expect(next.ok).toBe(true);
    if (op === 'db.set') expect(next).toMatchObject({ result: { duplicate: false } });
    // docs.set answers undefined both times, so only db.set shows that the second 2 was taken as a
    // repeat.
    expect(await victim.ok(op, { ...write('victim'), clientId: 'victim-client', seq: 2 })).toEqual(op === 'db.set' ? { duplicate: true } : undefined);
  });

  it('a re-sent write that created a record is answered as a duplicate, while a new write there is refused', async () => {
    const client = await signedIn('u1');
    const write = { path: 'AppRatingFeedback/k1', value: feedback('u1'), clientId: 'c1', seq: 1 };
    expect(await client.ok('db.set', write)).toEqual({ duplicate: false });
    expect(await client.ok('db.set', write)).toEqual({ duplicate: true });
    // Only the number differs from the repeat above, so the refusal shows that the rules no longer
    // allow this write once the record exists.
    expect(await client.request('db.set', { ...write, seq: 2 })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });
});
