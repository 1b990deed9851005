/*
 * Checks the camera arithmetic without a map: boxes from two corners, the projection and its
 * inverse, fitting a box into a padded viewport, and the shift between a target and the view
 * centre. Expected values are mostly measured by projecting results back to pixels, so the fit and
 * padding tests rest on the projection that the round-trip test covers.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsOfPoints,
  fitBoundsCamera,
  MAX_ZOOM,
  NO_PADDING,
  project,
  targetForViewCenter,
  UNSIZED_REGION,
  unproject,
  viewCenterForTarget,
  visibleRegion,
} from './camera-math';
import type { LatLngBounds, MapPadding } from './types';

const BOX: LatLngBounds = { southwest: { lat: 25.2, lng: 51.5 }, northeast: { lat: 25.3, lng: 51.6 } };

describe('boundsOfPoints', () => {
  // Both diagonals of the box, each in both orders, so no corner may be assumed to come first.
  it.each([
    [
      { lat: 25.3, lng: 51.6 },
      { lat: 25.2, lng: 51.5 },
    ],
    [
      { lat: 25.2, lng: 51.5 },
      { lat: 25.3, lng: 51.6 },
    ],
    [
      { lat: 25.3, lng: 51.5 },
      { lat: 25.2, lng: 51.6 },
    ],
    [
      { lat: 25.2, lng: 51.6 },
      { lat: 25.3, lng: 51.5 },
    ],
  ])('%o and %o give the same box', (a, b) => {
    expect(boundsOfPoints(a, b)).toEqual(BOX);
  });

  it('normalises each point first', () => {
    // Latitude 91 is clamped to 90 and longitude 190 wraps to -170. The wrapped value is then the
    // smaller longitude, so it becomes the west edge and 0 the east.
    expect(boundsOfPoints({ lat: 91, lng: 190 }, { lat: 0, lng: 0 })).toEqual({
      southwest: { lat: 0, lng: -170 },
      northeast: { lat: 90, lng: 0 },
    });
  });
});

describe('projection', () => {
  it('round-trips a point', () => {
    const point = unproject(project({ lat: 25.28, lng: 51.53 }, 14.3), 14.3);
    expect(point.lat).toBeCloseTo(25.28, 9);
    expect(point.lng).toBeCloseTo(51.53, 9);
  });
});

/** Pixel size of the bounds at the camera's zoom. */
function spanAt(bounds: LatLngBounds, zoom: number): { width: number; height: number } {
  const sw = project(bounds.southwest, zoom);
  const ne = project(bounds.northeast, zoom);
  // Projected y grows southward, so the southern corner has the larger y and the height comes out
  // positive.
  return { width: ne.x - sw.x, height: sw.y - ne.y };
}

describe('fitBoundsCamera', () => {
  const viewport = { width: 360, height: 690 };

  // In the third case the inset and the padding add up: the room is 360 - 200 = 160 wide and 690 -
  // 300 - 200 = 190 high.
  it.each<[string, MapPadding, number]>([
    ['no padding', NO_PADDING, 0],
    ['fit padding 80', NO_PADDING, 80],
    ['map inset 300 under a sheet and padding 100', { top: 0, right: 0, bottom: 300, left: 0 }, 100],
    ['insets on every side', { top: 20, right: 30, bottom: 200, left: 10 }, 20],
  ])('%s: the box fills the room left on its tighter side', (_name, mapPadding, padding) => {
    const camera = fitBoundsCamera(BOX, viewport, mapPadding, padding);
    const span = spanAt(BOX, camera.zoom);
    const roomX = viewport.width - mapPadding.left - mapPadding.right - 2 * padding;
    const roomY = viewport.height - mapPadding.top - mapPadding.bottom - 2 * padding;
    expect(span.width).toBeLessThanOrEqual(roomX + 1e-6);
    expect(span.height).toBeLessThanOrEqual(roomY + 1e-6);
    // The larger ratio must be 1: one side fills its room exactly while the other may have space
    // to spare. This holds as long as the fitted zoom is not clamped.
    expect(Math.max(span.width / roomX, span.height / roomY)).toBeCloseTo(1, 9);
  });

  // Mercator stretches latitude unevenly, so the middle in pixels is not the average of the two
  // latitudes. Averaging degrees would leave unequal gaps above and below the box.
  it('aims at the middle of the box in projected space', () => {
    const camera = fitBoundsCamera(BOX, viewport, NO_PADDING, 80);
    const c = project(camera.target, 0);
    const sw = project(BOX.southwest, 0);
    const ne = project(BOX.northeast, 0);
    expect(c.x).toBeCloseTo((sw.x + ne.x) / 2, 12);
    expect(c.y).toBeCloseTo((sw.y + ne.y) / 2, 12);
  });

  // Both spans are 0, and dividing by them would give an infinite zoom, so the maximum is used
  // instead.
  it('caps the zoom for a single point', () => {
    const point = { lat: 25.3, lng: 51.5 };
    const camera = fitBoundsCamera({ southwest: point, northeast: point }, viewport, NO_PADDING, 80);
    expect(camera.zoom).toBe(MAX_ZOOM);
    expect(camera.target.lat).toBeCloseTo(25.3, 9);
  });

  // 100 - 2 * 80 leaves -60 pixels, whose logarithm would be NaN. The room is raised to 1 pixel,
  // which gives a zoom of about 3.67 for this box.
  it('still answers when the padding leaves no room', () => {
    const camera = fitBoundsCamera(BOX, { width: 100, height: 100 }, NO_PADDING, 80);
    expect(Number.isFinite(camera.zoom)).toBe(true);
  });
});

describe('padding and the visual centre', () => {
  const padding: MapPadding = { top: 0, right: 0, bottom: 300, left: 0 };

  it('puts the target 150 px above the view centre with a 300 px bottom inset', () => {
    const target = { lat: 25.3, lng: 51.5 };
    const center = viewCenterForTarget(target, 15, padding);
    const t = project(target, 15);
    const c = project(center, 15);
    // Half of the 300 px inset: the view centre lies below the target, and y grows downward, so
    // the difference is positive.
    expect(c.y - t.y).toBeCloseTo(150, 6);
    expect(c.x - t.x).toBeCloseTo(0, 6);
    const back = targetForViewCenter(center, 15, padding);
    expect(back.lat).toBeCloseTo(target.lat, 9);
    expect(back.lng).toBeCloseTo(target.lng, 9);
  });

  it('the visible region excludes the inset', () => {
    const center = { lat: 25.3, lng: 51.5 };
    const full = visibleRegion(center, 15, { width: 360, height: 690 }, NO_PADDING);
    const inset = visibleRegion(center, 15, { width: 360, height: 690 }, padding);
    // With just a bottom inset the top and right edges are computed from the same numbers, so
    // exact equality is fair here.
    expect(inset.northeast).toEqual(full.northeast);
    const bottomOfInset = project(inset.southwest, 15).y;
    const bottomOfFull = project(full.southwest, 15).y;
    expect(bottomOfFull - bottomOfInset).toBeCloseTo(300, 6);
  });

  it('reports latitude -90 before the view has a size', () => {
    // One zero dimension is enough to count as unsized, even with a height of 690.
    expect(visibleRegion({ lat: 25, lng: 51 }, 10, { width: 0, height: 690 }, NO_PADDING)).toEqual(UNSIZED_REGION);
    expect(UNSIZED_REGION.southwest.lat).toBe(-90);
  });
});
