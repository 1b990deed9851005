/*
 * Checks that the size constants scale with the safe height passed to `MySize.init` and that the
 * shadows do not follow it after first use. Both live in shared state, so each test sets its own
 * metrics and the hook clears them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStyles } from '../views/styles/app-styles';
import { MySize } from './my-size';
import { mySize, SIZE_CONSTANTS } from './my-size-constants';

afterEach(() => {
  MySize.reset();
  AppStyles.reset();
});

describe('size constants', () => {
  it('are exactly the 38 names, each N x the height factor, size0 always 0', () => {
    // 656 / 820 = 0.8, raised to 0.8 + 0.2² = 0.84, hence 8.4 and 168.
    MySize.init({ width: 392, height: 656 });
    expect(SIZE_CONSTANTS).toHaveLength(38);
    expect(Object.keys(mySize)).toHaveLength(38);
    expect(mySize.size0).toBe(0);
    expect(mySize.size10).toBeCloseTo(8.4, 10);
    expect(mySize.size200).toBeCloseTo(168, 10);
  });

  it('a safe height of 1230 gives size10 = 15; 820 gives sizeN = N', () => {
    MySize.init({ width: 392, height: 1230 });
    expect(mySize.size10).toBeCloseTo(15, 10);
    MySize.init({ width: 392, height: 820 });
    expect(mySize.size56).toBe(56);
  });

  it('shadows take the sizes of their first use and keep them', () => {
    MySize.init({ width: 392, height: 820 });
    expect(AppStyles.primaryShadow).toMatchObject({ offsetY: 5, blurRadius: 10, spreadRadius: 2 });
    MySize.init({ width: 392, height: 1640 });
    // The factor is now 2, so an offset computed afresh would be 10.
    expect(AppStyles.primaryShadow.offsetY).toBe(5);
    expect(AppStyles.fieldShadow).toMatchObject({ offsetX: 8, blurRadius: 10, color: 'rgba(0, 0, 0, 0.06)' });
    expect(AppStyles.cardShadow).toMatchObject({ offsetY: 3.5, blurRadius: 4 });
  });
});
