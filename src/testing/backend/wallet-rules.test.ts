/*
 * Checks what clients may do with a wallet, the `tempTransaction` counter and the history and
 * transfer records. An owner may create a wallet once with balance 0 and read it; the later states
 * that the cases need, such as a credit, are put in through the backend's stores. Refused writes
 * are followed by a read of the stored value, to show that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { get, increment, ref, set, update } from '../../platform/db';
import { collection, getDocs } from '../../platform/docs';
import { docsStoreOf } from '../../backend/services/docs/register-docs';
import { useBackendClients } from '../backend-clients';

const c = useBackendClients({ owner: 'rider1', stranger: 'rider2', driver: 'driver1', anonymous: null });

const denied = { code: 'permission-denied' };
const WALLET = 'wallet/QA/rider1';
const created = {
  currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } },
  country: { ar: 'قطر', en: 'Qatar' },
  balance: 0,
  transactions: {},
};
const stored = (path: string) => c.backend.ctx.realtime.get(path).value;

describe('wallet/$country/$uid', () => {
  it('the owner creates the record once, in its first shape with balance 0, and reads it', async () => {
    await update(ref(c.owner.platform.db, WALLET), created);
    // `transactions` is missing from the expected value because the realtime database keeps no
    // empty nodes, so the `{}` written above leaves nothing to read.
    expect((await get(ref(c.owner.platform.db, WALLET))).val()).toEqual({ currency: created.currency, country: created.country, balance: 0 });
  });

  // Each row departs from the accepted record in one place, so that one difference causes the
  // refusal.
  it.each([
    ['a first balance above 0', { ...created, balance: 100 }],
    ['an unknown child', { ...created, bonus: 5 }],
    ['a currency of another shape', { ...created, currency: { code: 'QAR', rate: 2 } }],
  ])('a record created with %s is refused', async (_name, record) => {
    // `update` writes the named children and `set` replaces the whole node, so both ways of
    // creating the record are tried.
    await expect(update(ref(c.owner.platform.db, WALLET), record)).rejects.toMatchObject(denied);
    await expect(set(ref(c.owner.platform.db, WALLET), record)).rejects.toMatchObject(denied);
    expect(stored(WALLET)).toBeNull();
  });

  it('once it exists no client changes it: a second creation cannot reset a credit', async () => {
    // A balance of 40 stands for a wallet already credited. Repeating the creation would put it
    // back to 0 and the direct write would make it 1000, so finding 40 rules out both.
    c.backend.ctx.realtime.set(WALLET, { ...created, balance: 40 });
    await expect(update(ref(c.owner.platform.db, WALLET), created)).rejects.toMatchObject(denied);
    await expect(set(ref(c.owner.platform.db, `${WALLET}/balance`), 1000)).rejects.toMatchObject(denied);
    expect(stored(`${WALLET}/balance`)).toBe(40);
  });

  it('a stranger and a signed-out client neither read nor create it', async () => {
    for (const t of [c.stranger, c.anonymous]) {
      await expect(update(ref(t.platform.db, WALLET), created)).rejects.toMatchObject(denied);
      // The record is put in place after the creation attempt, so the refused read concerns a
      // wallet that exists. Clearing it afterwards gives the next client an empty path again.
      c.backend.ctx.realtime.set(WALLET, created);
      await expect(get(ref(t.platform.db, WALLET))).rejects.toMatchObject(denied);
      c.backend.ctx.realtime.set(WALLET, null);
    }
  });
});

describe('tempTransaction/$uid', () => {
  it('the owner reads the counter the transaction server keeps, and changes it in no way', async () => {
    const db = c.owner.platform.db;
    c.backend.ctx.realtime.set('tempTransaction/rider1', 2);
    expect((await get(ref(db, 'tempTransaction/rider1'))).val()).toBe(2);
    // The writes are functions so that each starts when its turn comes; started together, a later
    // one could be rejected before anything was waiting for it.
    for (const write of [
      () => update(ref(db, 'tempTransaction'), { rider1: increment(1) }),
      () => update(ref(db, 'tempTransaction'), { rider1: increment(-1) }),
      () => set(ref(db, 'tempTransaction/rider1'), 0),
      () => set(ref(db, 'tempTransaction/rider1'), null),
    ]) {
      await expect(write()).rejects.toMatchObject(denied);
    }
    expect(stored('tempTransaction/rider1')).toBe(2);
  });

  it('a stranger neither raises nor reads it', async () => {
    await expect(update(ref(c.stranger.platform.db, 'tempTransaction'), { rider1: increment(1) })).rejects.toMatchObject(denied);
    await expect(get(ref(c.stranger.platform.db, 'tempTransaction/rider1'))).rejects.toMatchObject(denied);
    // No counter was set beforehand, so null shows that the refused increment did not create one.
    expect(stored('tempTransaction/rider1')).toBeNull();
  });
});

describe('history and transfer records of the transaction server', () => {
  it('a driver reads his own history; riders read neither it nor the transfer records', async () => {
    // The history lives in the document store and the transfers in the realtime database, so this
    // case fills two stores.
    docsStoreOf(c.backend.ctx).set('driverWallet/QA/driver1/m1', { balance: 5, transaction: 'P' });
    c.backend.ctx.realtime.set('transfers/QA/rider1/m2', { receiverId: 'rider2', amount: 5 });
    c.backend.ctx.realtime.set('transferDays/QA/rider1/2025-03-14', 1);
    expect((await getDocs(collection(c.driver.platform.docs, 'driverWallet/QA/driver1'))).size).toBe(1);
    await expect(getDocs(collection(c.owner.platform.docs, 'driverWallet/QA/driver1'))).rejects.toMatchObject(denied);
    for (const t of [c.owner, c.stranger]) {
      // rider1 is in the path and rider2 is the receiver in the record, yet neither may read it.
      for (const path of ['transfers/QA/rider1', 'transferDays/QA/rider1']) await expect(get(ref(t.platform.db, path))).rejects.toMatchObject(denied);
    }
  });
});
