/*
 * Covers how a driver account is given up: the unregister endpoint, the direct database access
 * that owner and stranger have, and the accounts that the seed provides. The top-level hooks give
 * each test a fresh, unseeded backend, and fixtures are written straight into its realtime store,
 * around the rules. The endpoint is called on the app object with a minted token, while the access
 * tests go through client platforms. The last group needs seeded data, so it creates and closes a
 * backend of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, ref, remove } from '../../platform/db';
import type { JsonValue } from '../../shared/json';
import { createTestPlatform, type TestPlatform } from '../platform';
import { createBackend, type Backend } from '../../backend/server/backend';
import { createAccountStore } from '../../backend/services/auth/account-store';
import { PENDING_DEMO_DRIVERS, UNVERIFIED_DRIVER_PHONE, VERIFIED_DRIVER_PHONE } from '../../backend/services/driver-account/seed-driver-accounts';
import { signInByPhone } from '../sign-in-by-phone';

/**
 * Replaced before each test, so helpers must read it when called and not keep a reference to an
 * earlier one.
 */
let backend: Backend;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test', seed: false });
});

afterEach(async () => {
  await backend.close();
});

/**
 * Sends the request to the app in process. The token is minted by the same backend that receives
 * it. A null uid leaves the Authorization header out altogether, and the body can be replaced to
 * send a malformed one. The reply is always parsed, so refusals must answer with JSON as well.
 */
async function unregister(uid: string | null, body: JsonValue = { country: 'QA' }): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (uid !== null) headers.Authorization = `Bearer ${await backend.ctx.tokens.mint({ uid })}`;
  const response = await backend.app.request('/api/driver-account/unregister', { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

/**
 * The driver record comes first, then the wallet, both in QA; a missing one reads as null. The
 * tests index into this order.
 */
const records = (uid: string) => [backend.ctx.realtime.get(`drivers/QA/${uid}`).value, backend.ctx.realtime.get(`driverWallet/QA/${uid}`).value];

describe('unregistering the own driver account', () => {
  // A missing wallet, a missing balance, 0 and "0" all count as nothing owed. Any other number
  // blocks the removal, a negative one too, and text that is no number has an outcome of its own.
  // The verified row has balance 0, so there the verification alone blocks. An undefined wallet
  // means that none is written, unlike the wallet that merely lacks a balance.
  it.each<[string, JsonValue, JsonValue | undefined, number, string]>([
    ['an unverified record with no wallet', { driverVerification: 'pending' }, undefined, 200, 'removed'],
    ['a record without verification and a balance 0', { firstName: 'Omar' }, { balance: 0 }, 200, 'removed'],
    ['a balance "0" as text', { driverVerification: 'pending' }, { balance: '0' }, 200, 'removed'],
    ['a wallet without balance', { driverVerification: 'pending' }, { currency: 'QAR' }, 200, 'removed'],
    ['a verified record', { driverVerification: 'verified' }, { balance: 0 }, 409, 'verified'],
    ['a balance of 12.5', { driverVerification: 'pending' }, { balance: 12.5 }, 409, 'has-balance'],
    ['a balance "-3" as text', { driverVerification: 'pending' }, { balance: '-3' }, 409, 'has-balance'],
    ['a balance that is no number', { driverVerification: 'pending' }, { balance: 'abc' }, 409, 'unreadable-balance'],
  ])('%s', async (_case, driver, wallet, status, outcome) => {
    backend.ctx.realtime.set('drivers/QA/rider1', driver);
    if (wallet !== undefined) backend.ctx.realtime.set('driverWallet/QA/rider1', wallet);
    expect(await unregister('rider1')).toEqual({ status, body: { outcome } });
    const [driverAfter, walletAfter] = records('rider1');
    // Removal has to take both records. A refusal has to leave the driver record exactly as it was
    // written.
    if (outcome === 'removed') expect([driverAfter, walletAfter]).toEqual([null, null]);
    else expect(driverAfter).toEqual(driver);
  });

  it("touches only the caller's own records, in the named country", async () => {
    backend.ctx.realtime.set('drivers/QA/other', { driverVerification: 'pending' });
    backend.ctx.realtime.set('drivers/OM/rider1', { driverVerification: 'pending' });
    // rider1 has a record in OM but none in QA, and the QA record belongs to someone else, so the
    // answer is 404 and both stay.
    expect(await unregister('rider1')).toEqual({ status: 404, body: { outcome: 'not-found' } });
    expect(records('other')[0]).not.toBeNull();
    expect(backend.ctx.realtime.get('drivers/OM/rider1').value).not.toBeNull();
  });

  // The country becomes part of a database path, so a value with a slash would address another
  // depth: drivers/QA/rider1/rider1. It is answered like an unknown record, with 404, while a
  // missing country gives 400.
  it.each<[string, string | null, JsonValue, number]>([
    ['no token', null, { country: 'QA' }, 401],
    ['no country', 'rider1', {}, 400],
    ['a country that is not a path segment', 'rider1', { country: 'QA/rider1' }, 404],
  ])('refuses %s', async (_case, uid, body, status) => {
    backend.ctx.realtime.set('drivers/QA/rider1', { driverVerification: 'pending' });
    expect((await unregister(uid, body)).status).toBe(status);
    expect(records('rider1')[0]).not.toBeNull();
  });
});

describe('access to the driver wallet', () => {
  let owner: TestPlatform;
  let stranger: TestPlatform;

  // Runs after the top-level hook, so the backend already exists. On the way out the order is
  // reversed: the clients close before the backend does.
  beforeEach(async () => {
    backend.ctx.realtime.set('drivers/QA/rider1', { driverVerification: 'pending' });
    backend.ctx.realtime.set('driverWallet/QA/rider1', { balance: 0 });
    owner = await createTestPlatform({ backend, uid: 'rider1' });
    stranger = await createTestPlatform({ backend, uid: 'rider2' });
  });

  afterEach(async () => {
    await owner.close();
    await stranger.close();
  });

  // Pending with balance 0 is a state in which the endpoint does remove the account. The refusals
  // therefore show that the owner cannot do the same by writing to the database directly.
  it('lets the owner read but not remove the wallet and the driver record', async () => {
    expect((await get(ref(owner.platform.db, 'driverWallet/QA/rider1/balance'))).val()).toBe(0);
    await expect(remove(ref(owner.platform.db, 'driverWallet/QA/rider1'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(remove(ref(owner.platform.db, 'drivers/QA/rider1'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a stranger', async () => {
    await expect(get(ref(stranger.platform.db, 'driverWallet/QA/rider1'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the seeded driver accounts', () => {
  it('get their records under the uid that their numbers sign in with, at the first sign-in', async () => {
    // Leaving out `seed` gives the seeded data that the shared backend was created without.
    const seeded = await createBackend({ dataDir: null, mode: 'test' });
    try {
      const client = await createTestPlatform({ backend: seeded });
      // The uid is known only after the sign-in, so the seed cannot be checked under a fixed path;
      // the records are looked up under the uid returned here.
      const uid = await signInByPhone(client, UNVERIFIED_DRIVER_PHONE);
      expect(seeded.ctx.realtime.get(`drivers/QA/${uid}/driverVerification`).value).toBe('pending');
      expect(seeded.ctx.realtime.get(`driverWallet/QA/${uid}/balance`).value).toBe(0);
      const accounts = createAccountStore(seeded.ctx.sqlite);
      // The verified number has not signed in, so it has no account yet and its entry is still
      // waiting. The number that did sign in is gone from the waiting entries, which are keyed by
      // phone number.
      expect(accounts.byPhone(VERIFIED_DRIVER_PHONE)).toBeNull();
      expect(Object.keys(seeded.ctx.realtime.get(PENDING_DEMO_DRIVERS).value as object)).toEqual([VERIFIED_DRIVER_PHONE]);
      await client.close();
    } finally {
      await seeded.close();
    }
  });
});
