/*
 * Runs the map controller against a real Leaflet map in jsdom and checks both sides: what the
 * controller reports and what Leaflet has put in the DOM. The helper import has to stay first,
 * because Leaflet probes the browser features while it loads. Layout sizes are faked on the
 * container and animation time comes from a manual clock, so a test decides when the view gets a
 * size and when a frame passes.
 */
import { setContainerSize, sizedContainer } from './leaflet-jsdom.test-helper';
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { project } from './camera-math';
import { ManualFrameClock } from './frame-clock';
import { MapViewController } from './map-view-controller';
import { DEFAULT_MARKER_IMAGE } from './marker-view';
import type { CameraPosition } from './types';

const DOHA = { lat: 25.2854, lng: 51.531 };
const START: CameraPosition = { target: DOHA, zoom: 14 };

let cleanup: Array<() => void> = [];
// Clean-up runs while the containers are still in the document, and the list is then emptied so
// that a later test does not dispose the same controller twice.
afterEach(() => {
  for (const fn of cleanup) fn();
  cleanup = [];
  document.body.innerHTML = '';
});

/**
 * The container gets its size before Leaflet is given it, since jsdom does no layout and would
 * report zero. With zoomSnap 0 the map keeps fractional zooms, which the bounds fit and the
 * animation steps produce.
 */
function setUp(width = 360, height = 690) {
  const clock = new ManualFrameClock();
  const controller = new MapViewController({ clock, coastline: false, animationMs: 400 });
  const container = sizedContainer(width, height);
  const map = L.map(container, { zoomSnap: 0, zoomAnimation: false, attributionControl: false, zoomControl: false });
  controller.attach(map, START);
  // The controller goes first: its dispose takes listeners and layers off the map, which therefore
  // must not have been removed yet.
  cleanup.push(() => {
    controller.dispose();
    map.remove();
  });
  return { clock, controller, map, container };
}

/**
 * Gives null both for an unknown id and for a marker that has no element, so callers read through
 * it with optional chaining.
 */
function markerImage(controller: MapViewController, id: string): HTMLImageElement | null {
  const layer = controller.markers.layerOf(id) as L.Marker | undefined;
  return layer?.getElement()?.querySelector('img') ?? null;
}

describe('markers by id', () => {
  it('adds, updates in place and removes a marker', () => {
    const { controller, map } = setUp();
    controller.markers.set('car', {
      position: DOHA,
      image: 'data:image/png;base64,AAAA',
      size: { width: 40, height: 80 },
      anchor: { x: 0.5, y: 0 },
      rotation: 30,
      alpha: 0.5,
    });
    const layer = controller.markers.layerOf('car') as L.Marker;
    expect(map.hasLayer(layer)).toBe(true);
    const img = markerImage(controller, 'car');
    expect(img?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(img?.style.width).toBe('40px');
    expect(img?.style.transform).toBe('rotate(30deg)');
    // The anchor is given as fractions of the image, so x 0.5 and y 0 become 50% and 0%, and the
    // image turns about the middle of its top edge.
    expect(img?.style.transformOrigin).toBe('50% 0%');
    expect(layer.getElement()?.style.opacity).toBe('0.5');

    const next = { lat: 25.29, lng: 51.54 };
    expect(controller.markers.update('car', { position: next, rotation: 90 })).toBe(true);
    // Same layer object as before: the marker registry updates an existing view instead of
    // building a new one, and the second check of the position reads that very layer.
    expect(controller.markers.layerOf('car')).toBe(layer);
    expect(layer.getLatLng()).toEqual(L.latLng(next.lat, next.lng));
    expect(markerImage(controller, 'car')?.style.transform).toBe('rotate(90deg)');

    expect(controller.markers.remove('car')).toBe(true);
    expect(map.hasLayer(layer)).toBe(false);
    expect(controller.markers.ids()).toEqual([]);
    expect(controller.markers.update('car', { rotation: 1 })).toBe(false);
    expect(controller.markers.remove('car')).toBe(false);
  });

  it('draws the default pin without an image and keeps hidden markers off the map', () => {
    const { controller, map } = setUp();
    controller.markers.set('a', { position: DOHA });
    expect(markerImage(controller, 'a')?.getAttribute('src')).toBe(DEFAULT_MARKER_IMAGE);
    controller.markers.update('a', { visible: false });
    // A hidden marker keeps its view in the registry, so layerOf still finds the layer although
    // the map no longer has it.
    expect(map.hasLayer(controller.markers.layerOf('a') as L.Layer)).toBe(false);
    controller.markers.update('a', { visible: true });
    expect(map.hasLayer(controller.markers.layerOf('a') as L.Layer)).toBe(true);
  });

  it('stacks markers by z-index', () => {
    const { controller } = setUp();
    controller.markers.set('low', { position: DOHA, zIndex: 0 });
    controller.markers.set('high', { position: DOHA, zIndex: 2 });
    // Both markers stand on the same position, so their latitude cannot account for a difference
    // in stacking; only zIndex is left to do so.
    const z = (id: string) => Number((controller.markers.layerOf(id) as L.Marker).getElement()?.style.zIndex);
    expect(z('high')).toBeGreaterThan(z('low'));
  });

  it('calls the tap callback of the tapped marker only', () => {
    const { controller } = setUp();
    const onTap = vi.fn();
    const onMapTap = vi.fn();
    controller.handlers = { onTap: onMapTap };
    controller.markers.set('a', { position: DOHA, onTap });
    (controller.markers.layerOf('a') as L.Marker).fire('click');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMapTap).not.toHaveBeenCalled();
  });

  it('syncs to a new set: adds, keeps, updates and removes', () => {
    const { controller } = setUp();
    // The same object is passed to both syncs. Sync compares options by identity, so this entry is
    // skipped the second time, while b is removed and c is created.
    const kept = { position: DOHA };
    controller.markers.sync([
      ['a', kept],
      ['b', { position: DOHA }],
    ]);
    const layerA = controller.markers.layerOf('a');
    controller.markers.sync([
      ['a', kept],
      ['c', { position: { lat: 25.3, lng: 51.5 } }],
    ]);
    expect(controller.markers.ids().sort()).toEqual(['a', 'c']);
    expect(controller.markers.layerOf('a')).toBe(layerA);
  });

  it('draws markers set before the map exists and takes them off when it goes', () => {
    const controller = new MapViewController({ coastline: false });
    controller.markers.set('early', { position: DOHA });
    const map = L.map(sizedContainer(360, 690), { zoomSnap: 0 });
    controller.attach(map, START);
    const layer = controller.markers.layerOf('early') as L.Layer;
    expect(map.hasLayer(layer)).toBe(true);
    controller.detach();
    expect(map.hasLayer(layer)).toBe(false);
    // Detaching takes the layer off the map but leaves the options in the registry, which is what
    // lets a later attach draw the marker again.
    expect(controller.markers.get('early')).toBeDefined();
    map.remove();
  });
});

describe('polylines and circles by id', () => {
  it('adds, restyles and removes a line', () => {
    const { controller, map } = setUp();
    const points = [DOHA, { lat: 25.29, lng: 51.54 }];
    controller.polylines.set('route', {
      points,
      color: '#cf1b1c',
      width: 4,
      cap: 'round',
      joint: 'round',
      pattern: [
        { kind: 'dash', length: 10 },
        { kind: 'gap', length: 6 },
      ],
    });
    const line = controller.polylines.layerOf('route') as L.Polyline;
    const path = line.getElement();
    expect(path?.getAttribute('stroke')).toBe('#cf1b1c');
    expect(path?.getAttribute('stroke-width')).toBe('4');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
    // The pattern's lengths are written out in order, a dash of 10 and then a gap of 6.
    expect(path?.getAttribute('stroke-dasharray')).toBe('10 6');
    controller.polylines.update('route', { color: '#000000', points: [...points, { lat: 25.3, lng: 51.55 }] });
    // The line held here was fetched before the update, so seeing three points on it also shows
    // that the layer was changed in place: neither set of options has an onTap, so no rebuild is
    // due.
    expect(line.getLatLngs()).toHaveLength(3);
    expect(line.getElement()?.getAttribute('stroke')).toBe('#000000');
    controller.polylines.remove('route');
    expect(map.hasLayer(line)).toBe(false);
  });

  it('orders lines by z-index whatever the order they came in', () => {
    const { controller } = setUp();
    const points = [DOHA, { lat: 25.29, lng: 51.54 }];
    // The line with the higher z-index is added first. SVG paints later elements over earlier
    // ones, so without restacking the second line would end up on top.
    controller.polylines.set('top', { points, zIndex: 5 });
    controller.polylines.set('bottom', { points, zIndex: 1 });
    const svg = (controller.polylines.layerOf('top') as L.Polyline).getElement()?.parentElement;
    const order = [...(svg?.querySelectorAll('path') ?? [])];
    const top = (controller.polylines.layerOf('top') as L.Polyline).getElement();
    const bottom = (controller.polylines.layerOf('bottom') as L.Polyline).getElement();
    expect(order.indexOf(top as SVGPathElement)).toBeGreaterThan(order.indexOf(bottom as SVGPathElement));
  });

  it('adds, changes and removes a circle in metres', () => {
    const { controller, map } = setUp();
    controller.circles.set('ripple', { center: DOHA, radius: 250, fillColor: '#ff000080', strokeColor: '#ff0000', strokeWidth: 2 });
    const circle = controller.circles.layerOf('ripple') as L.Circle;
    expect(circle.getRadius()).toBe(250);
    expect(circle.getElement()?.getAttribute('fill')).toBe('#ff000080');
    // Only the radius is given; the registry merges it with the stored options, so centre and
    // colours carry over.
    controller.circles.update('ripple', { radius: 500 });
    expect(circle.getRadius()).toBe(500);
    controller.circles.remove('ripple');
    expect(map.hasLayer(circle)).toBe(false);
  });
});

describe('camera', () => {
  it('keeps the target in the middle of the area above the bottom inset', () => {
    const { controller, map } = setUp();
    controller.setPadding({ top: 0, right: 0, bottom: 300, left: 0 });
    controller.moveCamera({ kind: 'position', target: DOHA, zoom: 15 });
    const camera = controller.getCameraPosition();
    expect(camera.target.lat).toBeCloseTo(DOHA.lat, 9);
    expect(camera.target.lng).toBeCloseTo(DOHA.lng, 9);
    expect(controller.getZoomLevel()).toBe(15);
    // With 300 of 690 px covered at the bottom, 390 px stay free and the target belongs at y 195
    // and x 180. One pixel of slack allows for Leaflet's rounding to whole pixels.
    const targetOnScreen = map.latLngToContainerPoint([DOHA.lat, DOHA.lng]);
    expect(Math.abs(targetOnScreen.x - 180)).toBeLessThanOrEqual(1);
    expect(Math.abs(targetOnScreen.y - (690 - 300) / 2)).toBeLessThanOrEqual(1);
  });

  it('fits two points inside the padding and the inset', () => {
    const { controller, map } = setUp();
    controller.setPadding({ top: 0, right: 0, bottom: 327, left: 0 });
    const a = { lat: 25.3, lng: 51.6 };
    const b = { lat: 25.2, lng: 51.5 };
    controller.moveCamera({ kind: 'bounds', bounds: { southwest: b, northeast: a }, padding: 80 });
    const pa = map.latLngToContainerPoint([a.lat, a.lng]);
    const pb = map.latLngToContainerPoint([b.lat, b.lng]);
    // Free width is 360 - 2 * 80 = 200 px, and free height is 690 - 327 - 2 * 80 = 203 px. Both
    // corners have to fall in that box, give or take a pixel.
    for (const p of [pa, pb]) {
      expect(p.x).toBeGreaterThanOrEqual(79);
      expect(p.x).toBeLessThanOrEqual(360 - 80 + 1);
      expect(p.y).toBeGreaterThanOrEqual(79);
      expect(p.y).toBeLessThanOrEqual(690 - 327 - 80 + 1);
    }
    // The taller side of this box limits the fit: 203 px of room, the width follows.
    expect(Math.max(Math.abs(pb.x - pa.x) / 200, Math.abs(pb.y - pa.y) / 203)).toBeCloseTo(1, 2);
    // The visible region leaves out the inset but not the fit's own 80 px margin, so it reaches
    // past the fitted points on both sides.
    const region = controller.getVisibleRegion();
    expect(region.southwest.lat).toBeLessThan(b.lat);
    expect(region.northeast.lat).toBeGreaterThan(a.lat);
  });

  it('holds a bounds fit asked before the view has a size and applies it once it has one', () => {
    const { controller, container } = setUp(0, 0);
    expect(controller.getVisibleRegion().southwest.lat).toBe(-90);
    controller.moveCamera({ kind: 'bounds', bounds: { southwest: { lat: 25.2, lng: 51.5 }, northeast: { lat: 25.3, lng: 51.6 } }, padding: 80 });
    // The fit returned no camera, so the zoom is still the one the map was attached with.
    expect(controller.getZoomLevel()).toBe(14);
    setContainerSize(container, 360, 690);
    // Faking a new size fires no event, so the controller has to be told to look; it then finds
    // the waiting fit and applies it.
    controller.syncSize();
    expect(controller.getVisibleRegion().southwest.lat).not.toBe(-90);
    expect(controller.getCameraPosition().target.lat).toBeCloseTo(25.25, 2);
    expect(controller.getZoomLevel()).not.toBe(14);
  });

  it('animates frame by frame: move events on the way, one idle at the end', async () => {
    const { controller, clock } = setUp();
    const moves: CameraPosition[] = [];
    const onCameraIdle = vi.fn();
    // Handlers are set after setUp, so the idle event from placing the first camera is not counted
    // here.
    controller.handlers = { onCameraMove: (c) => moves.push(c), onCameraIdle };
    const target = { lat: 25.3, lng: 51.55 };
    const done = controller.animateCamera({ kind: 'position', target, zoom: 16 });
    // Half of the 400 ms animation that setUp configures, so the zoom has to lie strictly between
    // 14 and 16.
    clock.advance(200, 20);
    expect(moves.length).toBeGreaterThan(3);
    expect(onCameraIdle).not.toHaveBeenCalled();
    const midZoom = controller.getZoomLevel();
    expect(midZoom).toBeGreaterThan(14);
    expect(midZoom).toBeLessThan(16);
    // Brings the total to 500 ms, past the end of the animation, so the promise can settle before
    // it is awaited.
    clock.advance(300, 20);
    await done;
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(controller.getZoomLevel()).toBe(16);
    expect(controller.getCameraPosition().target.lat).toBeCloseTo(target.lat, 9);
  });

  it('a later move ends a running animation, and the last move wins', async () => {
    const { controller, clock } = setUp();
    const first = controller.animateCamera({ kind: 'position', target: { lat: 25.3, lng: 51.55 }, zoom: 16 });
    clock.advance(100, 20);
    controller.moveCamera({ kind: 'position', target: DOHA, zoom: 12 });
    // Settles although the animation never arrived, because moveCamera cancels it. Awaiting it
    // here would hang if cancelling left the promise open.
    await first;
    // Runs well past the old animation's length, so a step that outlived the cancel would show up
    // as a wrong zoom or target.
    clock.advance(1000, 20);
    expect(controller.getZoomLevel()).toBe(12);
    expect(controller.getCameraPosition().target.lng).toBeCloseTo(DOHA.lng, 9);
  });

  it('reports taps on the map as normalised positions', () => {
    const { controller, map } = setUp();
    const onTap = vi.fn();
    controller.handlers = { onTap };
    // Leaflet reports longitudes beyond 180 on repeated copies of the world; 411.5 - 360 gives
    // 51.5.
    map.fire('click', { latlng: L.latLng(25.3, 411.5) });
    expect(onTap).toHaveBeenCalledWith({ lat: 25.3, lng: 51.5 });
  });

  it('turns gestures off and on', () => {
    const { controller, map } = setUp();
    controller.setGestures({ zoom: false, scroll: false, rotate: false });
    expect(map.dragging.enabled()).toBe(false);
    expect(map.scrollWheelZoom.enabled()).toBe(false);
    expect(map.touchZoom.enabled()).toBe(false);
    // Only scroll is changed, so zoom has to keep the false set just before; the wheel check below
    // depends on that merge.
    controller.setGestures({ scroll: true });
    expect(map.dragging.enabled()).toBe(true);
    expect(map.scrollWheelZoom.enabled()).toBe(false);
  });
});

describe('style', () => {
  it('paints the water colour of a style given as JSON text', () => {
    const { controller, container } = setUp();
    controller.setMapStyle('[{"featureType":"water","elementType":"geometry","stylers":[{"color":"#112233"}]}]');
    // The DOM gives the colour back in decimal form: hex 11, 22 and 33 are 17, 34 and 51.
    expect(container.style.background).toBe('rgb(17, 34, 51)');
    expect(controller.getColors().water).toBe('#112233');
  });
});

describe('projection agreement', () => {
  it('draws where the camera math projects', () => {
    const { controller, map } = setUp();
    controller.moveCamera({ kind: 'position', target: DOHA, zoom: 13.5 });
    const other = { lat: 25.31, lng: 51.5 };
    // Only the distance between two points is compared, so the differing origins of world pixels
    // and container pixels cancel out. The half zoom level also catches rounding to whole levels.
    const a = project(DOHA, 13.5);
    const b = project(other, 13.5);
    const pa = map.latLngToContainerPoint([DOHA.lat, DOHA.lng]);
    const pb = map.latLngToContainerPoint([other.lat, other.lng]);
    // Leaflet draws on whole pixels.
    expect(Math.abs(pb.x - pa.x - (b.x - a.x))).toBeLessThanOrEqual(1);
    expect(Math.abs(pb.y - pa.y - (b.y - a.y))).toBeLessThanOrEqual(1);
  });
});
