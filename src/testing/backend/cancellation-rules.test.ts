/*
 * Checks who may write cancellation records under a country, with clients for a rider, a stranger
 * and a signed-out caller. Rides and stored records are placed straight into the backend's
 * realtime engine, then a client attempts a write or read through the platform, and the engine is
 * read back to see what was really kept. The clients are renewed for each test, so they are read
 * from the shared object inside the tests.
 */
import { describe, expect, it } from 'vitest';
import { get, push, ref, set } from '../../platform/db';
import type { JsonObject } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import type { TestPlatform } from '../platform';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null });

const denied = { code: 'permission-denied' };
/**
 * A record that is accepted as it stands for rider1; a test overrides one field to make one thing
 * wrong.
 */
const record = (changes: JsonObject = {}): JsonObject => ({
  userId: 'rider1',
  driverId: 'driver1',
  status: 'started',
  source: 'user',
  cancellationReason: 'the car smells',
  ...changes,
});
const list = (t: TestPlatform) => ref(t.platform.db, 'forceCancelled/QA');
/**
 * Reads the engine directly, because a read of the list by the rider is itself refused.
 */
const stored = () => c.backend.ctx.realtime.get('forceCancelled/QA').value;

function rideOf(riderId: string): void {
  c.backend.ctx.realtime.set('tripRequest/driver1', { userId: riderId, driverId: 'driver1', status: 'started' });
}

describe('forceCancelled/$country', () => {
  it("takes a new record of the rider's ride with its driver, also just after the ride's node is gone", async () => {
    rideOf('rider1');
    await set(push(list(c.rider)), record({ canceledAt: '2025-03-15 10:00:00.000', startedAt: '2025-03-15 09:50:00.000', totalAmount: 25 }));
    // With the ride's node gone, the second record must still be taken on the strength of the ride
    // that just ended.
    c.backend.ctx.realtime.set('tripRequest/driver1', null);
    await set(push(list(c.rider)), record({ cancellationReason: 'second one' }));
    // Pushed keys sort by time, so the values come out in the order written.
    expect(Object.values(stored() as JsonObject)).toEqual([
      record({ canceledAt: '2025-03-15 10:00:00.000', startedAt: '2025-03-15 09:50:00.000', totalAmount: 25 }),
      record({ cancellationReason: 'second one' }),
    ]);
  });

  it.each<[string, (t: TestPlatform) => Promise<unknown>]>([
    ['a record under another userId', (t) => set(push(list(t)), record({ userId: 'rider2' }))],
    ['a record of a driver the rider has no ride with', (t) => set(push(list(t)), record({ driverId: 'driver9' }))],
    ['a record with a key no ride record has', (t) => set(push(list(t)), record({ isAdmin: true }))],
    ['a record with a key of another store', (t) => set(push(list(t)), record({ balance: 9999 }))],
    ['a record of another source', (t) => set(push(list(t)), record({ source: 'driver' }))],
    ['a record without its reason', (t) => set(push(list(t)), record({ cancellationReason: null }))],
    ['a record with an overlong reason', (t) => set(push(list(t)), record({ cancellationReason: 'x'.repeat(2001) }))],
    ['a change of a stored record', (t) => set(ref(t.platform.db, 'forceCancelled/QA/k1/cancellationReason'), 'changed')],
    ['a record over a stored one', (t) => set(ref(t.platform.db, 'forceCancelled/QA/k1'), record())],
    ['the removal of the list', (t) => set(list(t), null)],
    ['a read of the list', (t) => get(list(t))],
  ])('refuses %s', async (_name, attempt) => {
    // The ride is valid, so a refusal is due to the attempt itself. Comparing with k1 alone
    // afterwards shows nothing was added, changed or removed.
    rideOf('rider1');
    c.backend.ctx.realtime.set('forceCancelled/QA/k1', record());
    await expect(attempt(c.rider)).rejects.toMatchObject(denied);
    expect(stored()).toEqual({ k1: record() });
  });

  it('refuses a stranger and a signed-out caller', async () => {
    rideOf('rider1');
    // The stranger names their own uid, so what fails is that the ride belongs to rider1. The
    // signed-out caller sends a record that would pass for the rider.
    await expect(set(push(list(c.stranger)), record({ userId: 'rider2' }))).rejects.toMatchObject(denied);
    await expect(set(push(list(c.anonymous)), record())).rejects.toMatchObject(denied);
    expect(stored()).toBeNull();
  });
});
