/*
 * Checks the number rule and the length fallback with tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { checkNumber, numberLengthOf } from './number-rule';

describe('the number rule', () => {
  // Characters count, not digits: '5512 345' has seven digits and a space and passes as 8. Three
  // spaces are not empty, so they are invalid rather than missing.
  it.each([
    ['', 8, 'phone_number_required'],
    ['5512345', 8, 'invalid_phone_number'],
    ['55123456', 8, null],
    ['551234567', 8, 'invalid_phone_number'],
    ['5512 345', 8, null],
    ['۵۵۱۲۳۴۵۶', 8, null],
    ['abcdefgh', 8, null],
    ['   ', 8, 'invalid_phone_number'],
    ['9123456', 7, null],
  ])('"%s" with %i digits gives %s', (text, length, result) => {
    expect(checkNumber(text, length)).toBe(result);
  });
});

describe('numberLengthOf', () => {
  // The string '10' is read as a number; zero, negative and unreadable values fall back to 8.
  it.each([
    [8, 8],
    [9, 9],
    ['10', 10],
    [undefined, 8],
    [null, 8],
    ['eight', 8],
    [0, 8],
    [-3, 8],
  ])('phoneNumberDigits %s gives %i', (value, length) => {
    expect(numberLengthOf(value)).toBe(length);
  });
});
