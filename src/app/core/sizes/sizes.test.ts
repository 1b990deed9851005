/*
 * Checks the sizing chain from window to frame, then to design units and `MySize` factors. The
 * pure computations are tested with plain numbers; the last test runs the chain through
 * `applyFrameSizing`, which writes CSS properties and shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeDesignUnits, computeFrameSize, designPx, h, r, sp, w } from './design-units';
import { applyFrameSizing } from './frame-sizing';
import { computeMySize, MySize, raiseScaleFactor } from './my-size';

afterEach(() => MySize.reset());

describe('MySize', () => {
  // Below the reference height of 820 the factor does not simply shrink: 410 gives 0.5 + 0.5² =
  // 0.75, the lowest point, while 205 gives 0.25 + 0.75² = 0.8125.
  it.each([
    [820, 1],
    [656, 0.84],
    [410, 0.75],
    [205, 0.8125],
    [984, 1.2],
    [1230, 1.5],
  ])('a safe height of %i gives a height factor of %f', (safeHeight, factor) => {
    expect(computeMySize({ width: 392, height: safeHeight }).scaleFactorHeight).toBeCloseTo(factor, 10);
  });

  it('raises the width factor by the same rule and takes the insets off', () => {
    const values = computeMySize({ width: 360, height: 900, insets: { left: 0, right: 0, top: 30, bottom: 50 } });
    // 360 / 392 ≈ 0.918367, and adding (1 - 0.918367)² ≈ 0.006664 gives 0.925031.
    expect(values.scaleFactorWidth).toBeCloseTo(0.925031, 6);
    expect(values.safeHeight).toBe(820);
    expect(values.scaleFactorHeight).toBe(1);
    expect(values.screenHeight).toBe(900);
  });

  it('never goes below 0.75 and leaves unreadable factors at 1', () => {
    for (let f = 0.01; f < 1; f += 0.01) expect(raiseScaleFactor(f)).toBeGreaterThanOrEqual(0.75);
    expect(raiseScaleFactor(Number.NaN)).toBe(1);
  });

  it('fails loudly when read before init', () => {
    // Relies on the reset after the preceding tests: with metrics still set, the getter would
    // return a factor.
    expect(() => MySize.scaleFactorHeight).toThrow(/before MySize.init/);
    MySize.init({ width: 392, height: 820 });
    expect(MySize.scaleFactorHeight).toBe(1);
  });
});

describe('design units', () => {
  it('map the 360 x 690 frame onto the phone frame', () => {
    expect(computeDesignUnits({ width: 360, height: 690 })).toEqual({ w: 1, h: 1, sp: 1, r: 1 });
    // Text follows the width even when only the width grows; the radius takes the smaller unit.
    expect(computeDesignUnits({ width: 720, height: 690 })).toEqual({ w: 2, h: 1, sp: 2, r: 1 });
  });

  it.each([
    [390, 844, { width: 390, height: 844 }],
    [1280, 800, { width: 430, height: 800 }],
  ])('a %i x %i window holds a %j frame', (width, height, frame) => {
    expect(computeFrameSize(width, height)).toEqual(frame);
  });

  it('CSS helpers give calc lengths of the root units', () => {
    expect(w(40)).toBe('calc(40 * var(--w))');
    expect(h(53)).toBe('calc(53 * var(--h))');
    expect(sp(13)).toBe('calc(13 * var(--sp))');
    expect(r(6)).toBe('calc(6 * var(--r))');
  });

  it('applying the sizing sets the root properties, the pixel helpers and MySize', () => {
    const root = document.createElement('div');
    // The document must be real because the insets are read from a probe added to its body.
    // Without a frame element the width is capped from 720 to 430, and 1380 / 690 gives a height
    // unit of 2.
    const win = { innerWidth: 720, innerHeight: 1380, document } as unknown as Window;
    applyFrameSizing(win, null, root);
    expect(root.style.getPropertyValue('--frame-width')).toBe('430px');
    expect(root.style.getPropertyValue('--h')).toBe('2px');
    expect(designPx.h(10)).toBe(20);
    expect(MySize.screenWidth).toBe(430);
    expect(MySize.scaleFactorHeight).toBeCloseTo(1380 / 820, 10);
  });
});
