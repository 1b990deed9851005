/*
 * Exercises what riders may write to the analytics counters, the app feedback list and the pop-up
 * record. Attempts go through a client's database handle, where the rules judge them. Results are
 * read with `stored`, straight from the backend, because riders cannot read the counters or the
 * feedback themselves. Accepted counter steps are limited per rider and per counter, so the number
 * and order of the writes within a test matter.
 */
import { describe, expect, it } from 'vitest';
import { get, increment, push, ref, set, update } from '../../platform/db';
import { COUNTER_STEPS } from '../../backend/server/counter-rules';
import { useBackendClients } from '../backend-clients';

const c = useBackendClients({ rider: 'rider1', other: 'rider2', anonymous: null });

/**
 * Matched with toMatchObject, so the code alone decides and the wording of the message is free to
 * change.
 */
const denied = { code: 'permission-denied' };
const stored = (path: string) => c.backend.ctx.realtime.get(path).value;
/**
 * A function, so the rider's handle is looked up when a test runs and not when the module loads.
 */
const db = () => c.rider.platform.db;

describe('analytics counters', () => {
  // The last column is the direction of the step. `count` is moved both ways, while `confirmed` is
  // only lowered here and `all`, `cancelled` and `completed` are only raised.
  it.each([
    ['userAnalytics/QA', 'all', 1],
    ['generalTripAnalytics/QA/hourly', 'count', 1],
    ['generalTripAnalytics/QA/monthly', 'count', -1],
    ['generalTripAnalytics/QA/prebook', 'confirmed', -1],
    ['generalTripAnalytics/QA/hourlyInstant', 'cancelled', 1],
    ['generalTripAnalytics/QA/hourlyInstant', 'completed', 1],
    ['reservedTripAnalytics/QA/prebook/2025/3/7', 'count', -1],
    ['tripAnalyticsByDay/QA/hourly/2025/12/31', 'count', 1],
  ])('a rider moves %s %s by %i through a server increment', async (node, child, n) => {
    // Starting from 4 tells a step from an overwrite: +1 must give 5 and -1 must give 3, where a
    // plain write would leave 1 or -1.
    c.backend.ctx.realtime.set(`${node}/${child}`, 4);
    await update(ref(db(), node), { [child]: increment(n) });
    expect(stored(`${node}/${child}`)).toBe(4 + n);
  });

  it(`takes ${COUNTER_STEPS.perCounter} steps of one counter from one rider within the window, not a run of increments`, async () => {
    const hourly = ref(db(), 'generalTripAnalytics/QA/hourly');
    // Even steps add one and odd steps take one away, so the counter swings between 1 and 0. Each
    // step is awaited, so the limit is reached in a known order and the next write is the first
    // one over it.
    for (let step = 0; step < COUNTER_STEPS.perCounter; step += 1) await update(hourly, { count: increment(step % 2 === 0 ? 1 : -1) });
    await expect(update(hourly, { count: increment(1) })).rejects.toMatchObject(denied);
    // A plain number is no way round the used-up steps: the counter stands at 1, so writing 2
    // would have the effect of one more increment, and it is refused too.
    await expect(update(ref(db(), 'generalTripAnalytics/QA/hourly'), { count: 2 })).rejects.toMatchObject(denied);
    // Another counter of the same rider, and the same counter of another rider, go on.
    await update(ref(db(), 'userAnalytics/QA'), { all: increment(1) });
    await update(ref(c.other.platform.db, 'generalTripAnalytics/QA/hourly'), { count: increment(1) });
    // The 2 relies on `perCounter` being odd. From an empty counter the alternating steps then end
    // at 1, and the other rider's step makes it 2. With an even limit they would end at 0 and the
    // total would be 1.
    expect([stored('generalTripAnalytics/QA/hourly/count'), stored('userAnalytics/QA/all')]).toEqual([2, 1]);
  });

  it('the zero child of a year is set to 0 and to nothing else', async () => {
    // Month 13 and day 13 form no calendar date. The rule here is the reverse of the real days:
    // the plain 0 is accepted and an increment is refused.
    await update(ref(db(), 'tripAnalyticsByDay/QA/prebook/2025/13/13'), { count: 0 });
    expect(stored('tripAnalyticsByDay/QA/prebook/2025/13/13/count')).toBe(0);
    await expect(update(ref(db(), 'tripAnalyticsByDay/QA/prebook/2025/13/13'), { count: increment(1) })).rejects.toMatchObject(denied);
  });

  // Each row breaks one condition: the kind of value, the size or direction of the step, or the
  // path. Date segments are written without padding, so month '3' is accepted above and '03' is
  // refused here.
  it.each([
    ['a plain number', 'generalTripAnalytics/QA/hourly', { count: 100 }],
    ['a step of more than one', 'generalTripAnalytics/QA/hourly', { count: increment(5) }],
    ['a raised confirmed count', 'generalTripAnalytics/QA/prebook', { confirmed: increment(1) }],
    ['a lowered rider count', 'userAnalytics/QA', { all: increment(-1) }],
    ['a lowered ended-ride count', 'generalTripAnalytics/QA/hourlyInstant', { completed: increment(-1) }],
    ['an unknown group', 'generalTripAnalytics/QA/daily', { count: increment(1) }],
    ['an unknown child', 'generalTripAnalytics/QA/hourly', { other: increment(1) }],
    ['a child below a counter', 'generalTripAnalytics/QA/hourly/count', { x: increment(1) }],
    ['a whole group at once', 'generalTripAnalytics/QA', { hourly: { count: 1 } }],
    ['a month with a leading zero', 'tripAnalyticsByDay/QA/hourly/2025/03/7', { count: increment(1) }],
    ['a day 32', 'reservedTripAnalytics/QA/prebook/2025/3/32', { count: increment(1) }],
    ['an unknown kind', 'tripAnalyticsByDay/QA/monthly/2025/3/7', { count: increment(1) }],
  ])('%s is refused', async (_name, node, values) => {
    await expect(update(ref(db(), node), values)).rejects.toMatchObject(denied);
  });

  it('a signed-out client is refused every counter, and nobody reads them', async () => {
    // A known value is stored first, so the last assertion can show that the refused increment
    // left it at 2.
    c.backend.ctx.realtime.set('generalTripAnalytics/QA/hourly/count', 2);
    await expect(update(ref(c.anonymous.platform.db, 'generalTripAnalytics/QA/hourly'), { count: increment(1) })).rejects.toMatchObject(denied);
    await expect(update(ref(c.anonymous.platform.db, 'userAnalytics/QA'), { all: increment(1) })).rejects.toMatchObject(denied);
    // These reads use the signed-in rider, so the refusal does not come from a missing sign-in.
    for (const path of ['userAnalytics/QA', 'generalTripAnalytics/QA', 'reservedTripAnalytics/QA', 'tripAnalyticsByDay/QA']) {
      await expect(get(ref(db(), path))).rejects.toMatchObject(denied);
    }
    expect(stored('generalTripAnalytics/QA/hourly/count')).toBe(2);
  });
});

describe('AppRatingFeedback', () => {
  const feedback = { source: 'user', id: 'rider1', message: 'The car was late', rating: 2 };

  it('a rider adds its own feedback under a new key and cannot read or change it', async () => {
    const added = await push(ref(db(), 'AppRatingFeedback'), feedback);
    expect(stored(`AppRatingFeedback/${added.key!}`)).toEqual(feedback);
    // The new rating of 5 is itself within range and the rest is unchanged, so the refusal
    // concerns changing a stored record and not its contents.
    await expect(set(ref(db(), `AppRatingFeedback/${added.key!}`), { ...feedback, rating: 5 })).rejects.toMatchObject(denied);
    await expect(get(ref(db(), 'AppRatingFeedback'))).rejects.toMatchObject(denied);
  });

  // A child set to null counts as absent in this kind of database, which is how the second row
  // sends a record without an id.
  it.each([
    ['in the name of another rider', { ...feedback, id: 'rider2' }],
    ['without an id', { ...feedback, id: null }],
    ['with another source', { ...feedback, source: 'driver' }],
    ['with a rating of 6', { ...feedback, rating: 6 }],
    ['with an extra key', { ...feedback, isBlock: true }],
    ['with an overlong message', { ...feedback, message: 'x'.repeat(2001) }],
  ])('feedback %s is refused', async (_name, record) => {
    await expect(push(ref(db(), 'AppRatingFeedback'), record)).rejects.toMatchObject(denied);
  });

  it('a signed-out client is refused', async () => {
    // A signed-out client has no uid to give, so the id is left out. That does not open the list
    // to it either.
    await expect(push(ref(c.anonymous.platform.db, 'AppRatingFeedback'), { ...feedback, id: null })).rejects.toMatchObject(denied);
  });
});

describe('occasionalPops/$country', () => {
  it('the seeded record is read by signed-in riders only and written by none', async () => {
    // No fixture is written here, so the value comes from the seed. The image address is checked
    // by type only and can change without breaking the test.
    expect((await get(ref(db(), 'occasionalPops/QA'))).val()).toEqual({ showPopUp: false, imageUrl: expect.any(String) });
    await expect(get(ref(c.anonymous.platform.db, 'occasionalPops/QA'))).rejects.toMatchObject(denied);
    await expect(set(ref(db(), 'occasionalPops/QA/showPopUp'), true)).rejects.toMatchObject(denied);
  });
});
