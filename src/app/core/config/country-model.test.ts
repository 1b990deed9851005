/*
 * Checks how a raw country record becomes a CountryModel, always starting from a small valid
 * record with one key changed or removed. One table lists values that must raise
 * CountryParseError, a second lists values that parse together with the field and result expected.
 * The last test shows that a key the parser does not read leaves no trace in the model.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { countryModelFromJson, CountryParseError, type CountryModel } from './country-model';

/**
 * Holds both required keys, so a case built on it can fail only through the one key it changes.
 */
const minimal: JsonObject = {
  shouldCallDirectionWhenPushingPrediction: true,
  timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes: 15,
  name: { en: 'Qatar', ar: 'قطر' },
};

function withKey(key: string, value: JsonValue | undefined): JsonObject {
  const record: JsonObject = { ...minimal };
  // Deleting the key makes it truly absent, while the null row of the first table covers a key
  // that is present but empty.
  if (value === undefined) delete record[key];
  else record[key] = value;
  return record;
}

describe('countryModelFromJson', () => {
  it.each<[string, JsonValue | undefined]>([
    ['shouldCallDirectionWhenPushingPrediction', undefined],
    ['shouldCallDirectionWhenPushingPrediction', null],
    ['shouldCallDirectionWhenPushingPrediction', 'true'],
    ['timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes', undefined],
    ['timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes', 2.5],
    ['timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes', 'soon'],
    ['dialingCode', '974'],
    ['active', 'true'],
    ['countryCodeForMap', 12],
    ['currency', 'QAR'],
    ['currency', { code: 974 }],
    ['currency', { code: 'QAR', name: 'riyal' }],
    ['name', { en: 5 }],
    ['slides', { en: ['a.png'] }],
    ['maxMeterAroundPickupPoint', 300.5],
    ['nearToArriveInMeter', '100'],
    ['xTripsToShowRateUsDialog', '10'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => countryModelFromJson(withKey(key, value))).toThrow(CountryParseError);
  });

  // Each row gives the key, its stored value, the field to read and the expected result. The
  // dialingCode row reads `active` because that key has no field of its own; it shows only that
  // 974 parses without an error.
  it.each<[string, JsonValue | undefined, keyof CountryModel, unknown]>([
    ['timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes', '15', 'timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes', 15],
    ['dialingCode', 974, 'active', undefined],
    ['active', undefined, 'active', undefined],
    ['active', false, 'active', false],
    ['xTripsToShowRateUsDialog', undefined, 'xTripsToShowRateUsDialog', 10],
    ['xTripsToShowRateUsDialog', 0, 'xTripsToShowRateUsDialog', 0],
    ['extraSecondsToWaitForDriverToAccept', undefined, 'extraSecondsToWaitForDriverToAccept', 2],
    ['extraSecondsToWaitForDriverToAccept', 0, 'extraSecondsToWaitForDriverToAccept', 0],
    ['police', undefined, 'police', 'null'],
    ['police', 999, 'police', '999'],
    ['otpProblemActive', 'yes', 'otpProblemActive', 'yes'],
    ['currency', { code: 'QAR', name: { en: 'QAR', ar: 'ر.ق' } }, 'currency', { code: 'QAR', name: { en: 'QAR', ar: 'ر.ق' } }],
    ['slides', { en: { b: 'two.png', a: 'one.png' } }, 'slides', { en: { list: ['two.png', 'one.png'] } }],
  ])('parses %s = %j', (key, value, field, expected) => {
    // The slides row depends on value order: keys b, a must give two.png before one.png.
    expect(countryModelFromJson(withKey(key, value))[field]).toEqual(expected);
  });

  it('keeps no field for ignored keys', () => {
    const model = countryModelFromJson(withKey('needToCheckRideWinScheme', 'anything'));
    expect(Object.keys(model)).not.toContain('needToCheckRideWinScheme');
    expect(Object.keys(model)).not.toContain('dialingCode');
  });
});
