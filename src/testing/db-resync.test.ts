/*
 * Checks what listeners on one path deliver when they are set up again after a lost connection,
 * when they are refused, and when they join or leave one another. For the reconnect cases the
 * transport is pointed at a wrapper around the real backend that slips one write in between two
 * subscriptions. Reads of `play` serve as barriers throughout: messages travel in order, so once
 * the read is answered, what was sent before it has been handled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, onChildAdded, onChildChanged, onChildRemoved, onValue, ref, set } from '../platform/db';
import type { JsonValue } from '../shared/json';
import type { ServerMessage } from '../shared/wire';
import type { LoopbackTarget } from './loopback';
import { createTestPlatform, type TestPlatform } from './platform';

let t: TestPlatform;

beforeEach(async () => {
  t = await createTestPlatform();
  t.backend.ctx.addRules('realtime', [{ pattern: 'play', read: () => true, write: () => true }]);
});

afterEach(async () => {
  await t.close();
});

/**
 * Narrows to the id, which the backend's answer repeats, so that a reply can be matched with its
 * request.
 */
const isSubscribe = (message: unknown): message is { id: number } => (message as { op?: unknown }).op === 'db.subscribe';

/**
 * The backend, except that on the next connection one write lands after the
 * server has re-established two of a view's listeners and before the third.
 */
function writeBetweenListeners(write: () => void): LoopbackTarget {
  // True until the one write has been made. It lives outside connect(), so a later connection
  // through the same target passes everything straight on.
  let armed = true;
  return {
    connect(send) {
      // Ids of the subscribe requests in the order they arrive; index 1 is the one whose answer
      // opens the gap.
      const subscribed: number[] = [];
      let secondAnswered = false;
      /** The third subscription and every message after it, until the write is in. */
      const held: unknown[] = [];
      // Disarms first, so that messages caused by the write pass through untouched. The write then
      // lands before the held third subscription reaches the backend, and the rest follow in their
      // old order.
      const release = (): void => {
        armed = false;
        write();
        for (const message of held.splice(0)) connection.receive(message);
      };
      const connection = t.backend.connect((message: ServerMessage) => {
        send(message);
        // The message has already been passed to the client above; this only watches for the
        // answer to the second subscription.
        if (!armed || !('id' in message) || message.id !== subscribed[1]) return;
        secondAnswered = true;
        // The answer may come before or after the third subscription. Whichever is later triggers
        // the release: here if a message is already held, otherwise in receive().
        if (held.length > 0) release();
      });
      return {
        receive(message) {
          if (armed && isSubscribe(message)) subscribed.push(message.id);
          // Once one message is held, the later ones must queue behind it, or they would overtake
          // the third subscription.
          if (armed && (held.length > 0 || subscribed.length === 3)) {
            held.push(message);
            if (secondAnswered && held.length === 1) release();
            return;
          }
          connection.receive(message);
        },
        close: () => connection.close(),
      };
    },
  };
}

function recordEvents(path: string): string[] {
  const target = ref(t.platform.db, path);
  const events: string[] = [];
  onChildAdded(target, (s, previous) => events.push(`added ${s.key} after ${previous}: ${JSON.stringify(s.val())}`));
  onChildChanged(target, (s, previous) => events.push(`changed ${s.key} after ${previous}: ${JSON.stringify(s.val())}`));
  onChildRemoved(target, (s) => events.push(`removed ${s.key}: ${JSON.stringify(s.val())}`));
  onValue(target, (s) => events.push(`value ${JSON.stringify(s.val())}`));
  return events;
}

describe('re-established child listeners', () => {
  // Each case starts from a 1, b 2, c 3 and expects just the difference: one child event, then one
  // value. A repeated 'added' for an unchanged child would fail it.
  it.each([
    { name: 'a change', path: 'b', value: 20, expected: ['changed b after a: 20', 'value {"a":1,"b":20,"c":3}'] },
    { name: 'a removal', path: 'a', value: null, expected: ['removed a: 1', 'value {"b":2,"c":3}'] },
    { name: 'an addition', path: 'd', value: 4, expected: ['added d after c: 4', 'value {"a":1,"b":2,"c":3,"d":4}'] },
  ])('miss no write landing while they are being set up again: $name', async ({ path, value, expected }) => {
    await set(ref(t.platform.db, 'play/list'), { a: 1, b: 2, c: 3 });
    const events = recordEvents('play/list');
    // Lets the first round of events arrive, so that clearing the log below leaves only what the
    // reconnect produces.
    await get(ref(t.platform.db, 'play'));
    events.length = 0;

    t.transport.drop();
    // Must come before restore(), so that the next connection goes through the wrapper. The write
    // goes directly into the backend's store, not through the client that is still reconnecting.
    t.transport.retarget(writeBetweenListeners(() => t.backend.ctx.realtime.set(`play/list/${path}`, value as JsonValue)));
    t.transport.restore();
    // Waits at most about half a second for the connection; the read after it then queues behind
    // the renewed subscriptions.
    for (let i = 0; i < 100 && !t.client.isConnected; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    await get(ref(t.platform.db, 'play'));
    expect(events).toEqual(expected);
  });

  it('refused, tell each listener once', async () => {
    const errors: string[] = [];
    const onError = (type: string) => (error: Error) => errors.push(`${type} ${(error as Error & { code: string }).code}`);
    onChildAdded(ref(t.platform.db, 'users/other'), () => errors.push('added'), onError('added'));
    onChildRemoved(ref(t.platform.db, 'users/other'), () => errors.push('removed'), onError('removed'));
    await get(ref(t.platform.db, 'play'));
    // Leaves time for a second refusal to show up, as the point is that each listener hears of it
    // once.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(errors).toEqual(['added permission-denied', 'removed permission-denied']);
  });

  it('share what they know: a listener that joins gets the children once, one that leaves gets nothing more', async () => {
    const db = t.platform.db;
    await set(ref(db, 'play/list'), { a: 1, b: 2 });
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = onChildAdded(ref(db, 'play/list'), (s) => first.push(s.key ?? ''));
    // The first listener must have its children before the second joins; otherwise the test would
    // not show that joining repeats nothing to the first.
    await get(ref(db, 'play'));
    onChildAdded(ref(db, 'play/list'), (s) => second.push(s.key ?? ''));
    await get(ref(db, 'play'));
    expect([first, second]).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    // Only the first listener leaves. The second must go on receiving, so c reaches it alone.
    stopFirst();
    await set(ref(db, 'play/list/c'), 3);
    await get(ref(db, 'play'));
    expect([first, second]).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });
});
