/*
 * Pins down where an info window hangs relative to its marker's position, in pixels with negative
 * y pointing up. Rows of size, anchor, hang point and optional image go through one marker literal
 * into `infoWindowOffset`.
 */
import { describe, expect, it } from 'vitest';
import type { Anchor, Size } from '../../../platform/map-view/types';
import { infoWindowOffset } from './map-marker';
import { MARKER_ASSETS } from './marker-image';

const TOP_CENTRE: Anchor = { x: 0.5, y: 0 };

describe('infoWindowOffset', () => {
  // Hang point minus anchor, times the size: the corner row gives (1 - 0.5) * 20 = 10 and (0 -
  // 0.5) * 40 = -20.
  it.each<[string, Size | undefined, Anchor | undefined, Anchor, { x: number; y: number }, string?]>([
    ['a centred 30 x 30 marker', { width: 30, height: 30 }, { x: 0.5, y: 0.5 }, TOP_CENTRE, { x: 0, y: -15 }],
    ['a pin standing on its point', { width: 27, height: 43 }, { x: 0.5, y: 1 }, TOP_CENTRE, { x: 0, y: -43 }],
    ['a marker hanging from its top', { width: 40, height: 80 }, TOP_CENTRE, TOP_CENTRE, { x: 0, y: 0 }],
    ['the default pin without size or anchor', undefined, undefined, TOP_CENTRE, { x: 0, y: -43 }],
    ['a marker of no size, drawn as the default pin', { width: 0, height: 0 }, undefined, TOP_CENTRE, { x: 0, y: -43 }],
    ['a window hung from the top-right corner', { width: 20, height: 40 }, { x: 0.5, y: 0.5 }, { x: 1, y: 0 }, { x: 10, y: -20 }],
    // The round start marker's disc begins 26 of its 90 units down.
    ['the round start marker, at its disc', { width: 90, height: 90 }, { x: 0.5, y: 0.5 }, TOP_CENTRE, { x: 0, y: -19 }, MARKER_ASSETS.pointA],
    ['the round start marker, at its foot', { width: 90, height: 90 }, { x: 0.5, y: 0.5 }, { x: 0.5, y: 1 }, { x: 0, y: 45 }, MARKER_ASSETS.pointA],
  ])('%s', (_case, size, anchor, hang, offset, image) => {
    const marker = { markerId: 'm', options: { position: { lat: 25, lng: 51 }, size, anchor, image }, infoWindow: { anchor: hang } };
    // For `pointA` a hang y of 0 becomes 26/90, so (26/90 - 0.5) * 90 = -19; a hang y of 1 stays 1
    // and gives 45.
    const shift = infoWindowOffset(marker);
    // Compared approximately because 26/90 has no exact floating-point value.
    expect(shift.x).toBeCloseTo(offset.x);
    expect(shift.y).toBeCloseTo(offset.y);
  });
});
