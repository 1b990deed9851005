/*
 * Checks that a live database listener is cancelled with permission-denied when a change in the
 * stored data means its read no longer passes, and that the data it may not see does not reach its
 * client at all. `hear` records the callbacks next to the raw events of the client, so a test can
 * compare what was delivered with what was carried. The first group watches a driver's request
 * node, the second the driver's chat, whose access follows the ride that the request stands for.
 * Writes are followed by `settle`, which gives events time to arrive before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword } from '../../platform/auth';
import { get, onChildAdded, onValue, orderByChild, push, query, ref, remove, set, update, type Query } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { CREATED_REQUEST_KEYS } from '../../backend/server/trip-request-rules';
import { useBackendClients } from '../backend-clients';
import { createTestPlatform, type TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', attacker: 'rider2', later: 'rider3', driver: 'driver1', office: { operator: 'drivers-side' } });

/** A new request of the rider for the driver, with every key of a new request. */
function newRequest(userId: string, driverId = 'driver1'): JsonObject {
  const record: JsonObject = {};
  // Zero is only a filler that makes each key present. The fields spread in afterwards must come
  // last, as they overwrite it for the keys that matter to the tests.
  for (const key of CREATED_REQUEST_KEYS) record[key] = 0;
  return { ...record, riderInfo: { name: 'Sara', phone: '+97455000001' }, driverId, status: 'pending', userId };
}

/** What a live listener received: each value or child, its cancellation's code, and every event that reached its client. */
interface Heard {
  /**
   * `seen` is what the callback got and `wire` what arrived at the client; comparing them tells
   * data withheld by the backend from data merely dropped by the client library.
   */
  seen: JsonValue[];
  cancelled: string[];
  wire: JsonValue[];
  stop(): void;
}

function hear(t: TestPlatform, target: Query, kind: 'value' | 'child'): Heard {
  // `stop` starts as a placeholder because the callbacks need this object before the functions
  // that detach them exist.
  const heard: Heard = { seen: [], cancelled: [], wire: [], stop: () => undefined };
  const record = (snapshot: { val(): unknown }): void => void heard.seen.push(snapshot.val() as JsonValue);
  const cancel = (error: Error): void => void heard.cancelled.push(String((error as { code?: string }).code));
  // Attached before the database listener, so that its very first event is recorded too. It hears
  // each `db.event` of the client, not just those of this target.
  const stopWire = t.client.on('db.event', (data) => void heard.wire.push(data));
  const stop = kind === 'value' ? onValue(target, record, cancel) : onChildAdded(target, record, cancel);
  // Both must be detached: the wire recorder sits on the client and would go on collecting events
  // of later listeners.
  heard.stop = () => {
    stop();
    stopWire();
  };
  return heard;
}

/** The values the events on the wire carried. */
const carried = (heard: Heard): JsonValue[] =>
  heard.wire.map((data) => (data as { event?: { snapshot?: { value?: JsonValue } } }).event?.snapshot?.value ?? null);

/**
 * A fixed wait, since most tests here must also show that something did not arrive, and there is
 * no condition to poll for that.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

/** An account the attacker registers with an e-mail address, as anyone may. */
async function emailAccount(): Promise<TestPlatform> {
  // Joins the shared backend, so the account meets the same data as the other clients. The
  // platform is a new one, and the caller has to close it.
  const t = await createTestPlatform({ backend: c.backend });
  await createUserWithEmailAndPassword(t.platform.auth, 'someone@example.com', 'secret12');
  await settle();
  return t;
}

describe('a live listener whose read no longer passes', () => {
  it.each<[string, 'value' | 'child', boolean]>([
    ["a rider's value listener", 'value', false],
    ["a rider's child listener", 'child', false],
    ["a self-registered e-mail account's value listener", 'value', true],
    ["a self-registered e-mail account's query", 'child', true],
  ])("%s on a free driver's request node is cancelled when another rider's request lands, and gets none of it", async (_name, kind, byEmail) => {
    const attacker = byEmail ? await emailAccount() : c.attacker;
    try {
      const node = ref(attacker.platform.db, 'tripRequest/driver1');
      // The child case listens through a query, so that ordered reads are covered as well as plain
      // ones.
      const heard = hear(attacker, kind === 'value' ? node : query(node, orderByChild('status')), kind);
      // The listener must be established while the node is still empty and its read passes. After
      // the request has landed it would be refused from the start, which is another case.
      await settle();
      await set(ref(c.rider.platform.db, 'tripRequest/driver1'), newRequest('rider1'));
      // A second change after the cancellation shows that nothing follows it.
      await set(ref(c.rider.platform.db, 'tripRequest/driver1/status'), 'cancelled');
      await settle();
      // The value listener got the null of the empty node before the request landed; the child
      // listener had no child to report.
      expect(heard.seen).toEqual(kind === 'value' ? [null] : []);
      expect(carried(heard)).toEqual(heard.seen);
      expect(heard.cancelled).toEqual(['permission-denied']);
      heard.stop();
    } finally {
      // Only the client made for this row is closed here; the other one belongs to the shared
      // fixture.
      if (byEmail) await attacker.close();
    }
  });

  it("keeps the rider's own listener on the node they write, and the operator's", async () => {
    const operator = await createTestPlatform({ backend: c.backend });
    const token = await c.backend.ctx.tokens.mint({ uid: 'back-office', role: 'operator' });
    operator.client.setTokenProvider(async () => token);
    // Makes the open client take on the operator's token before it listens; the reads are judged
    // by that identity.
    await operator.client.refreshAuth();
    const own = hear(c.rider, ref(c.rider.platform.db, 'tripRequest/driver1'), 'value');
    const office = hear(operator, ref(operator.platform.db, 'tripRequest/driver1'), 'value');
    await settle();
    await set(ref(c.rider.platform.db, 'tripRequest/driver1'), newRequest('rider1'));
    await settle();
    for (const heard of [own, office]) {
      // Null for the empty node, then the whole request as one value, for the rider who wrote it
      // and for the operator alike.
      expect(heard.seen).toEqual([null, newRequest('rider1')]);
      expect(heard.cancelled).toEqual([]);
      heard.stop();
    }
    await operator.close();
  });

  it('refuses a fresh listener on the taken node as before', async () => {
    await set(ref(c.rider.platform.db, 'tripRequest/driver1'), newRequest('rider1'));
    const heard = hear(c.attacker, ref(c.attacker.platform.db, 'tripRequest/driver1'), 'value');
    await settle();
    // An empty `wire` shows that the refusal came before any value was sent.
    expect(heard).toMatchObject({ seen: [], wire: [], cancelled: ['permission-denied'] });
  });
});

const chatMessage = (sender: string, text: string): JsonObject => ({
  timeStamp: '2025-03-01 10:00:00.000',
  timeStampSinceEpoc: 1_740_812_400_000,
  message: text,
  sender,
  driver: sender === 'driver1',
  customer: sender !== 'driver1',
});

/** The rider's request on driver1, taken by the drivers' side. */
async function acceptedRide(t: TestPlatform, userId: string): Promise<void> {
  // Two steps, because the rider creates the request as pending and the drivers' side accepts it.
  // Acceptance is what opens the chat: a waiting request gives no access to it.
  await set(ref(t.platform.db, 'tripRequest/driver1'), newRequest(userId));
  await update(ref(c.office.platform.db, 'tripRequest/driver1'), { status: 'driverAccepted' });
}

/**
 * `push` makes a new key for each message, so messages add up instead of replacing one another.
 */
const said = async (text: string): Promise<void> => void (await set(push(ref(c.driver.platform.db, 'chat/driver1')), chatMessage('driver1', text)));
const texts = (heard: Heard): JsonValue[] => heard.seen.map((value) => (value as { message?: JsonValue }).message ?? null);

describe('the chat of a driver', () => {
  it("is the rider's while the driver drives their ride; the listener ends with the ride and hears nothing of the next one", async () => {
    await acceptedRide(c.rider, 'rider1');
    const chat = query(ref(c.rider.platform.db, 'chat/driver1'), orderByChild('timeStampSinceEpoc'));
    const heard = hear(c.rider, chat, 'child');
    await said('on my way');
    await set(push(ref(c.rider.platform.db, 'chat/driver1')), chatMessage('rider1', 'ok'));
    await settle();
    expect(texts(heard)).toEqual(['on my way', 'ok']);
    // The cancellation alone ends the listener: the ride it belonged to is over.
    await update(ref(c.rider.platform.db, 'tripRequest/driver1'), { status: 'cancelled' });
    await settle();
    expect(heard.cancelled).toEqual(['permission-denied']);
    // The chat is removed while the request still names this rider; the request itself goes after
    // it, which frees the driver for the next ride.
    await remove(ref(c.rider.platform.db, 'chat/driver1'));
    await remove(ref(c.rider.platform.db, 'tripRequest/driver1'));

    await acceptedRide(c.later, 'rider3');
    await said('hello, later rider');
    await settle();
    expect(texts(heard)).toEqual(['on my way', 'ok']);
    // Two events for the two messages of the first ride: the message to the later rider did not
    // even reach this client.
    expect(carried(heard)).toHaveLength(2);
    await expect(get(ref(c.rider.platform.db, 'chat/driver1'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(set(push(ref(c.rider.platform.db, 'chat/driver1')), chatMessage('rider1', 'still here?'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Exactly one message, so the later rider does not find the chat of the ride before.
    expect((await get(ref(c.later.platform.db, 'chat/driver1'))).size).toBe(1);
  });

  it("gives a request still waiting no access, neither then nor to the chat of the driver's later ride", async () => {
    await set(ref(c.attacker.platform.db, 'tripRequest/driver1'), newRequest('rider2'));
    await expect(get(ref(c.attacker.platform.db, 'chat/driver1'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(set(push(ref(c.attacker.platform.db, 'chat/driver1')), chatMessage('rider2', 'hi'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Withdrawing the request empties the chat, which holds no ride yet.
    await remove(ref(c.attacker.platform.db, 'chat/driver1'));
    await remove(ref(c.attacker.platform.db, 'tripRequest/driver1'));
    await acceptedRide(c.rider, 'rider1');
    await said('on my way');
    await expect(get(ref(c.attacker.platform.db, 'chat/driver1'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The same removal passed while this rider's own request stood on the node; now the request is
    // rider1's and it is refused.
    await expect(remove(ref(c.attacker.platform.db, 'chat/driver1'))).rejects.toMatchObject({ code: 'permission-denied' });
    const heard = hear(c.attacker, ref(c.attacker.platform.db, 'chat/driver1'), 'value');
    await settle();
    expect(heard).toMatchObject({ seen: [], wire: [], cancelled: ['permission-denied'] });
  });
});
