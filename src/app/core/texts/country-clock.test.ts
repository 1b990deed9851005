/*
 * Checks the conversion between real instants and dates whose local fields read the country's
 * clock. Expected wall clocks use the local `Date` constructor and instants use `Date.UTC`, so the
 * cases do not depend on the zone of the machine. The country model is shared and is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { qatarCountry } from '../../../testing/operator-records';
import { qatarTime } from '../../../testing/qatar-time';
import { setCountryModel } from '../config/country-config';
import { countryModelFromJson } from '../config/country-model';
import { countryInstant, countryWallClock } from './country-clock';

afterEach(() => setCountryModel(null));

describe("the country's clock", () => {
  // Months count from 0. Qatar is three hours ahead of UTC, so 22:30 on 31 December reads 01:30 on
  // 1 January; Oman is four ahead, so 20:00 reads midnight.
  it.each<[string, string | undefined, Date, Date]>([
    ["Qatar's when no country is loaded", undefined, qatarTime(2025, 2, 14, 23, 50), new Date(2025, 2, 14, 23, 50)],
    ["Qatar's across midnight", 'QA', new Date(Date.UTC(2025, 11, 31, 22, 30)), new Date(2026, 0, 1, 1, 30)],
    ["Oman's", 'OM', new Date(Date.UTC(2025, 2, 14, 20, 0)), new Date(2025, 2, 15, 0, 0)],
    ["the device's for a country without a known zone", 'ZZ', new Date(2025, 2, 14, 8, 5), new Date(2025, 2, 14, 8, 5)],
  ])('%s', (_name, key, instant, wallClock) => {
    if (key !== undefined) setCountryModel(countryModelFromJson({ ...qatarCountry, countryCodeForMap: key }));
    expect(countryWallClock(instant)).toEqual(wallClock);
  });
});

describe("the instant of a time on the country's clock", () => {
  it.each<[string, string | undefined, Date, Date]>([
    ["Qatar's", undefined, new Date(2025, 2, 15, 0, 52), new Date(Date.UTC(2025, 2, 14, 21, 52))],
    ["Oman's across midnight", 'OM', new Date(2026, 0, 1, 1, 30), new Date(Date.UTC(2025, 11, 31, 21, 30))],
    ["the device's for a country without a known zone", 'ZZ', new Date(2025, 2, 14, 8, 5), new Date(2025, 2, 14, 8, 5)],
  ])('%s, and back', (_name, key, wallClock, instant) => {
    if (key !== undefined) setCountryModel(countryModelFromJson({ ...qatarCountry, countryCodeForMap: key }));
    expect(countryInstant(wallClock)).toEqual(instant);
    // Converting back must restore the same fields, also where the date changes on the way.
    expect(countryWallClock(countryInstant(wallClock))).toEqual(wallClock);
  });
});
