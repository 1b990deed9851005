/*
 * Checks the access rules of the realtime database for configuration records, the per-country
 * timestamp, user records and driver records. Attempts go through clients with different
 * identities, and direct calls on the backend's `realtime` prepare data or show what was kept.
 * Much of it concerns the user's own record, which the owner may edit except for fields that the
 * back office keeps. A write that leaves such a field at its stored value passes, so the tests
 * compare new values with the record set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get, ref, serverTimestamp, set, update } from '../../platform/db';
import { useBackendClients } from '../backend-clients';

const c = useBackendClients({ stranger: 'rider2', owner: 'rider1', anonymous: null, operator: { operator: 'back-office' } });

beforeEach(() => {
  // Replaces the whole record, so fields added by an earlier test, such as `phone` or
  // `evaluation`, are gone.
  c.backend.ctx.realtime.set('users/rider1', { firstName: 'Sara', isBlock: false, isDelete: false, averageRating: 4.5, tripsCompleted: 3 });
});

const denied = { code: 'permission-denied' };

describe('configuration records', () => {
  it.each(['countries/qatar', 'appSettings', 'loginCountries', 'carColors', 'rates/qatar'])(
    '%s: read by everyone, written by the operator only',
    async (path) => {
      for (const t of [c.anonymous, c.stranger]) {
        expect((await get(ref(t.platform.db, path))).exists()).toBe(true);
        await expect(set(ref(t.platform.db, `${path}/probe`), 1)).rejects.toMatchObject(denied);
      }
      // Writes the very path that the other clients were just refused, so the refusal depends on
      // who writes and not on the path.
      await expect(set(ref(c.operator.platform.db, `${path}/probe`), 1)).resolves.toBeUndefined();
    },
  );

  // A readable child does not open its parent: `countries/qatar` can be read by everyone,
  // `countries` cannot.
  it('refuses reading a parent that has no rule of its own', async () => {
    await expect(get(ref(c.anonymous.platform.db, 'countries'))).rejects.toMatchObject(denied);
    await expect(get(ref(c.anonymous.platform.db, ''))).rejects.toMatchObject(denied);
  });
});

describe('timestamp/$country', () => {
  it('a signed-in user writes the server time and reads it back', async () => {
    const db = c.owner.platform.db;
    // Written through the parent with `QA` as a key of the update, so the rule of the child must
    // hold for this form too. The server replaces the marker with its own time in milliseconds.
    await update(ref(db, 'timestamp'), { QA: serverTimestamp() });
    const value = (await get(ref(db, 'timestamp/QA'))).val();
    expect(typeof value).toBe('number');
    // Five seconds leave room for the round trip and for a small difference between the clocks.
    expect(Math.abs((value as number) - Date.now())).toBeLessThan(5000);
  });

  // The first row is a number like a real timestamp but a minute old, so having the right type is
  // not enough.
  it.each([
    ['a time of its own', Date.now() - 60_000],
    ['a text', 'now'],
    ['a record', { at: 1 }],
  ])('refuses %s', async (_, value) => {
    await expect(set(ref(c.owner.platform.db, 'timestamp/QA'), value)).rejects.toMatchObject(denied);
  });

  it('refuses signed-out clients', async () => {
    await expect(set(ref(c.anonymous.platform.db, 'timestamp/QA'), serverTimestamp())).rejects.toMatchObject(denied);
    await expect(get(ref(c.anonymous.platform.db, 'timestamp/QA'))).rejects.toMatchObject(denied);
  });
});

describe('users/$uid', () => {
  it('a stranger can neither read nor write another user', async () => {
    await expect(get(ref(c.stranger.platform.db, 'users/rider1'))).rejects.toMatchObject(denied);
    await expect(update(ref(c.stranger.platform.db, 'users/rider1'), { firstName: 'X' })).rejects.toMatchObject(denied);
    await expect(get(ref(c.anonymous.platform.db, 'users/rider1'))).rejects.toMatchObject(denied);
  });

  it('the owner reads and writes the record, leaving back-office fields as they are', async () => {
    const db = c.owner.platform.db;
    expect((await get(ref(db, 'users/rider1/firstName'))).val()).toBe('Sara');
    // `averageRating` is sent with the value already stored, which counts as leaving it alone.
    await update(ref(db, 'users/rider1'), { firstName: 'Sarah', averageRating: 4.5 });
    const record = (await get(ref(db, 'users/rider1'))).val();
    // Setting the record exactly as it was read passes for the same reason: each back-office field
    // is present and unchanged.
    await set(ref(db, 'users/rider1'), record);
    expect((await get(ref(db, 'users/rider1/firstName'))).val()).toBe('Sarah');
  });

  // A null change stands for a `set` of 0 at the path itself, the others for an `update`. The last
  // two rows reach the same fields from below and from above, so the protection cannot depend on
  // the path used.
  it.each([
    ['isBlock', 'users/rider1', { isBlock: true }],
    ['isDelete', 'users/rider1', { isDelete: true }],
    ['averageRating', 'users/rider1', { averageRating: 5 }],
    ['tripsCompleted', 'users/rider1', { tripsCompleted: 99 }],
    ['a field through a deeper path', 'users/rider1/tripsCompleted', null],
    ['a field through the parent', 'users', { 'rider1/isBlock': true }],
  ])('the owner cannot change %s', async (_, path, change) => {
    const db = c.owner.platform.db;
    const target = ref(db, path);
    const write = change === null ? set(target, 0) : update(target, change);
    await expect(write).rejects.toMatchObject(denied);
    expect(c.backend.ctx.realtime.get('users/rider1').value).toMatchObject({ isBlock: false, isDelete: false, averageRating: 4.5, tripsCompleted: 3 });
  });

  it('the owner may clear the pending driver rating but not write one', async () => {
    // Put there by the backend, since the owner is not allowed to write a rating request.
    c.backend.ctx.realtime.update('users/rider1', { evaluation: { isEvaluatingDriver: true, tripHistoryId: 't1' } });
    const db = c.owner.platform.db;
    // Even switching the flag off is refused while the entry exists: the owner can only remove it
    // as a whole.
    await expect(set(ref(db, 'users/rider1/evaluation'), { isEvaluatingDriver: false })).rejects.toMatchObject(denied);
    await set(ref(db, 'users/rider1/evaluation'), null);
    expect(c.backend.ctx.realtime.get('users/rider1/evaluation').value).toBeNull();
    await expect(set(ref(db, 'users/rider1/evaluation'), { isEvaluatingDriver: true })).rejects.toMatchObject(denied);
  });

  it("the record's number follows the account: kept or written as the account's number, never another", async () => {
    c.backend.ctx.realtime.update('users/rider1', { phone: '+97455500001' });
    const db = c.owner.platform.db;
    // Sending the stored number again together with another change is allowed; a different number
    // is refused, whether by `update` or by `set`.
    await update(ref(db, 'users/rider1'), { phone: '+97455500001', firstName: 'Sarah' });
    await expect(update(ref(db, 'users/rider1'), { phone: '+97455500099' })).rejects.toMatchObject(denied);
    await expect(set(ref(db, 'users/rider1/phone'), '+97455500099')).rejects.toMatchObject(denied);
    // The same user gets a token with the new number. After `refreshAuth` the write that was
    // refused just before passes, so the rule compares with the account's number in the token.
    const token = await c.backend.ctx.tokens.mint({ uid: 'rider1', phoneNumber: '+97455500099' });
    c.owner.client.setTokenProvider(async () => token);
    await c.owner.client.refreshAuth();
    await set(ref(db, 'users/rider1/phone'), '+97455500099');
    expect(c.backend.ctx.realtime.get('users/rider1/phone').value).toBe('+97455500099');
  });

  it('driver records are readable by signed-in riders only', async () => {
    c.backend.ctx.realtime.set('drivers/QA/driver1', { fcmToken: 'token-1' });
    expect((await get(ref(c.owner.platform.db, 'drivers/QA/driver1/fcmToken'))).val()).toBe('token-1');
    await expect(set(ref(c.owner.platform.db, 'drivers/QA/driver1/fcmToken'), 'mine')).rejects.toMatchObject(denied);
    await expect(get(ref(c.anonymous.platform.db, 'drivers/QA/driver1'))).rejects.toMatchObject(denied);
  });

  it('a whole-record set that drops back-office fields is refused', async () => {
    // `set` replaces the whole record, so leaving out `isBlock`, `averageRating` and the others
    // would delete them, which counts as a change.
    await expect(set(ref(c.owner.platform.db, 'users/rider1'), { firstName: 'Sara' })).rejects.toMatchObject(denied);
  });

  it('the operator changes back-office fields', async () => {
    // `update` touches only the keys it names; the same two fields are refused to the owner.
    await update(ref(c.operator.platform.db, 'users/rider1'), { isBlock: true, tripsCompleted: 4 });
    expect(c.backend.ctx.realtime.get('users/rider1').value).toMatchObject({ isBlock: true, tripsCompleted: 4 });
  });
});
