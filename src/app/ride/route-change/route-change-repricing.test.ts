/*
 * Checks the arithmetic behind a ride whose route changes midway: waited minutes, summed time and
 * distance, the resulting fare, the wallet check and the notice text. Rates are loaded once before
 * the first case and shared by the whole run, so the repricing cases depend on that setup. Each
 * repricing row sends a record and two measured routes through the real calculator and compares
 * both the price parameters and the total. The accumulation and wallet cases work on their
 * arguments alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { registry } from '../../core/registry/controller-registry';
import { TovrinRatesAndFee } from '../rates/tovrin-rates-and-fee';
import { changeMarkerText } from './change-marker';
import { accumulateOldMetrix, repriceRouteChange, walletCoversRouteChange, type RouteFigures } from './route-change-repricing';

// Qatar's seeded rates: zenvara 4 + 1.2/km + 0.25/min + 0.5/waited min (minimum 10); premium 10 + 2.5/km + 0.5/min + 1/waited min (minimum 25).
let t: AppTestPlatform;
beforeAll(async () => {
  // The platform must be started first, because the rates controller below is built on its
  // database.
  t = await startAppPlatform();
  await getCountryInfo('qatar');
  await registry.put(new TovrinRatesAndFee(t.platform.db)).checkForRates();
});
afterAll(async () => {
  // The controller goes before the platform whose database it was given; the optional call covers
  // a setup that stopped before registering it.
  registry.tryFind(TovrinRatesAndFee)?.dispose();
  await stopAppPlatform(t);
});

const ARRIVED = '2026-03-01 10:00:00.000';
/**
 * The extra 30 seconds show that part minutes are dropped: started(5) is 5.5 minutes, cut to 5,
 * less the free 3, so 2 are charged. The text holds one minute digit, so pass 0 to 9.
 */
const started = (minutes: number): JsonObject => ({ status: 'started', arrivedToPickupLocationAt: ARRIVED, startedAt: `2026-03-01 10:0${minutes}:30.000` });
const route = (time: number, distance: number, points = 'line'): RouteFigures => ({ points, time, distance });

describe('the repricing of a changed route', () => {
  // Row order: case name, record, travelled part, remaining part, expected price parameters,
  // expected fare. In the minimum-fare row, 4 + 3 * 1.2 + 5 * 0.25 gives 8.85, which is raised to
  // 10.
  it.each<[string, JsonObject, RouteFigures, RouteFigures, JsonObject, number]>([
    [
      'a started ride waited 5 minutes: 2 waited minutes',
      { ...started(5), carType: 1 },
      route(4, 2.5),
      route(10, 5.5),
      { time: 14, distance: 8, wait_time: 2 },
      4 + 8 * 1.2 + 14 * 0.25 + 2 * 0.5,
    ],
    [
      '3 minutes of waiting cost nothing',
      { ...started(3), carType: 1 },
      route(4, 2.5),
      route(10, 5.5),
      { time: 14, distance: 8, wait_time: 0 },
      4 + 8 * 1.2 + 14 * 0.25,
    ],
    [
      'an arrived ride has no wait',
      { status: 'arrived', arrivedToPickupLocationAt: ARRIVED, carType: 1 },
      route(0, 0),
      route(10, 5.5),
      { time: 10, distance: 5.5, wait_time: 0 },
      4 + 5.5 * 1.2 + 10 * 0.25,
    ],
    [
      'unreadable times have no wait',
      { status: 'started', arrivedToPickupLocationAt: 'soon', startedAt: ARRIVED, carType: 1 },
      route(4, 2.5),
      route(10, 5.5),
      { time: 14, distance: 8, wait_time: 0 },
      4 + 8 * 1.2 + 14 * 0.25,
    ],
    [
      'car type 4 prices premium',
      { status: 'arrived', carType: 4 },
      route(4, 2.5),
      route(10, 5.5),
      { time: 14, distance: 8, wait_time: 0 },
      10 + 8 * 2.5 + 14 * 0.5,
    ],
    [
      'car type 7 prices zenvara',
      { status: 'arrived', carType: 7 },
      route(4, 2.5),
      route(10, 5.5),
      { time: 14, distance: 8, wait_time: 0 },
      4 + 8 * 1.2 + 14 * 0.25,
    ],
    [
      'a reservation fee stored as text is added',
      { status: 'arrived', carType: 1, reservationFee: '5.5' },
      route(4, 2.5),
      route(10, 5.5),
      { time: 14, distance: 8, wait_time: 0 },
      4 + 8 * 1.2 + 14 * 0.25 + 5.5,
    ],
    ['up to 3 km in all the minimum fare', { status: 'arrived', carType: 1 }, route(2, 1), route(3, 2), { time: 5, distance: 3, wait_time: 0 }, 10],
    [
      "a second change adds the first change's travelled part",
      { status: 'arrived', carType: 1, oldMetrix: { points: 'first', time: 6, distance: 3.5 } },
      route(2, 1.5),
      route(10, 5),
      { time: 18, distance: 10, wait_time: 0 },
      4 + 10 * 1.2 + 18 * 0.25,
    ],
  ])('%s', (_, record, travelled, remaining, priceParameters, fare) => {
    const price = repriceRouteChange(record, travelled, remaining);
    // Distance is a sum of fractions, so it is compared to nine decimals, while time and waited
    // minutes must match exactly.
    expect(price.priceParameters).toEqual({ ...priceParameters, distance: expect.closeTo(priceParameters.distance as number, 9) });
    expect(price.totalAmount).toBeCloseTo(fare, 9);
  });

  it("accumulates oldMetrix over two changes: the sums of both, the latest segment's line", () => {
    const first = accumulateOldMetrix(undefined, route(6, 3.5, 'first'));
    expect(first).toEqual(route(6, 3.5, 'first'));
    // Minutes add up to 6 + 2 = 8 and kilometres to 3.5 + 1.25 = 4.75, but the line is replaced,
    // not joined.
    const second = accumulateOldMetrix(first as unknown as JsonObject, route(2, 1.25, 'second'));
    expect(second).toEqual({ points: 'second', time: 8, distance: 4.75 });
    // An empty object counts as no earlier change, just like undefined.
    expect(accumulateOldMetrix({}, route(2, 1.25, 'only'))).toEqual(route(2, 1.25, 'only'));
  });
});

describe('the wallet check of a changed route', () => {
  // The need already includes the balance due; hourly rides come on top. So 34 covers 25 alone but
  // fails against 25 + 10 = 35.
  it.each<[string, number, number, number | null, boolean]>([
    // [case, balance, new fare + balance due, active hourly rides, covered]
    ['balance 30 for a fare of 25 and 6 due', 30, 31, null, false],
    ['balance 34, fare 25, an active hourly ride of 10', 34, 25, 10, false],
    ['balance 35, fare 25, an active hourly ride of 10', 35, 25, 10, true],
    ['a balance equal to the need', 31, 31, null, true],
    ['a negative balance', -5, 10, null, false],
  ])('%s', (_, balance, needed, hourly, covered) => {
    expect(walletCoversRouteChange(balance, needed, hourly)).toBe(covered);
  });
});

describe('the change notice', () => {
  it('carries the full epoch milliseconds, and two changes never share one, in the same millisecond neither', () => {
    expect(changeMarkerText(1_767_225_600_042)).toBe('change destination 1767225600042');
    const sameSecond = [changeMarkerText(1_767_225_601_007), changeMarkerText(1_767_225_601_007), changeMarkerText(1_767_225_601_999)];
    expect(new Set(sameSecond).size).toBe(3);
    // Exactly 13 digits may follow the words, so a repeated millisecond has to yield another
    // number rather than a suffix.
    sameSecond.forEach((marker) => expect(marker).toMatch(/^change destination \d{13}$/));
  });
});
