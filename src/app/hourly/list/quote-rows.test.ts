/*
 * Checks the texts that `reservedRow` and `activeRow` derive from raw records, with a fixed `NOW`
 * and a fixed zone so that days and hours come out the same on any machine. Texts are registered
 * once for the whole file, while the language is shared state that is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { addAppTexts, appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { activeRow, reservedRow } from './quote-rows';

process.env.TZ = 'Asia/Qatar';
addAppTexts(AppTranslation.translationsKeys);

/**
 * Months count from 0, so this is 14 March 2025 at 10:00, the day the rows call "Today".
 */
const NOW = new Date(2025, 2, 14, 10, 0);

// The Arabic cases switch the shared language, which would otherwise change the word order and
// units expected by later tests.
afterEach(() => setAppLanguage('en', appI18n));

describe('a reserved row', () => {
  // Qatar is three hours ahead of universal time: 15:30 becomes 6:30 PM and 06:05 becomes 9:05 AM.
  // The text `soon` cannot be parsed, so the row falls back to `NOW`.
  it.each<[string, string, string, string]>([
    ['today at 18:30 local (15:30 in universal time)', '2025-03-14 15:30:00.000Z', 'Today', '6:30 PM'],
    ['on 5 March 2025', '2025-03-05 06:05:00.000Z', '5-3-2025', '9:05 AM'],
    ['an unreadable start counts as now', 'soon', 'Today', '10:00 AM'],
  ])('%s', (_name, start, day, time) => {
    const row = reservedRow({ id: 'r', startDateTimeUtc: start, status: 'pending' }, NOW, 'QAR');
    expect([row.startDay, row.startTime]).toEqual([day, time]);
  });

  // Each word of the first name is capitalised and the last name shrinks to its initial. Without a
  // last name the whole line is empty, even though the first name is known.
  it.each<[string, JsonObject, string]>([
    ['not taken', { status: 'pending' }, 'Driver: Pending'],
    ['without a status', {}, 'Driver: Pending'],
    ['taken', { status: 'accepted', driverDetails: { firstName: 'omar ABDUL', lastName: 'saleh' } }, 'Omar Abdul S'],
    ['taken by a driver without a last name', { status: 'accepted', driverDetails: { firstName: 'omar' } }, ''],
  ])('names its driver when %s', (_name, record, line) => {
    expect(reservedRow(record, NOW, 'QAR').driverLine).toBe(line);
  });
});

describe('an active row', () => {
  it('of 12 hours created at 20:00 today ends the next day at 8:00 AM', () => {
    // 20:00 plus 12 hours passes midnight, so the start reads "Today" while the end needs its
    // date.
    const row = activeRow({ id: 'a', createAt: '2025-03-14 20:00:00.000', hours: 12, amount: 600, pickupPoint: { description: 'Souq' } }, NOW, 'QAR');
    expect([row.startDay, row.startTime, row.endText]).toEqual(['Today', '8:00 PM', 'End Time : 15-3-2025 8:00 AM']);
    expect([row.amountText, row.hoursText, row.pickup]).toEqual(['QAR 600', '12 Hours', 'Souq']);
  });

  it('without hours, amount or time shows 6 hours from now and empty texts', () => {
    // The amount text is trimmed because an absent amount still leaves the currency and a space.
    const row = activeRow({}, NOW, 'QAR');
    expect([row.hours, row.startDay, row.amountText.trim(), row.pickup, row.driverName]).toEqual([6, 'Today', 'QAR', '', '']);
  });

  // The unit changes only above 10, so 10 itself still takes `hours`; the two cases sit on either
  // side of that limit.
  it.each<[number, string]>([
    [12, 'hour'],
    [10, 'hours'],
  ])('in Arabic, %i hours take the text of "%s", and the currency follows the amount', (hours, key) => {
    setAppLanguage('ar', appI18n);
    const row = activeRow({ hours, amount: 300.5 }, NOW, 'ر.ق');
    expect(row.hoursText).toBe(`${hours} ${appI18n.t(key)}`);
    expect(row.amountText).toBe('300.5 ر.ق');
  });
});
