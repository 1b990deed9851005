/*
 * Checks which writes to the complaint nodes the backend accepts from a rider's own client. Trips
 * are prepared as the operator, the attempt then goes through a client's database handle, and
 * `outcome` turns success or refusal into a string, so one form of assertion covers both.
 * `complaint` builds a record that is accepted for trip t1, and the table's cases override parts
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { get, push, ref, set } from '../../platform/db';
import type { JsonObject } from '../../shared/json';
import { useBackendClients } from '../backend-clients';
import { setDocAsOperator } from '../operator-records';

const c = useBackendClients({ rider: 'rider1', stranger: 'rider2', anonymous: null });

/**
 * The changes are spread last, so they replace a default or add a key that the defaults lack, such
 * as `refund`.
 */
const complaint = (changes: JsonObject = {}): JsonObject => ({
  tripId: 't1',
  userId: 'rider1',
  driverId: 'driver1',
  title: 'Driver behaviour',
  description: 'The driver was rude to me',
  status: 'pending',
  selectedOptionId: 2,
  date: '2026-12-27 10:00:00.000',
  ...changes,
});

/**
 * Does not reject: a refusal resolves to its error code, and an error without a code to 'failed'.
 * That matches neither expected value, so an unrelated failure cannot pass as a refusal.
 */
const outcome = (write: PromiseLike<unknown>): Promise<string> =>
  Promise.resolve(write).then(
    () => 'allowed',
    (error: unknown) => (error as { code?: string }).code ?? 'failed',
  );

describe('the complaints', () => {
  // Option 1 and `lostItem` go together: option 1 without the mark is refused, and so is the mark
  // on the default option 2.
  it.each<[string, JsonObject, 'allowed' | 'permission-denied']>([
    ['about the own trip', {}, 'allowed'],
    ['of a lost item, marked as one', { selectedOptionId: 1, lostItem: true }, 'allowed'],
    ['of a lost item without the mark', { selectedOptionId: 1 }, 'permission-denied'],
    ['marked as a lost item of another type', { lostItem: true }, 'permission-denied'],
    ["about another rider's trip", { tripId: 't2' }, 'permission-denied'],
    ['about a trip that does not exist', { tripId: 'none' }, 'permission-denied'],
    ['about a trip already complained about', { tripId: 't3' }, 'permission-denied'],
    ['naming another driver than the trip', { driverId: 'driver9' }, 'permission-denied'],
    ['under another rider', { userId: 'rider2' }, 'permission-denied'],
    ['already resolved', { status: 'resolved' }, 'permission-denied'],
    ['with a key of its own', { refund: 100 }, 'permission-denied'],
  ])('a rider files one %s', async (_name, changes, expected) => {
    // All three trips exist in each case. They differ in one respect each: t2 belongs to rider2,
    // and t3 already carries `userComplained`.
    setDocAsOperator(c.backend, 'tripHistory/QA/trips/t1', { userId: 'rider1', driverId: 'driver1', endedAt: '2026-12-27 09:00:00.000' });
    setDocAsOperator(c.backend, 'tripHistory/QA/trips/t2', { userId: 'rider2', driverId: 'driver1' });
    setDocAsOperator(c.backend, 'tripHistory/QA/trips/t3', { userId: 'rider1', driverId: 'driver1', userComplained: true });
    expect(await outcome(push(ref(c.rider.platform.db, 'complaint/QA'), complaint(changes)))).toBe(expected);
  });

  it('a filed complaint is neither read nor changed by its rider, nor read by a stranger; the form is read signed in only', async () => {
    setDocAsOperator(c.backend, 'tripHistory/QA/trips/t1', { userId: 'rider1', driverId: 'driver1' });
    // Not awaited at once, because the reference that push returns holds the key needed for the
    // paths below.
    const filed = push(ref(c.rider.platform.db, 'complaint/QA'), complaint());
    await filed;
    expect(await outcome(set(ref(c.rider.platform.db, `complaint/QA/${filed.key}/status`), 'resolved'))).toBe('permission-denied');
    // Writing null deletes, so this covers a rider withdrawing the complaint.
    expect(await outcome(set(ref(c.rider.platform.db, `complaint/QA/${filed.key}`), null))).toBe('permission-denied');
    expect(await outcome(get(ref(c.rider.platform.db, 'complaint/QA')))).toBe('permission-denied');
    expect(await outcome(get(ref(c.stranger.platform.db, `complaint/QA/${filed.key}`)))).toBe('permission-denied');
    expect(await outcome(get(ref(c.stranger.platform.db, 'complaintForm')))).toBe('allowed');
    expect(await outcome(get(ref(c.anonymous.platform.db, 'complaintForm')))).toBe('permission-denied');
    expect(await outcome(set(ref(c.rider.platform.db, 'complaintForm/options/0/en'), 'x'))).toBe('permission-denied');
  });
});
