/*
 * Runs shouldShowRateUs over a table of user records and configured counts, and compares its
 * answer with the expected one. The rows cover an earlier rating, the skip count against the trips
 * completed, the multiple test and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { shouldShowRateUs } from './rate-us-rule';

describe('the rate-us rule', () => {
  // The row with 7 trips and -7 proves the fallback: 7 % -7 is 0 and would show the prompt, while
  // 7 % 10 is 7 and doesn't. With 0 unreplaced, 10 % 0 would be NaN and never match.
  it.each<[string, JsonObject, JsonValue | undefined, boolean]>([
    ['the first trip, never asked', { tripsCompleted: 1 }, 10, true],
    ['the first trip, skipped at it', { tripsCompleted: 1, appRated: { tripShowed: 1 } }, 10, false],
    ['the 10th trip after a skip at the first', { tripsCompleted: 10, appRated: { tripShowed: 1 } }, 10, true],
    ['the 10th trip, skipped at it', { tripsCompleted: 10, appRated: { tripShowed: 10 } }, 10, false],
    ['the 15th trip', { tripsCompleted: 15 }, 10, false],
    ['the 20th trip without a configured count', { tripsCompleted: 20 }, undefined, true],
    ['no trip yet', {}, 10, false],
    ['rated once, never again', { tripsCompleted: 20, appRated: { isRated: true } }, 10, false],
    ['trips completed that are not a whole number', { tripsCompleted: '10' }, 10, false],
    ['a skip count that is not a whole number', { tripsCompleted: 10, appRated: { tripShowed: 'x' } }, 10, false],
    ['a configured count of 0 counts as 10', { tripsCompleted: 10 }, 0, true],
    ['a negative configured count counts as 10', { tripsCompleted: 7 }, -7, false],
    ['a configured count of 3', { tripsCompleted: 6 }, 3, true],
  ])('%s', (_case, profile, configured, shown) => {
    expect(shouldShowRateUs(profile, configured)).toBe(shown);
  });
});
