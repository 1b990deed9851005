/*
 * Checks the default category, the wallet decision and the amount text with plain numbers, so no
 * drivers, wallet or rates are needed.
 */
import { describe, expect, it } from 'vitest';
import { amountText, defaultSelection, totalOf, walletGate, type WalletGate } from './category-cards';

describe('the category cards', () => {
  it.each<[string, number[], number]>([
    ['drivers only in comfort and premium', [0, 2, 0, 1], 1],
    ['no driver anywhere', [0, 0, 0, 0], -1],
    ['drivers everywhere', [3, 1, 1, 1], 0],
  ])('%s: selects %s by default', (_name, counts, selected) => {
    expect(defaultSelection(counts)).toBe(selected);
  });

  // The first two rows differ only in the held sum: 60 + 30 + 15 = 105 is above the balance of
  // 100, while 50 + 30 + 15 = 95 is not. The third shows that a balance equal to the sum is
  // enough.
  it.each<[string, number, number, number, number, WalletGate]>([
    ['balance 100, held 60, price 30, fee 15', 100, 60, 30, 15, 'topUp'],
    ['balance 100, held 50, price 30, fee 15', 100, 50, 30, 15, 'enough'],
    ['balance exactly held + price + fee', 105, 60, 30, 15, 'enough'],
    ['an empty wallet and a price above 0', 0, 0, 10, 0, 'topUp'],
  ])('the wallet gate with %s', (_name, balance, held, price, fee, gate) => {
    expect(walletGate(balance, held, price, fee)).toBe(gate);
  });

  // The last row shows 17.5 padded to two decimals.
  it.each<[number, number, boolean, string]>([
    [20, 5, false, 'QAR 25.00'],
    [20, 5, true, '25.00 QAR'],
    [12.5, 5, false, 'QAR 17.50'],
  ])('price %s and fee %s (Arabic %s) read %s', (price, fee, arabic, text) => {
    expect(amountText(totalOf(price, fee), 'QAR', arabic)).toBe(text);
  });
});
