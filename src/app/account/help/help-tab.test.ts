/*
 * Checks that `supportEmailOf` returns an address unchanged and answers null for an empty, absent
 * or non-string setting.
 */
import { describe, expect, it } from 'vitest';
import { supportEmailOf } from './how-can-we-help-you';

describe('the help tab', () => {
  it.each<[unknown, string | null]>([
    ['support@riders.local', 'support@riders.local'],
    ['', null],
    [undefined, null],
    [3, null],
  ])('the support address of the setting %s is %s', (setting, address) => {
    expect(supportEmailOf({ supportEmail: setting })).toBe(address);
  });
});
