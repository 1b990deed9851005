/*
 * Checks access to the chat kept under a driver's uid, as the rider of the current ride, another
 * rider, the driver and a signed-out caller. Each test seeds the ride and two messages directly in
 * the backend's engine, acts through a client, and where a refusal is expected mostly compares the
 * stored chat with the seed. The ride node decides which rider has access, so changing its userId
 * moves that access.
 */
import { describe, expect, it } from 'vitest';
import { get, onValue, orderByChild, equalTo, push, query, ref, remove, set, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', driver: 'driver1', anonymous: null });

const denied = { code: 'permission-denied' };
/**
 * The sender's own side starts as true and the other as false: a message from driver1 has driver
 * true and customer false, so it is unread for the rider.
 */
const message = (sender: string, extra: JsonObject = {}): JsonObject => ({
  timeStamp: '2025-03-01 10:00:00.000',
  timeStampSinceEpoc: 1_740_812_400_000,
  message: 'hello',
  sender,
  driver: sender === 'driver1',
  customer: sender !== 'driver1',
  ...extra,
});
const stored = (): JsonValue => c.backend.ctx.realtime.get('chat/driver1').value;
/**
 * Further segments extend the path: chat(t, 'm1') points at chat/driver1/m1.
 */
const chat = (t: TestPlatform, ...rest: string[]) => ref(t.platform.db, ['chat/driver1', ...rest].join('/'));

/**
 * Replaces the whole chat, so calling it again undoes earlier changes. Passing null writes no
 * ride.
 */
function seed(rideOf: string | null = 'rider1'): void {
  const realtime = c.backend.ctx.realtime;
  if (rideOf !== null) realtime.set('tripRequest/driver1', { userId: rideOf, driverId: 'driver1', status: 'driverAccepted' });
  realtime.set('chat/driver1', { m1: message('driver1'), m2: message('rider1') });
}

describe('chat/$driverUid', () => {
  it.each<[string, (t: TestPlatform) => Promise<unknown>]>([
    ['reads the chat', (t) => get(chat(t))],
    ['counts the unread messages', (t) => get(query(chat(t), orderByChild('customer'), equalTo(false)))],
    ['adds a message of their own', (t) => set(push(chat(t)), message(t === c.stranger ? 'rider2' : 'rider1'))],
    ['marks a message seen', (t) => update(chat(t, 'm1'), { customer: true })],
    ['removes the chat', (t) => remove(chat(t))],
  ])("the ride's rider %s; a stranger and a signed-out caller are refused", async (_name, attempt) => {
    seed();
    await attempt(c.rider);
    // The rider's attempt may have added, changed or removed messages. Seeding again lets the last
    // comparison show that the two refused callers altered nothing.
    seed();
    await expect(attempt(c.stranger)).rejects.toMatchObject(denied);
    await expect(attempt(c.anonymous)).rejects.toMatchObject(denied);
    expect(stored()).toEqual({ m1: message('driver1'), m2: message('rider1') });
  });

  it('the driver himself reads and writes his chat', async () => {
    // No ride exists here, so the driver's access rests on his uid alone.
    seed(null);
    expect((await get(chat(c.driver))).size).toBe(2);
    await set(push(chat(c.driver)), message('driver1'));
    await update(chat(c.driver, 'm2'), { driver: true });
  });

  it.each<[string, (t: TestPlatform) => Promise<unknown>]>([
    ['a message under another sender', (t) => set(push(chat(t)), message('driver1'))],
    ['a message without its time stamp', (t) => set(push(chat(t)), { message: 'x', sender: 'rider1', driver: false, customer: true })],
    ['a message with a key of its own', (t) => set(push(chat(t)), message('rider1', { admin: true }))],
    ["a change of a message's text", (t) => update(chat(t, 'm1'), { message: 'changed' })],
    ["the driver's seen flag", (t) => update(chat(t, 'm2'), { driver: true })],
    ['a seen flag set back to false', (t) => update(chat(t, 'm2'), { customer: false })],
    ['the removal of one message', (t) => remove(chat(t, 'm1'))],
    ['a read mark of a message that is gone', (t) => update(chat(t, 'gone'), { customer: true })],
  ])('the rider may not write %s', async (_name, attempt) => {
    // The seeded flags matter: m1 has customer false, the one flag the rider may raise, while m2
    // has customer true and driver false. Marking a missing message would otherwise create a
    // fragment holding nothing but a flag.
    seed();
    await expect(attempt(c.rider)).rejects.toMatchObject(denied);
    expect(stored()).toEqual({ m1: message('driver1'), m2: message('rider1') });
  });

  it("a rider of the driver's other ride may not listen to the chat either", async () => {
    // The driver's ride now belongs to rider2, which leaves rider1 outside although the chat holds
    // his message.
    seed('rider2');
    await expect(get(chat(c.rider))).rejects.toMatchObject(denied);
    const errors: string[] = [];
    const stop = onValue(
      chat(c.rider),
      () => errors.push('event'),
      (error) => errors.push(String((error as { code?: string }).code)),
    );
    // Leaves time for the refusal to arrive and for a wrongly delivered event to show up. The list
    // must then hold exactly one error and no event.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(errors).toEqual(['permission-denied']);
  });
});
