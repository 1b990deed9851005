/*
 * Checks the box's left edge for one box and map size while the tip moves, so each case shows
 * which limit wins: centring, the map's sides, the buttons or the pointer.
 */
import { describe, expect, it } from 'vitest';
import { infoWindowLeft, type InfoWindowFit, type PixelBox } from './info-window-placement';

// A 150 x 45 box over a 360-wide map, with round buttons in its top corners.
const START_BUTTON: PixelBox = { left: 10, top: 10, right: 58, bottom: 58 };
const END_BUTTON: PixelBox = { left: 302, top: 10, right: 350, bottom: 58 };
const BASE: Omit<InfoWindowFit, 'tip'> = {
  width: 150,
  height: 45,
  pointerHeight: 8,
  pointerInset: 10,
  mapWidth: 360,
  controls: [START_BUTTON, END_BUTTON],
};

describe('infoWindowLeft', () => {
  // With the tip at (250, 100) the box spans y 47..92 and meets the buttons, so its left edge may
  // be 62..148 and the centred 175 becomes 148. At x 300 the pointer needs at least 160, which
  // that range can't give, so the map's own limit of 206 applies.
  it.each<[string, Partial<InfoWindowFit> & Pick<InfoWindowFit, 'tip'>, number]>([
    ['centred over a marker in the middle', { tip: { x: 180, y: 300 } }, 105],
    ['inside the right edge near it', { tip: { x: 340, y: 300 } }, 206],
    ['inside the left edge near it', { tip: { x: 20, y: 300 } }, 4],
    ['only as far as the pointer lets it past the edge', { tip: { x: 355, y: 300 } }, 215],
    ['clear of the button beside it at its height', { tip: { x: 250, y: 100 } }, 148],
    ['clear of a button at the start side', { tip: { x: 100, y: 100 } }, 62],
    ['centred below the buttons', { tip: { x: 250, y: 130 } }, 175],
    ['inside the map where the button cannot be cleared', { tip: { x: 300, y: 100 } }, 206],
    ['centred when wider than the map', { tip: { x: 180, y: 300 }, width: 400 }, -20],
    ['at the tip while not measured yet', { tip: { x: 350, y: 300 }, width: 0, height: 0 }, 350],
  ])('places the box %s', (_case, fit, left) => {
    expect(infoWindowLeft({ ...BASE, ...fit })).toBe(left);
  });
});
