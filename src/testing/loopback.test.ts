/*
 * Checks how the client behind the db port copes with a lost connection and a change of identity.
 * Tests cut the line with drop(), act on either side while it is down, and bring it back with
 * restore(). Changes made directly in the backend's store stand for what happens out of the
 * client's sight, and reading that store shows what really arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, increment, onChildAdded, onValue, ref, set, update } from '../platform/db';
import type { JsonValue } from '../shared/json';
import { createTestPlatform, type TestPlatform } from './platform';

let t: TestPlatform;

beforeEach(async () => {
  t = await createTestPlatform({ uid: 'rider1' });
  t.backend.ctx.addRules('realtime', [{ pattern: 'play', read: () => true, write: () => true }]);
});

afterEach(async () => {
  await t.close();
});

/**
 * Gives up after 300 tries of 2 ms each and then fails on the expect, so a missing event cannot
 * hang the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(check()).toBe(true);
}

describe('a lost connection', () => {
  it('queues writes while down and applies them once and in order after restore', async () => {
    const db = t.platform.db;
    await set(ref(db, 'play/n'), 0);
    t.transport.drop();
    // Not awaited here, because the writes cannot finish while the line is down. The increments
    // reveal the count: a lost one would leave n at 1, a repeated one would make it 3.
    const writes = [
      update(ref(db, 'play'), { n: increment(1) }),
      set(ref(db, 'play/last'), 'first'),
      update(ref(db, 'play'), { n: increment(1) }),
      set(ref(db, 'play/last'), 'second'),
    ];
    // Gives a write that wrongly slipped through time to reach the backend before the check for 0.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.backend.ctx.realtime.get('play/n').value).toBe(0);
    t.transport.restore();
    await Promise.all(writes);
    expect(t.backend.ctx.realtime.get('play').value).toEqual({ n: 2, last: 'second' });
  });

  it('re-establishes listeners without repeating what they already delivered', async () => {
    const db = t.platform.db;
    await set(ref(db, 'play/list'), { a: 1 });
    const values: JsonValue[] = [];
    const added: string[] = [];
    onValue(ref(db, 'play/list'), (s) => values.push(s.val()));
    onChildAdded(ref(db, 'play/list'), (s) => added.push(s.key ?? ''));
    await until(() => values.length === 1 && added.length === 1);

    t.transport.drop();
    // Made in the backend while the client is cut off, so it can learn of b only by setting its
    // listeners up again.
    t.backend.ctx.realtime.update('play/list', { b: 2 });
    t.transport.restore();
    // Waits for b before writing c; otherwise both could arrive in a single value, and the exact
    // list of values below would not hold.
    await until(() => added.length === 2);
    t.backend.ctx.realtime.update('play/list', { c: 3 });
    await until(() => added.length === 3);
    expect(added).toEqual(['a', 'b', 'c']);
    expect(values).toEqual([{ a: 1 }, { a: 1, b: 2 }, { a: 1, b: 2, c: 3 }]);
  });

  it('keeps the identity across a reconnect', async () => {
    const db = t.platform.db;
    await set(ref(db, 'users/rider1/firstName'), 'Sara');
    t.transport.drop();
    // Issued while disconnected, so it has to wait for the new connection, and it succeeds only if
    // that connection again acts as rider1.
    const read = get(ref(db, 'users/rider1/firstName'));
    t.transport.restore();
    expect((await read).val()).toBe('Sara');
  });

  it('cancels listeners the caller may no longer read after signing out', async () => {
    const db = t.platform.db;
    const events: string[] = [];
    onValue(
      ref(db, 'users/rider1'),
      () => events.push('value'),
      (error) => events.push((error as Error & { code: string }).code),
    );
    await until(() => events.length === 1);
    await t.signOut();
    await until(() => events.length === 2);
    expect(events).toEqual(['value', 'permission-denied']);
    // A change at the cancelled path; the read of the open `play` afterwards is a round trip in
    // which a wrongly kept listener would have spoken up.
    t.backend.ctx.realtime.set('users/rider1/firstName', 'Sara');
    await get(ref(db, 'play'));
    expect(events).toHaveLength(2);
  });

  it('reaches a restarted backend on the same data', async () => {
    const { createBackend } = await import('../backend/server/backend');
    const db = t.platform.db;
    await set(ref(db, 'play/before'), true);
    t.transport.drop();
    const restarted = await createBackend({ dataDir: null, mode: 'test' });
    restarted.ctx.addRules('realtime', [{ pattern: 'play', read: () => true, write: () => true }]);
    // The new backend keeps nothing on disk and starts empty, so the earlier data is put back by
    // hand.
    restarted.ctx.realtime.set('play/before', true);
    // Has to precede restore(), or the client would reconnect to the old backend.
    t.transport.retarget(restarted);
    const pending = set(ref(db, 'play/after'), true);
    t.transport.restore();
    await pending;
    expect(restarted.ctx.realtime.get('play').value).toEqual({ before: true, after: true });
    t.client.close();
    await restarted.close();
  });
});

describe('a change of identity', () => {
  it('runs requests made right after the change with the new identity', async () => {
    const other = await createTestPlatform({ backend: t.backend });
    // Lets the second client settle without an identity, so that the token below is a real change.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const token = await t.backend.ctx.tokens.mint({ uid: 'rider2' });
    // The token is slow on purpose: the write that follows at once must wait for it, as going out
    // anonymously it would be refused.
    other.client.setTokenProvider(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return token;
    });
    await set(ref(other.platform.db, 'users/rider2'), { firstName: 'Mona' });
    expect(t.backend.ctx.realtime.get('users/rider2/firstName').value).toBe('Mona');
    await other.close();
  });

  it('is anonymous again after signing out', async () => {
    await set(ref(t.platform.db, 'users/rider1'), { firstName: 'Ali' });
    await t.signOut();
    await expect(get(ref(t.platform.db, 'users/rider1'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
