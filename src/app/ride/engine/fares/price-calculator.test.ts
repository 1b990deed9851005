/*
 * Checks fares and single rates against a rates record written to a test database. Before each
 * test the platform starts and a made-up country is set; loadRates then stores the record and
 * registers the controller that the price functions depend on. The expected fares spell out the
 * formula: starting fee plus kilometres, minutes and waiting minutes at their rates, with the
 * category's minimum applying up to 3 km or when the sum is lower. Unusable rates count as 0,
 * while unusable trip parameters throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../shared/json';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { countryModel, getCountryInfo, setCountryModel } from '../../../core/config/country-config';
import { registry } from '../../../core/registry/controller-registry';
import { TovrinRatesAndFee } from '../../rates/tovrin-rates-and-fee';
import { carTypes, type CarType } from '../records/car-type';
import {
  calculatePrice,
  getDistancePrice,
  getMinimumRidePrice,
  getMonthlyUserSavingPercentage,
  getNowCancellationFee,
  getReservationFee,
  getReserveCancellationFee,
  getStartingFee,
  getTimePrice,
  getWaitTimePrice,
  getWaitTimePriceByCarType,
  PriceParametersError,
} from './price-calculator';

/** One category's rates as the back office stores them (texts), or as numbers. */
function category(values: Record<string, number>, asText = true): JsonObject {
  // Text rates keep two decimals, so 1.2 is stored as "1.20" and a finer rate would lose digits;
  // tests that need more precision write the text by hand.
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, asText ? value.toFixed(2) : value]));
}

/**
 * The base category; the others copy it and override what differs. The now_cancel_fee differs in
 * all four, so its value tells which category was read.
 */
const ZENVARA = {
  starting_fee: 4,
  price_per_km: 1.2,
  price_per_minute: 0.25,
  wait_time_per_minute: 0.5,
  minimum_ride_price: 10,
  reservation_fee: 5,
  now_cancel_fee: 5,
  reserve_cancel_fee: 10,
  monthly_deal_saving_user_percent: 10,
};
const COMFORT = { ...ZENVARA, starting_fee: 5, price_per_km: 1.5, minimum_ride_price: 12, now_cancel_fee: 6 };
const EXTRA = { ...ZENVARA, starting_fee: 6, price_per_km: 1.8, minimum_ride_price: 15, now_cancel_fee: 8 };
const PREMIUM = { ...ZENVARA, starting_fee: 10, price_per_km: 2.5, price_per_minute: 0.5, minimum_ride_price: 25, now_cancel_fee: 10 };

let t: AppTestPlatform;

/** Registers the rates controller of a country named Testland; it loads `rates/testland` itself. */
async function loadRates(record: JsonObject | null): Promise<TovrinRatesAndFee> {
  // With null the path stays empty, which gives a registered controller that has no rates.
  if (record !== null) t.write('rates/testland', record);
  const rates = registry.put(new TovrinRatesAndFee(t.platform.db));
  // Awaited so that the rates are there before a test calculates; the price functions return their
  // result synchronously.
  await rates.checkForRates();
  return rates;
}

beforeEach(async () => {
  t = await startAppPlatform();
  // Must come before the next line, which copies the loaded country model and replaces just its
  // name.
  await getCountryInfo('qatar');
  setCountryModel({ ...countryModel.get()!, name: { en: 'Testland', ar: 'أرض الاختبار' } });
});

afterEach(async () => {
  // Looked up with tryFind because one case registers no controller; disposed while the platform
  // it reads from is still running.
  registry.tryFind(TovrinRatesAndFee)?.dispose();
  await stopAppPlatform(t);
});

describe('calculatePrice', () => {
  // The first two rows sit on either side of the 3 km limit: at 3 km and 90 minutes the premium
  // formula would give 10 + 7.5 + 45 = 62.5, yet the fare is 25. In the third, 4 + 4.2 + 0.5 = 8.7
  // is raised to 10; in the fourth, 15.546 becomes 15.55.
  it.each<[string, CarType, number, number, number]>([
    // [case, category, km, minutes, fare]
    ['3 km costs the minimum even where the rates give more', 'premium', 3, 90, 25],
    ['3.01 km uses the full formula', 'premium', 3.01, 90, 3.01 * 2.5 + 90 * 0.5 + 10],
    ['a sum under the minimum costs the minimum', 'zenvara', 3.5, 2, 10],
    ['a sum above it, rounded to two decimals', 'zenvara', 7.33, 11, 4 + 7.33 * 1.2 + 11 * 0.25],
    ['comfort', 'comfort', 10, 20, 5 + 15 + 5],
    ['extra', 'extra', 10, 20, 6 + 18 + 5],
    ['a whole number of km', 'zenvara', 25, 30, 4 + 30 + 7.5],
  ])('%s', async (_, carType, distance, time, fare) => {
    await loadRates({ zenvara: category(ZENVARA), comfort: category(COMFORT), extra: category(EXTRA), premium: category(PREMIUM) });
    expect(calculatePrice(carType, { distance, time, wait_time: 0 })).toBe(Number(fare.toFixed(2)));
  });

  it('prices rates stored as numbers like rates stored as texts, waiting time included', async () => {
    await loadRates({ zenvara: category(ZENVARA, false), premium: category(PREMIUM) });
    // 4 + 14.88 + 5.75 + 1.5 for waiting = 26.13.
    expect(calculatePrice('zenvara', { distance: 12.4, time: 23, wait_time: 3 })).toBe(Number((4 + 12.4 * 1.2 + 23 * 0.25 + 1.5).toFixed(2)));
    expect(calculatePrice('premium', { distance: 12.4, time: 23, wait_time: 3 })).toBe(Number((10 + 12.4 * 2.5 + 23 * 0.5 + 1.5).toFixed(2)));
  });

  it('keeps the minimum unrounded, and rounds an exact half-cent up', async () => {
    // 10.125 has an exact binary form, so it is a true half-cent and tests the rounding rule
    // rather than floating-point error. With the other rates at 0, the starting fee is the whole
    // sum.
    await loadRates({ zenvara: { minimum_ride_price: '10.005', starting_fee: '10.125', price_per_km: '0', price_per_minute: '0', wait_time_per_minute: '0' } });
    expect(calculatePrice('zenvara', { distance: 2, time: 1, wait_time: 0 })).toBe(10.005);
    expect(calculatePrice('zenvara', { distance: 4, time: 0, wait_time: 0 })).toBe(10.13);
  });

  it('counts a missing starting fee as 0', async () => {
    // Destructuring drops the key altogether, leaving 10 × 1.2 + 20 × 0.25 = 17, which is above
    // the minimum of 10.
    const { starting_fee: _, ...withoutStart } = ZENVARA;
    await loadRates({ zenvara: category(withoutStart) });
    expect(calculatePrice('zenvara', { distance: 10, time: 20, wait_time: 0 })).toBe(17);
  });

  // The valid distances are 5 km, beyond the 3 km limit, because shorter trips return the minimum
  // before the minutes are read.
  it.each<[string, Record<string, unknown>]>([
    ['minutes that are no whole number', { distance: 5, time: 12.5, wait_time: 0 }],
    ['minutes given as text', { distance: 5, time: '12', wait_time: 0 }],
    ['waiting minutes that are no whole number', { distance: 5, time: 12, wait_time: 0.5 }],
    ['a missing distance', { time: 12, wait_time: 0 }],
    ['a distance that is no number', { distance: 'far', time: 12, wait_time: 0 }],
  ])('refuses %s', async (_, parameters) => {
    await loadRates({ zenvara: category(ZENVARA) });
    expect(() => calculatePrice('zenvara', parameters)).toThrow(PriceParametersError);
  });

  it('does not read the minutes up to 3 km', async () => {
    await loadRates({ zenvara: category(ZENVARA) });
    // The distance may be a numeric text, unlike the minutes; the missing wait_time goes unnoticed
    // here too.
    expect(calculatePrice('zenvara', { distance: '2.5', time: 'soon' })).toBe(10);
  });
});

describe('single rates', () => {
  it('read each rate of the category, unrounded', async () => {
    // 1.333 has three decimals, so a rate rounded on reading would give 3.99 instead of 3.999 for
    // 3 km.
    await loadRates({ zenvara: { ...category(ZENVARA), price_per_km: '1.333' }, premium: category(PREMIUM) });
    expect([
      getStartingFee('zenvara'),
      getDistancePrice('zenvara', 3),
      getTimePrice('zenvara', 10),
      getWaitTimePrice('zenvara', 4),
      getMinimumRidePrice('premium'),
      getReservationFee('premium'),
      getMonthlyUserSavingPercentage('zenvara'),
      getNowCancellationFee(4),
      getReserveCancellationFee(1),
      getWaitTimePriceByCarType(1, 4),
    ]).toEqual([4, 1.333 * 3, 2.5, 2, 25, 5, 10, 10, 10, 2]);
  });

  // Ids 0 and 5 lie just outside the range 1 to 4. The rates of both end categories are loaded, so
  // an id shifted or clamped into the range would give an amount other than 0.
  it.each([0, 5, 1.5, -1])('give 0 for the category id %s', async (id) => {
    await loadRates({ zenvara: category(ZENVARA), premium: category(PREMIUM) });
    expect([getNowCancellationFee(id), getReserveCancellationFee(id), getWaitTimePriceByCarType(id, 10)]).toEqual([0, 0, 0]);
  });

  it('give 0 for a rate that is no number or missing, and for a category that is missing', async () => {
    // Covers a text that is no number and an object in place of a rate; comfort is left out of the
    // record entirely.
    await loadRates({ zenvara: { ...category(ZENVARA), starting_fee: 'free', reservation_fee: { amount: 5 } } });
    expect([getStartingFee('zenvara'), getReservationFee('zenvara'), getMinimumRidePrice('comfort')]).toEqual([0, 0, 0]);
  });
});

describe('without rates', () => {
  it.each([
    ['no rates controller', false],
    ['no rates loaded yet', true],
  ])('every amount is 0 with %s', async (_, registered) => {
    // Confirms that the controller exists but holds no rates, which separates this case from the
    // unregistered one.
    if (registered) expect((await loadRates(null)).ratesMap).toBeUndefined();
    for (const carType of carTypes) {
      expect(calculatePrice(carType, { distance: 10, time: 20, wait_time: 0 })).toBe(0);
      // At 2 km the fare is the minimum, which is itself 0 without rates.
      expect(calculatePrice(carType, { distance: 2, time: 20, wait_time: 0 })).toBe(0);
      expect([getStartingFee(carType), getDistancePrice(carType, 3), getReservationFee(carType)]).toEqual([0, 0, 0]);
    }
    expect(getNowCancellationFee(1)).toBe(0);
  });
});
