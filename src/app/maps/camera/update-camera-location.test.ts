/*
 * Runs camera fits against a real Leaflet map in jsdom and measures where the two points land on
 * screen. Two sources of time are kept apart: the manual frame clock drives the camera animation,
 * while fake timers drive the retries of a view without a size. A fit's promise therefore settles
 * when the view is laid out, not when the animation ends, and the cases advance the clock before
 * measuring positions. Container sizes are set by hand, with 0 by 0 standing for a view not yet
 * laid out.
 */
import { setContainerSize, sizedContainer } from '../../../platform/map-view/leaflet-jsdom.test-helper';
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { project, viewCenterForTarget } from '../../../platform/map-view/camera-math';
import { ManualFrameClock } from '../../../platform/map-view/frame-clock';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../platform/map-view/types';
import { CAMERA_MAX_TRIES, CAMERA_RETRY_MS, updateCameraLocation } from './update-camera-location';

const W = 360;
const H = 690;
/**
 * PEARL is the northernmost of the three points and AIRPORT the southernmost and easternmost,
 * which tells the cases below which edge a point should touch.
 */
const PEARL = { lat: 25.3712, lng: 51.5509 };
const SOUQ = { lat: 25.2867, lng: 51.5333 };
const AIRPORT = { lat: 25.2609, lng: 51.6138 };

/**
 * Filled by `mapView` and emptied after each case; a list, because one case opens two views.
 */
let cleanup: Array<() => void> = [];

beforeEach(() => {
  // Keeps the expected messages out of the test output and records them, as some cases assert on
  // the logged text.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const fn of cleanup) fn();
  cleanup = [];
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a controller on a map of the given size, with `inset` as bottom padding in place of a
 * sheet. Snapping is off so that the zoom can take the fractional value an exact fit needs.
 */
function mapView(width: number, height: number, inset = 0) {
  const clock = new ManualFrameClock();
  const controller = new MapViewController({ clock, coastline: false, animationMs: 400 });
  const container = sizedContainer(width, height);
  const map = L.map(container, { zoomSnap: 0, zoomAnimation: false, attributionControl: false, zoomControl: false });
  controller.attach(map, { target: SOUQ, zoom: 8 });
  controller.setPadding({ top: 0, right: 0, bottom: inset, left: 0 });
  cleanup.push(() => {
    // The controller is disposed of first, while the map it is attached to still exists.
    controller.dispose();
    map.remove();
  });
  return { clock, controller, container };
}

/** Where a point lands in the view, in pixels from its top-left corner. */
function screenPoint(controller: MapViewController, point: LatLng, width: number, height: number): { x: number; y: number } {
  // With padding set, the camera target isn't the middle of the view, so the true centre is worked
  // out first. A point's projected offset from it is then added to half the size: in a 360 by 690
  // view, a point at the centre lands at 180, 345.
  const { target, zoom } = controller.getCameraPosition();
  const centre = project(viewCenterForTarget(target, zoom, controller.getPadding()), zoom);
  const p = project(point, zoom);
  return { x: p.x - centre.x + width / 2, y: p.y - centre.y + height / 2 };
}

describe('updateCameraLocation', () => {
  // Each row gives two points, the sheet height and the padding. At 0.474 of 690 the sheet takes
  // 327 pixels, which with 80 on both sides leaves 203 for the height of the box.
  it.each([
    ['a route north to south, no sheet', PEARL, SOUQ, 0, 80],
    ['the same route the other way', SOUQ, PEARL, 0, 80],
    ['the route under the category sheet', PEARL, AIRPORT, Math.round(0.474 * H), 80],
    ['the route under the expanded category sheet', PEARL, AIRPORT, Math.round(0.63 * H), 81],
    ['driver and rider under the trip sheet', SOUQ, AIRPORT, Math.round(0.47 * H), 20],
    ['a box given by its other diagonal', { lat: 25.3, lng: 51.5 }, { lat: 25.2, lng: 51.6 }, Math.round(0.265 * H), 60],
  ])('fits %s above the sheet with the padding', async (_, a, b, inset, padding) => {
    const { clock, controller } = mapView(W, H, inset);
    const done = updateCameraLocation(a, b, controller, 'test', { zoom: padding });
    // The move has already started here, because a sized view is fitted on the first try with
    // nothing awaited before it. 500 ms runs past the 400 ms animation.
    clock.advance(500);
    expect(await done).toBe(true);
    const pa = screenPoint(controller, a, W, H);
    const pb = screenPoint(controller, b, W, H);
    const left = Math.min(pa.x, pb.x);
    const right = Math.max(pa.x, pb.x);
    const top = Math.min(pa.y, pb.y);
    const bottom = Math.max(pa.y, pb.y);
    // Inside the area the sheet and the padding leave, and touching it on one axis.
    expect(left).toBeGreaterThanOrEqual(padding - 0.5);
    expect(right).toBeLessThanOrEqual(W - padding + 0.5);
    expect(top).toBeGreaterThanOrEqual(padding - 0.5);
    expect(bottom).toBeLessThanOrEqual(H - inset - padding + 0.5);
    // A box rarely has the shape of the free area, so only one axis has to fill it. Without this
    // check, a camera zoomed too far out would pass the four bounds above.
    const tightX = Math.abs(right - left - (W - 2 * padding)) < 1;
    const tightY = Math.abs(bottom - top - (H - inset - 2 * padding)) < 1;
    expect(tightX || tightY).toBe(true);
  });

  it('gives the same camera for the two points in either order', async () => {
    // Two separate views, since a second fit on the same controller would replace the first.
    const one = mapView(W, H, 200);
    const two = mapView(W, H, 200);
    const first = updateCameraLocation({ lat: 25.3, lng: 51.6 }, { lat: 25.2, lng: 51.5 }, one.controller, 'a');
    const second = updateCameraLocation({ lat: 25.2, lng: 51.5 }, { lat: 25.3, lng: 51.6 }, two.controller, 'b');
    one.clock.advance(500);
    two.clock.advance(500);
    await Promise.all([first, second]);
    expect(one.controller.getCameraPosition()).toEqual(two.controller.getCameraPosition());
  });

  it('uses a padding of 80 and logs the note and the padding', async () => {
    const { clock, controller } = mapView(W, H);
    const done = updateCameraLocation(PEARL, SOUQ, controller, 'i');
    clock.advance(500);
    await done;
    expect(console.debug).toHaveBeenCalledWith('Animation place is i');
    expect(console.debug).toHaveBeenCalledWith('called this with zoom of 80');
    const top = Math.min(screenPoint(controller, PEARL, W, H).y, screenPoint(controller, SOUQ, W, H).y);
    expect(top).toBeCloseTo(80, 0);
  });
});

describe('fitting before the map view is laid out', () => {
  it('tries again until the view has a size, then holds the fit', async () => {
    // Frames are faked along with timeouts because a retry waits for an animation frame where
    // there is one and for a timeout otherwise.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { clock, controller, container } = mapView(0, 0);
    let settled: boolean | null = null;
    void updateCameraLocation(PEARL, SOUQ, controller, 'f').then((ok) => (settled = ok));
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS * 5);
    // Still pending, neither true nor false: the view has no size and the tries haven't run out.
    expect(settled).toBeNull();
    setContainerSize(container, W, H);
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS);
    expect(settled).toBe(true);
    // The promise has settled, but the animation has yet to run on the manual clock.
    clock.advance(500);
    const top = Math.min(screenPoint(controller, PEARL, W, H).y, screenPoint(controller, SOUQ, W, H).y);
    const bottom = Math.max(screenPoint(controller, PEARL, W, H).y, screenPoint(controller, SOUQ, W, H).y);
    expect(top).toBeCloseTo(80, 0);
    expect(bottom).toBeCloseTo(H - 80, 0);
  });

  it('stops the retries of an older fit once a newer one starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { clock, controller, container } = mapView(0, 0);
    const older = updateCameraLocation(PEARL, SOUQ, controller, 'old');
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS);
    // Takes the next generation number for this controller; the older loop sees the change on its
    // next try and returns false before moving the camera again. The size comes only after this,
    // so the older fit can't succeed first.
    const newer = updateCameraLocation(SOUQ, AIRPORT, controller, 'new', { zoom: 40 });
    setContainerSize(container, W, H);
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS * 2);
    expect(await older).toBe(false);
    expect(await newer).toBe(true);
    clock.advance(500);
    const airport = screenPoint(controller, AIRPORT, W, H);
    // This box is wider than it is tall, so the width limits the fit and the eastern point sits 40
    // pixels from the right edge, at 320.
    expect(airport.x).toBeCloseTo(W - 40, 0);
  });

  it('gives up after its tries, and the view still takes the fit once it gets a size', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { controller, container } = mapView(0, 0);
    const done = updateCameraLocation(PEARL, SOUQ, controller, 'late');
    // The first try runs at once, so 200 tries need 199 waits: at most 9,950 ms of the 10,000
    // passed here.
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS * CAMERA_MAX_TRIES);
    expect(await done).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Error in checkCameraLocation: the map view has no size yet');
    setContainerSize(container, W, H);
    // No retry is running any more, so the controller has to be told to read the new size; it then
    // applies the fit it kept.
    controller.syncSize();
    const top = Math.min(screenPoint(controller, PEARL, W, H).y, screenPoint(controller, SOUQ, W, H).y);
    expect(top).toBeCloseTo(80, 0);
  });

  it('stops retrying once the view is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { controller } = mapView(0, 0);
    const done = updateCameraLocation(PEARL, SOUQ, controller, 'closing');
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS * 3);
    // The retry loop remembers that the view was attached, so finding it detached ends the loop on
    // the next try, long before the tries run out.
    controller.detach();
    await vi.advanceTimersByTimeAsync(CAMERA_RETRY_MS * 2);
    expect(await done).toBe(false);
  });

  it('skips the fit when there is no geometry', async () => {
    const { controller } = mapView(W, H);
    const before = controller.getCameraPosition();
    // A coordinate that isn't finite is turned away before any move starts, so the camera must be
    // unchanged without the clock being advanced.
    expect(await updateCameraLocation({ lat: Number.NaN, lng: 51.5 }, SOUQ, controller, 'empty')).toBe(false);
    expect(controller.getCameraPosition()).toEqual(before);
  });
});
