/*
 * Pins how an announced build number is compared with the installed one and how the configuration
 * entry behind it is read, with one table row for each case.
 */
import { describe, expect, it } from 'vitest';
import { readAppUpdateEntry } from './app-update-record';
import { isUpdateAnnounced } from './build-number';

describe('isUpdateAnnounced', () => {
  // Rows of whole numbers compare by value: "9" is not over "10", and "045" equals "45". The other
  // rows, such as "" or "45a", count as an update by mere difference.
  it.each([
    ['46', '45', true],
    [' 45 ', '45', false],
    ['44', '45', false],
    ['9', '10', false],
    ['10', '9', true],
    ['045', '45', false],
    ['', '45', true],
    ['null', '45', true],
    ['45a', '45', true],
    ['45', '45', false],
  ])('announced "%s" over installed "%s": %s', (announced, installed, expected) => {
    expect(isUpdateAnnounced(announced, installed)).toBe(expected);
  });
});

describe('readAppUpdateEntry', () => {
  // In the full entry, `normalUpdate` is the text 'true' and reads as false, because only the
  // boolean counts.
  it.each([
    ['no record', undefined, { announced: '', forceUpdate: false, normalUpdate: false, link: '' }],
    ['no android entry', { user: {} }, { announced: '', forceUpdate: false, normalUpdate: false, link: '' }],
    ['an entry without a number', { user: { android: { normalUpdate: true } } }, { announced: 'null', forceUpdate: false, normalUpdate: true, link: '' }],
    [
      'a full entry',
      { user: { android: { buildNumber: 46, forceUpdate: true, normalUpdate: 'true', link: 'https://store.example/app' } } },
      { announced: '46', forceUpdate: true, normalUpdate: false, link: 'https://store.example/app' },
    ],
  ])('%s', (_name, record, expected) => {
    expect(readAppUpdateEntry(record)).toEqual(expected);
  });
});
