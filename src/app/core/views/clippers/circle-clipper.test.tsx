/*
 * Checks the clip geometry on plain sizes, without rendering. The square's side is the view's
 * width, so a view that is wider than high gets a negative top.
 */
import { describe, expect, it } from 'vitest';
import { CircleClipper } from './circle-clipper';

describe('CircleClipper', () => {
  it.each([
    [
      { width: 100, height: 100 },
      { left: 0, top: 0, width: 100, height: 100 },
    ],
    [
      { width: 80, height: 120 },
      { left: 0, top: 20, width: 80, height: 80 },
    ],
    [
      { width: 120, height: 80 },
      { left: 0, top: -20, width: 120, height: 120 },
    ],
  ])('clips %j to the square %j', (size, rect) => {
    // For 80 by 120 the top is (120 - 80) / 2 = 20; for 120 by 80 it is -20.
    expect(new CircleClipper().getClip(size)).toEqual(rect);
  });

  it('never reclips and gives the inscribed circle as a clip path', () => {
    const clipper = new CircleClipper();
    expect(clipper.shouldReclip()).toBe(false);
    // The centre lies at 20 + 40 = 60 down.
    expect(clipper.clipPath({ width: 80, height: 120 })).toBe('ellipse(40px 40px at 40px 60px)');
  });
});
