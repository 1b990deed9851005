/*
 * Exercises the wallet controller against a test backend: creating and reading the record, paging
 * and reloading the history, counting transfers and looking up receivers. Each case calls the
 * start helper first, because the helpers that read or write backend data go through the shared
 * rider it sets. Cases then change data directly on the backend, as the server would, and compare
 * the controller's fields with what is stored. The teardown after each case stops the platform and
 * clears that shared rider.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signOut } from '../../platform/auth';
import { get, ref } from '../../platform/db';
import type { JsonObject } from '../../shared/json';
import { setDocAsOperator } from '../../testing/operator-records';
import { stopAppPlatform } from '../core/config/app-test-platform.test-helper';
import { HISTORY_RELOAD_DELAY_MS } from './wallet-controller';
import { RIDER_WALLET, startWalletRider, type WalletRider } from './wallet.test-helper';

let rider: WalletRider | undefined;
// Real timers return first, so the awaited shutdown does not run while the reload case still has
// setTimeout replaced. The rider is undefined when a start failed, hence the optional access.
afterEach(async () => {
  vi.useRealTimers();
  await stopAppPlatform(rider?.t);
  rider = undefined;
  vi.restoreAllMocks();
});

async function start(): Promise<WalletRider> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  rider = await startWalletRider({ firstName: 'Sara' });
  return rider;
}

/**
 * Reads the backend's own data rather than the controller's copy, so a case can tell what was
 * written from what the app believes. Needs a started rider.
 */
const stored = (path: string) => rider!.t.backend.ctx.realtime.get(path).value;

/** Lets the events the backend sent arrive: a read on the same connection comes back after them. */
async function settle(): Promise<void> {
  // The value read does not matter; only the round trips do. They complete under the reload case's
  // fake timers too, since that case replaces just setTimeout and clearTimeout.
  for (let i = 0; i < 3; i += 1) await get(ref(rider!.t.platform.db, 'countries/qatar/name'));
}

/** History documents of the rider as the transaction server files them, dated minute by minute. */
function fileHistory(uid: string, count: number): void {
  // The minute is one digit after a fixed 0, so count must stay at 9 or below for valid dates. A
  // higher number is newer: m5 is dated 10:05 with afterBalance 95. Filing again with a larger
  // count rewrites the earlier documents with the same values.
  for (let i = 1; i <= count; i += 1)
    setDocAsOperator(rider!.t.backend, `wallet/QA/${uid}/m${i}`, {
      date: `2025-03-14 10:0${i}:00.000`,
      byServer: true,
      transaction: 'N',
      balance: i,
      afterBalance: 100 - i,
    });
}

describe('the wallet record', () => {
  it('is created when missing, with balance 0 and the country currency and name', async () => {
    const { wallet, uid } = await start();
    await wallet.getCurrentWallet();
    const created = { currency: RIDER_WALLET.currency, country: RIDER_WALLET.country, balance: 0 };
    expect(stored(`wallet/QA/${uid}`)).toEqual(created);
    expect(wallet.walletData).toEqual(created);
    expect([wallet.isWalletRequested, wallet.isWalletLoading]).toEqual([true, false]);
  });

  it('a creation after a read found nothing never resets a balance the server credited meanwhile', async () => {
    const { wallet, uid, t } = await start();
    t.write(`wallet/QA/${uid}`, { ...RIDER_WALLET, balance: 40 });
    // Called directly, without the read that normally precedes it, to reproduce the race. The
    // refused write is swallowed as permission-denied, and the read back brings in the 40.
    await wallet.createWalletOfCountryForUser('QA');
    expect(stored(`wallet/QA/${uid}/balance`)).toBe(40);
    expect(wallet.balance).toBe(40);
  });

  it('the balance read afresh is 0 without a record and creates none', async () => {
    const { wallet, uid, t } = await start();
    expect(await wallet.getMyCurrentBalance()).toBe(0);
    expect(stored(`wallet/QA/${uid}`)).toBeNull();
    // The balance is stored as text here, and must still come back as the number 12.5.
    t.write(`wallet/QA/${uid}`, { ...RIDER_WALLET, balance: '12.5' });
    expect(await wallet.getMyCurrentBalance()).toBe(12.5);
  });

  it('a sign-out empties the app-wide wallet', async () => {
    const { wallet, t } = await start();
    await wallet.getCurrentWallet();
    await wallet.listenToWalletUpdate();
    // The auth listener sees the uid become null, which differs from the session's uid, and clears
    // the session.
    await signOut(t.platform.auth);
    expect([wallet.walletData, wallet.walletSubscription, wallet.isWalletRequested]).toEqual([{}, null, false]);
  });
});

describe('the transaction history', () => {
  it('loads 2 documents, then 1 per page, newest first, and stops after an empty page until a reset', async () => {
    const { wallet, uid } = await start();
    fileHistory(uid, 4);
    const ids = () => wallet.transactionDocuments.map((entry) => entry.id);
    await wallet.getDocuments('QA');
    expect(ids()).toEqual(['m4', 'm3']);
    // The cursor is already set, so a call from the start changes nothing.
    await wallet.getDocuments('QA', { isFromStart: true });
    expect(ids()).toEqual(['m4', 'm3']);
    await wallet.getDocuments('QA');
    await wallet.getDocuments('QA');
    expect(ids()).toEqual(['m4', 'm3', 'm2', 'm1']);
    // The fifth effective call finds nothing after m1, and that empty page is what ends the
    // paging.
    await wallet.getDocuments('QA');
    expect([wallet.hasMoreDocuments, wallet.lastDocument]).toEqual([false, null]);
    // m5 is newer than everything loaded, yet the next call returns before querying because
    // hasMoreDocuments is false.
    fileHistory(uid, 5);
    await wallet.getDocuments('QA');
    expect(ids()).toHaveLength(4);
    wallet.resetPagination();
    await wallet.getDocuments('QA');
    expect(ids()).toEqual(['m5', 'm4']);
    // The filed document has no titles, types, image or byYou; the entry fills them with empty
    // values and false.
    expect(wallet.transactionDocuments[0]).toEqual({
      id: 'm5',
      date: '2025-03-14 10:05:00.000',
      byServer: true,
      transaction: 'N',
      balance: 5,
      afterBalance: 95,
      titles: {},
      types: {},
      image: '',
      byYou: false,
    });
  });

  it('changes of the record empty the list at once and reload the first page once, 1 s after the last', async () => {
    // Set before the start, so the controller's reload timer is created on the fake clock. Other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wallet, uid, t } = await start();
    t.write(`wallet/QA/${uid}`, { ...RIDER_WALLET, balance: 10 });
    fileHistory(uid, 3);
    await wallet.listenToWalletUpdate();
    await settle();
    // The change reaches the app before the answer to the page it asked for: that answer is dropped.
    const firstPage = wallet.getDocuments('QA');
    t.write(`wallet/QA/${uid}/balance`, 20);
    await settle();
    // The loading flag is already true during the wait. The dropped page must not clear it, as its
    // history version is outdated.
    expect([wallet.transactionDocuments, wallet.isFirstPageLoading]).toEqual([[], true]);
    await firstPage;
    expect(wallet.transactionDocuments).toEqual([]);
    await vi.advanceTimersByTimeAsync(HISTORY_RELOAD_DELAY_MS / 2);
    t.write(`wallet/QA/${uid}/balance`, 30);
    await settle();
    // 500 ms plus 999 ms is 1499 ms after the first change, so a first timer left running would
    // have fired by now. The second change restarted the wait, which still has 1 ms to go.
    await vi.advanceTimersByTimeAsync(HISTORY_RELOAD_DELAY_MS - 1);
    expect(wallet.transactionDocuments).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(wallet.transactionDocuments.map((entry) => entry.id)).toEqual(['m3', 'm2']);
    expect([wallet.isFirstPageLoading, wallet.balance]).toEqual([false, 30]);
  });
});

describe('transfers', () => {
  // The maximum itself is refused: 2 < 3 allows one more transfer, 3 < 3 does not.
  it.each<[string, unknown, boolean]>([
    ['no counter', null, true],
    ['0', 0, true],
    ['2', 2, true],
    ['3', 3, false],
  ])('with a maximum of 3, a counter of %s allows a transfer: %s', async (_name, count, allowed) => {
    const { wallet, uid, t } = await start();
    if (count !== null) t.write(`tempTransaction/${uid}`, count as number);
    expect(await wallet.checkLimit(3)).toBe(allowed);
  });

  it('a counter that is no whole number fails the check', async () => {
    const { wallet, uid, t } = await start();
    t.write(`tempTransaction/${uid}`, 1.5);
    // Rejecting keeps a damaged counter apart from a reached limit, which would answer false.
    await expect(wallet.checkLimit(3)).rejects.toThrow('not a whole number');
  });

  it('the receiver lookup answers the registered rider of the number, or not valid', async () => {
    const { wallet } = await start();
    const found = await wallet.validatePhoneNumberToSendPaymentsTo('+97455000001');
    expect(found).toEqual({ isValid: true, user: { uid: expect.any(String), firstName: 'Amira' } });
    // The uid found leads to a stored wallet holding 500, which ties the answer to a real rider
    // record.
    expect(stored(`wallet/QA/${(found.user as JsonObject).uid as string}/balance`)).toBe(500);
    expect(await wallet.validatePhoneNumberToSendPaymentsTo('+97455999999')).toEqual({ isValid: false });
  });
});
