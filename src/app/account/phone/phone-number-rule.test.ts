/*
 * Checks the rule for a new local number with a table of typed text, configured length and
 * expected refusal key, and then the normalised form that is sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { checkNewNumber, normalisedNumber } from './phone-number-rule';

describe('the rule of a new number', () => {
  // Blanks are dropped only at the ends: "5550001 " has eight characters but trims to seven, and
  // "5550 012" keeps its blank and fails the digit test. A length that is missing, a word or 0
  // falls back to 8, so 55500012 passes.
  it.each<[string, string, JsonValue | undefined, string | null]>([
    ['empty', '', 8, 'phone_number_required'],
    ['blanks only', '   ', 8, 'phone_number_required'],
    ['seven digits', '5550001', 8, 'invalid_phone_number'],
    ['eight digits', '55500012', 8, null],
    ['eight digits between blanks', ' 55500012 ', 8, null],
    ['seven digits and a blank', '5550001 ', 8, 'invalid_phone_number'],
    ['eight characters with a blank inside', '5550 012', 8, 'invalid_phone_number'],
    ['a plus sign', '+5550012', 8, 'invalid_phone_number'],
    ['Persian digits', '۵۵۵۰۰۰۱۲', 8, null],
    ['Arabic-Indic digits', '٥٥٥٠٠٠١٢', 8, null],
    ['mixed digit scripts', '55٥۵0012', 8, null],
    ["the country's seven digits", '5550001', 7, null],
    ['eight digits where the country has seven', '55500012', 7, 'invalid_phone_number'],
    ['no configured length', '55500012', undefined, null],
    ['a configured length that is no number', '55500012', 'eight', null],
    ['a configured length of 0', '55500012', 0, null],
  ])('%s', (_name, typed, digits, refusal) => {
    expect(checkNewNumber(typed, digits)).toBe(refusal);
  });

  // The sample mixes two Persian, two Arabic-Indic and four Latin digits.
  it('sends the number with Latin digits and no blanks around it', () => {
    expect(normalisedNumber(' ۵۵٥٥0012 ')).toBe('55550012');
  });
});
