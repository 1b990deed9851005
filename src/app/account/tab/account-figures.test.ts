/*
 * Pins how raw record values become the short texts of the account header, and the order in which
 * saved places are listed. The figure cases feed numbers, numeric strings, missing values and
 * unreadable text, since records may hold any of them.
 */
import { describe, expect, it } from 'vitest';
import type { SavedPlace } from '../../session/places/place-record';
import { orderedPlaces } from '../places/places-order';
import { balanceText, displayName, ratingText, tripsText } from './account-figures';

describe('the header figures', () => {
  // Two decimals are kept below 100, and the range is chosen before rounding: 99.996 reads 100.00,
  // while 100 itself reads 100.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [undefined, '0.00'],
    [99.994, '99.99'],
    [99.996, '100.00'],
    [100, '100'],
    [250.5, '250+'],
    [999.99, '999+'],
    [1000, '999+'],
    [12500, '999+'],
    [-3, '-3.00'],
    ['42.5', '42.50'],
  ])('balance %s reads %s', (balance, text) => {
    expect(balanceText(balance === undefined ? {} : { balance: balance as number })).toBe(text);
  });

  it.each<[unknown, string]>([
    [4.66, '4.7'],
    [undefined, '0.0'],
    ['n/a', '0.0'],
    ['3', '3.0'],
  ])('rating %s reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  // Whole digits only: the dot in "12.0" fails the pattern, so it reads 0 and not 12.
  it.each<[unknown, string]>([
    [12, '12'],
    ['12', '12'],
    ['12.0', '0'],
    [undefined, '0'],
  ])('trips %s read %s', (trips, text) => {
    expect(tripsText(trips)).toBe(text);
  });

  it('capitalises each word of the name', () => {
    expect(displayName({ firstName: 'aHMED salem', lastName: 'KHAN' })).toBe('Ahmed Salem Khan');
    expect(displayName({})).toBe('');
  });
});

describe('the order of the saved places', () => {
  // True marks a home, false a work place; for other places the field is left out altogether.
  const place = (key: string, isHome?: boolean): SavedPlace => ({
    key,
    locationName: key,
    subArea: '',
    place_id: key,
    time: '',
    ...(isHome === undefined ? {} : { isHome }),
  });
  // Only the first home moves ahead: H1, A, H2 keeps H2 behind A.
  it.each<[string, SavedPlace[], string[]]>([
    ['home and work ahead of a newer favourite', [place('A'), place('H', true), place('W', false)], ['H', 'W', 'A']],
    ['a work place alone ahead of the others', [place('A'), place('W', false), place('B')], ['W', 'A', 'B']],
    ['a second home stays among the others', [place('H1', true), place('A'), place('H2', true)], ['H1', 'A', 'H2']],
    ['nothing saved', [], []],
  ])('%s', (_name, places, keys) => {
    expect(orderedPlaces(places).map((entry) => entry.key)).toEqual(keys);
  });
});
