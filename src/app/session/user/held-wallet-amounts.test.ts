/*
 * Checks the wallet sums with plain objects in place of the controllers that own the ride lists.
 * The first block feeds entries straight to the summing function; the second registers fake lists,
 * so the class finds them through the registry as it would the real ones. Because the lists are
 * looked up at call time, what each test registers decides its result, and the registry is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { registry } from '../../core/registry/controller-registry';
import { HeldWalletAmountsOfUser, HourlyRideListsKey, sumOfAmounts, UpcomingReservationsKey, type HourlyRideLists } from './held-wallet-amounts';

afterEach(() => {
  // Without this the lists registered by one test would still be found by the test that expects
  // none.
  registry.reset();
  vi.restoreAllMocks();
});

describe('the sum of held amounts', () => {
  // Columns are the case name, the entries, the expected sum and the number of logged errors.
  // Rounding is per entry: 0.125 becomes 12.5 hundredths, rounds to 13 and counts as 0.13, so with
  // 20 the sum is 20.13.
  it.each<[string, JsonValue[], number, number]>([
    ['nothing held', [], 0, 0],
    ['halves round away from zero', [{ amount: 0.125 }, { amount: 20 }], 20.13, 0],
    ['amounts given as texts', [{ amount: '12.5' }, { amount: ' 7.25 ' }], 19.75, 0],
    ['an unreadable entry is skipped and logged, the later ones still count', [{ amount: 10 }, { amount: 'ten' }, {}, { amount: 5 }], 15, 2],
    ['an entry that is no record is skipped', [null, 'x', { amount: 3 }], 3, 2],
  ])('%s', (_case, entries, sum, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(sumOfAmounts(entries, 'amount', 'the test list')).toBe(sum);
    expect(error).toHaveBeenCalledTimes(logged);
  });
});

describe('the held wallet amounts of the user', () => {
  it('count wallet-paid reservations only, and load the lists never loaded before a booking check', async () => {
    // Only entries whose isCash is exactly false count: 20 plus 0.125 rounded to 0.13. The 50 is
    // cash and the 70 has no flag.
    registry.put(
      {
        upcomingTrips: [{ isCash: false, totalAmount: 20 }, { isCash: true, totalAmount: 50 }, { totalAmount: 70 }, { isCash: false, totalAmount: '0.125' }],
        hasLoadedUpcomingTrips: true,
        getUpcomingTrips: vi.fn(),
      },
      { as: UpcomingReservationsKey },
    );
    const lists: HourlyRideLists & { reserved: JsonValue[] } = {
      reserved: [],
      // A getter, so the sum taken after the load sees the array that the load put in place.
      get reservedDailyQuotes() {
        return this.reserved;
      },
      activeDailyQuotes: [{ amount: 30, status: 'ended' }],
      hasLoadedReservedDailyQuotes: false,
      hasLoadedActiveQuotes: true,
      getReservedDailyQuotes: vi.fn(async () => void (lists.reserved = [{ amount: 15, status: 'cancelled' }])),
      getActiveQuotes: vi.fn(async () => undefined),
    };
    registry.put(lists, { as: HourlyRideListsKey });
    const held = new HeldWalletAmountsOfUser();
    expect(held.getPrebookReservedPrices()).toBe(20.13);
    // 15 reserved, 30 active and 20.13 prebooked. The statuses cancelled and ended do not keep an
    // hourly entry out of the sum.
    expect(await held.getReservedWalletBalance()).toBe(65.13);
    expect(lists.getReservedDailyQuotes).toHaveBeenCalledTimes(1);
    expect(lists.getActiveQuotes).not.toHaveBeenCalled();
  });

  it('hold nothing while no controller holds the lists', async () => {
    const held = new HeldWalletAmountsOfUser();
    expect(await held.getReservedWalletBalance()).toBe(0);
    // The whole balance treats absent lists as empty, but the hourly reload has nothing to call
    // and rejects.
    await expect(held.getHourlyReservedPrices()).rejects.toThrow('not registered');
  });
});
