/*
 * Checks the receipt's row builders as plain functions, with no rendering: totals, signs, the
 * refund limit and number formats. Records mix numbers, numeric strings and unreadable values,
 * since the builders accept all of these.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../shared/json';
import { detailRows, fareRows, showsRefund } from './receipt-rows';

/**
 * Fixed labels, so the expected rows depend on the builder and not on the app's language.
 */
const texts = { minutes: () => 'Min', km: 'Km', cash: 'Cash', wallet: 'Wallet', date: 'Mar 14', time: '6:00 PM' };
const value = (rows: Array<{ key: string; value: string }>, key: string): string | undefined => rows.find((row) => row.key === key)?.value;

describe('the receipt', () => {
  it.each<[string, JsonObject, boolean, string]>([
    ['balance due 3.5 on a total of 20', { totalAmount: 20, balanceDue: 3.5 }, false, 'QAR 23.50'],
    ['the same in Arabic', { totalAmount: '20', balanceDue: '3.5' }, true, '23.50 QAR'],
    ['an unreadable total', { totalAmount: 'x' }, false, 'QAR 0.00'],
  ])('total paid with %s', (_name, trip, arabic, total) => {
    expect(value(fareRows(trip, 'QAR', arabic), 'total_paid')).toBe(total);
  });

  it('signs the extra fees, and counts unreadable ones as 0', () => {
    const rows = fareRows({ tripFee: 12.345, wait_time_fee: '2', extraTrafficTimeFee: null }, 'QAR', false);
    // Rows come in display order: trip price, waiting fee, balance due, delay fee, total. Only the
    // middle three carry a plus sign, and the missing total falls back to a plain zero.
    expect(rows.map((row) => row.value)).toEqual(['QAR 12.35', '+QAR 2.00', '+QAR 0.00', '+QAR 0.00', 'QAR 0.00']);
  });

  it.each<[unknown, boolean]>([
    [0.9, false],
    [1, true],
    [12.5, true],
    [-3, false],
    ['x', false],
    [undefined, false],
  ])('a refund of %s is shown: %s', (refund, shown) => {
    // The fraction is cut before comparing with 1, so 0.9 becomes 0 and stays hidden.
    expect(showsRefund(refund as JsonObject[string])).toBe(shown);
    const rows = detailRows(refund === undefined ? {} : { tovrinRefund: refund as JsonObject[string] }, texts);
    expect(rows.some((row) => row.key === 'Tovrin_refund')).toBe(shown);
  });

  it('pads the minutes and writes the distance with two decimals', () => {
    const rows = detailRows({ priceParameters: { time: 5, distance: '4.2' }, isCash: true, id: 't1' }, texts);
    // Exactly six values also proves that no refund row is added without a refund.
    expect(rows.map((row) => row.value)).toEqual(['05 Min', '4.20 Km', 'Cash', 'Mar 14', '6:00 PM', 't1']);
  });
});
