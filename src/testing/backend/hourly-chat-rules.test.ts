/*
 * Checks who may read, add to, mark and remove the chat of an hourly ride. `seed` writes the ride
 * record and two messages straight into the backend, because access hangs on the caller's uid as
 * well as on the ride's status. The attempts then go through each client's own connection, where a
 * refusal shows as a rejected promise carrying the code in `denied`.
 */
import { describe, expect, it } from 'vitest';
import { get, push, ref, remove, set, update } from '../../platform/db';
import type { JsonObject, JsonValue } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', driver: 'driver1', otherDriver: 'driver2' });

const denied = { code: 'permission-denied' };
/**
 * The sender's own flag starts true and the other party's false: from driver1 it is driver true,
 * customer false. `extra` comes last, so it can override a field.
 */
const message = (sender: string, extra: JsonObject = {}): JsonObject => ({
  timeStamp: '2026-12-27 10:00:00.000',
  timeStampSinceEpoc: 1_798_365_600_000,
  message: 'hello',
  sender,
  driver: sender === 'driver1',
  customer: sender !== 'driver1',
  ...extra,
});
const stored = (): JsonValue => c.backend.ctx.realtime.get('dailyQuoteChats/h1').value;
const chat = (t: TestPlatform, ...rest: string[]) => ref(t.platform.db, ['dailyQuoteChats/h1', ...rest].join('/'));
const SEEDED = { m1: message('driver1'), m2: message('rider1') };

function seed(status = 'driverAccepted'): void {
  const realtime = c.backend.ctx.realtime;
  realtime.set('dailyQuoteRequest/QA/h1', { id: 'h1', userId: 'rider1', driverId: 'driver1', status });
  realtime.set('dailyQuoteChats/h1', SEEDED);
}

describe('dailyQuoteChats/$rideId', () => {
  it.each<[string, (t: TestPlatform, uid: string) => Promise<unknown>]>([
    ['read the chat', (t) => get(chat(t))],
    ['add a message of their own', (t, uid) => set(push(chat(t)), message(uid))],
  ])("the ride's rider and driver %s; another rider and another driver are refused", async (_name, attempt) => {
    for (const [client, uid] of [
      [c.rider, 'rider1'],
      [c.driver, 'driver1'],
    ] as const) {
      // Seeded anew for each client, as the one before may have pushed a message.
      seed();
      await attempt(client, uid);
    }
    for (const [client, uid] of [
      [c.stranger, 'rider2'],
      [c.otherDriver, 'driver2'],
    ] as const) {
      seed();
      await expect(attempt(client, uid)).rejects.toMatchObject(denied);
      // A refused write must also leave nothing behind.
      expect(stored()).toEqual(SEEDED);
    }
  });

  // m1 is from the driver and m2 from the rider, so a party may raise its own flag on the other's
  // message, and no more.
  it.each<[string, 'rider' | 'driver', string, JsonObject, boolean]>([
    ["the rider marks the driver's message seen", 'rider', 'm1', { customer: true }, true],
    ["the driver marks the rider's message seen", 'driver', 'm2', { driver: true }, true],
    ["the rider sets the driver's flag", 'rider', 'm2', { driver: true }, false],
    ["the driver sets the rider's flag", 'driver', 'm1', { customer: true }, false],
    ['the rider rewrites a message', 'rider', 'm1', { message: 'changed' }, false],
  ])('%s', async (_name, who, key, change, allowed) => {
    seed();
    const write = update(chat(c[who], key), change);
    if (allowed) await write;
    else await expect(write).rejects.toMatchObject(denied);
  });

  it.each([['pending'], ['ended'], ['driverCancelled']])('a ride %s gives neither party the chat', async (status) => {
    seed(status);
    await expect(get(chat(c.rider))).rejects.toMatchObject(denied);
    await expect(get(chat(c.driver))).rejects.toMatchObject(denied);
  });

  it('the rider removes the chat with the ride, also right after its record went; a stranger never', async () => {
    seed();
    await expect(remove(chat(c.stranger))).rejects.toMatchObject(denied);
    // With the record gone the rules cannot look up rider1 there, yet the removal must still pass,
    // or the chat would be left over.
    c.backend.ctx.realtime.set('dailyQuoteRequest/QA/h1', null);
    await remove(chat(c.rider));
    expect(stored()).toBeNull();
  });
});
