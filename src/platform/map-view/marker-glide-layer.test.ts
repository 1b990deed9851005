/*
 * Runs MarkerGlideLayer against a real controller on a Leaflet map, with a clock stepped by hand
 * so that glides advance only when a test says so. Results are read from the controller's markers,
 * since that is where the layer draws. A glide lasts 2300 ms, so advancing 1150 ms puts a marker
 * exactly half-way.
 */
import { sizedContainer } from './leaflet-jsdom.test-helper';
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrameClock } from './frame-clock';
import { computeHeading } from './geodesic';
import { MarkerGlideLayer } from './marker-glide-layer';
import { MapViewController } from './map-view-controller';

const A = { lat: 25.28, lng: 51.52 };
const B = { lat: 25.29, lng: 51.53 };

/**
 * Kept outside setUp so that afterEach can remove the map even when a test fails part-way.
 */
let map: L.Map | null = null;
afterEach(() => {
  map?.remove();
  map = null;
});

function setUp() {
  const clock = new ManualFrameClock();
  const controller = new MapViewController({ clock, coastline: false });
  map = L.map(sizedContainer(360, 690), { zoomSnap: 0 });
  controller.attach(map, { target: A, zoom: 15 });
  const layer = new MarkerGlideLayer(controller, { clock, durationMs: 2300 });
  return { clock, controller, layer };
}

describe('MarkerGlideLayer', () => {
  it('places new markers, glides moved ones and leaves the camera alone', () => {
    const { clock, controller, layer } = setUp();
    const camera = controller.getCameraPosition();
    layer.setMarkers([['driver-1', { position: A, image: 'data:image/png;base64,AAAA' }]]);
    expect(controller.markers.get('driver-1')?.position).toEqual(A);
    layer.setMarkers([['driver-1', { position: B, image: 'data:image/png;base64,AAAA' }]]);
    clock.advance(1150, 50);
    const half = controller.markers.get('driver-1');
    expect(half?.position.lat).toBeCloseTo((A.lat + B.lat) / 2, 9);
    // The marker already has its full heading half-way through, as the turn is not spread over the
    // glide.
    expect(half?.rotation).toBeCloseTo(computeHeading(A, B), 9);
    // Frames update position and rotation only, so the image given with the options must survive
    // them.
    expect(half?.image).toBe('data:image/png;base64,AAAA');
    clock.advance(1150, 50);
    expect(controller.markers.get('driver-1')?.position).toEqual(B);
    expect(controller.getCameraPosition()).toEqual(camera);
  });

  it('a changed image mid-glide keeps the drawn position and the glide', () => {
    const { clock, controller, layer } = setUp();
    layer.setMarkers([['d', { position: A }]]);
    layer.setMarkers([['d', { position: B }]]);
    clock.advance(1150, 50);
    // The target is still B, so only the options differ. Drawing them at B would make the marker
    // jump ahead of its glide.
    layer.setMarkers([['d', { position: B, image: 'data:image/png;base64,BBBB' }]]);
    expect(controller.markers.get('d')?.position.lat).toBeCloseTo((A.lat + B.lat) / 2, 9);
    clock.advance(1150, 50);
    // Had the new image restarted the glide, this second 1150 ms would not be enough to reach B.
    expect(controller.markers.get('d')).toMatchObject({ position: B, image: 'data:image/png;base64,BBBB' });
  });

  it('removes markers no longer given, ignores empty ids and stops on dispose', () => {
    const { clock, controller, layer } = setUp();
    layer.setMarkers([
      ['a', { position: A }],
      ['', { position: A }],
      ['b', { position: A }],
    ]);
    expect(controller.markers.ids().sort()).toEqual(['a', 'b']);
    // Leaving out b removes it, while a starts gliding, so dispose below has a glide in progress
    // to stop.
    layer.setMarkers([['a', { position: B }]]);
    expect(controller.markers.ids()).toEqual(['a']);
    layer.dispose();
    expect(controller.markers.ids()).toEqual([]);
    expect(clock.pendingFrames).toBe(0);
  });
});
