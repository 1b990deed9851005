/*
 * Checks the markers and the route line built for a ride, above all which image a marker falls
 * back to when its own is not available. Setup loads the shared marker images once with faked
 * image sizes, then empties the load log so that tests count only their own loads. The car tests
 * register a colour controller over the list they need, while the line tests vary the country's
 * width. Images, map style, screen size and registry are shared state, so teardown resets what a
 * test has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../shared/json';
import { markerImages, resetMarkerImages, setMarkers } from './map-marker-images';
import { mapThemeLoaded, resetMapStyle } from './map-theme';
import { DEFAULT_MARKER, MARKER_ASSETS } from './marker-image';
import { useAssetImageSizes } from './marker-images.test-helper';
import { CarColorsController } from '../../core/config/car-colors-controller';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { registry } from '../../core/registry/controller-registry';
import { MySize } from '../../core/sizes/my-size';
import { getDestinationMarker, getOriginMarkerForPolylineLastPoint, getPolyline, getStopAsDestinationMarker, getTripCarMarker } from './app-helper';
import { markerEntries } from './map-marker';

const DRIVER = { lat: 25.2867, lng: 51.5333 };
const BLACK_CAR = '/assets/cars/black.svg';
const BROKEN = 'https://cdn.example.test/broken.png';

let t: AppTestPlatform | undefined;
let images: ReturnType<typeof useAssetImageSizes>;

/**
 * Registers a controller and waits until its first read of the colours is over. Null leaves the
 * stored list untouched; any other value is written first, because registering starts the read.
 */
async function colours(list: JsonValue | null): Promise<CarColorsController> {
  if (list !== null) t!.write('carColors', list);
  const controller = registry.put(new CarColorsController());
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeEach(async () => {
  t = await startAppPlatform({ uid: 'rider1' });
  MySize.init({ width: 360, height: 690 });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Every image gets a size without a real download, except BROKEN, whose load fails.
  images = useAssetImageSizes(new Set([BROKEN]));
  await setMarkers();
  images.loads.length = 0;
});

afterEach(async () => {
  // `setMarkers` also starts loading the map theme; waiting here keeps a late result from landing
  // after the reset.
  await mapThemeLoaded();
  images.restore();
  resetMarkerImages();
  resetMapStyle();
  MySize.reset();
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

describe('getTripCarMarker', () => {
  it("draws the driver's colour, hanging from the top centre, at the position and rotation", async () => {
    await colours(null);
    // The stored list maps colour 1 to the black car. At a screen width of 360 the car is 24 wide,
    // and 48 high because the image is twice as high as wide.
    const marker = await getTripCarMarker(1, DRIVER, 37.5);
    expect(marker.markerId).toBe('driverMoving');
    expect(marker.options).toEqual({
      position: DRIVER,
      image: BLACK_CAR,
      size: { width: 24, height: 48 },
      anchor: { x: 0.5, y: 0 },
      rotation: 37.5,
      zIndex: 0,
      alpha: 1,
      visible: true,
    });
    // Without a snippet the info window holds just its anchor, with no title key.
    expect(marker.infoWindow).toEqual({ anchor: { x: 0.5, y: 0 } });
  });

  // There are two ways to the white car: no address for the index returns it directly, and
  // anything thrown on the way is logged and answered with it. In each case the position and
  // rotation must survive the fallback.
  it.each<[string, number, JsonValue | null]>([
    ['a colour index with no entry', 99, null],
    ['an unreadable colour index (-1)', -1, null],
    ['an entry whose url is not a text', 1, [{ index: 1, url: 7 }]],
    ['an icon that cannot be loaded', 1, [{ index: 1, url: BROKEN }]],
    ['an icon address that is not an image address', 1, [{ index: 1, url: 'javascript:alert(1)' }]],
  ])('falls back to the white car for %s', async (_, index, list) => {
    await colours(list);
    const marker = await getTripCarMarker(index, DRIVER, 90);
    expect(marker.markerId).toBe('driverMoving');
    expect(marker.options.image).toBe(MARKER_ASSETS.whiteCar);
    expect(marker.options.size).toEqual(markerImages.whiteCarMarker.size);
    expect(marker.options.position).toEqual(DRIVER);
    expect(marker.options.rotation).toBe(90);
  });

  // The controller's first read finds nothing. The list is written afterwards, so the red car can
  // appear only if an empty list makes the marker builder read again.
  it('reads an empty colour list first', async () => {
    t!.write('carColors', null);
    const controller = await colours(null);
    expect(controller.carColors).toEqual([]);
    t!.write('carColors', [{ index: 4, url: '/assets/cars/red.svg' }]);
    expect((await getTripCarMarker(4, DRIVER, 0)).options.image).toBe('/assets/cars/red.svg');
  });

  // The builder does not wait for the running read to deliver colours: the list is still empty
  // when the index is looked up.
  it('uses the white car while another read of the list is still running', async () => {
    const controller = registry.put(new CarColorsController());
    expect(controller.isLoading).toBe(true);
    expect((await getTripCarMarker(1, DRIVER, 0)).options.image).toBe(MARKER_ASSETS.whiteCar);
  });

  // Looking up an unregistered controller throws; the builder catches it, so the error reaches the
  // log and not the caller.
  it('uses the white car when no car colours are registered', async () => {
    expect((await getTripCarMarker(1, DRIVER, 0)).options.image).toBe(MARKER_ASSETS.whiteCar);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in getTripCarMarker: CarColorsController is not registered/));
  });

  // Three markers cause two loads: the second reuses colour 1 although position and rotation
  // differ, and colour 2 needs its own image.
  it('loads a colour once for consecutive markers and again for another colour', async () => {
    await colours(null);
    await getTripCarMarker(1, DRIVER, 0);
    await getTripCarMarker(1, { lat: 25.29, lng: 51.54 }, 10);
    await getTripCarMarker(2, DRIVER, 0);
    expect(images.loads).toEqual([BLACK_CAR, '/assets/cars/silver.svg']);
  });

  // The reset undoes the load done in setup, so the white car is itself the default marker when
  // the broken icon falls back to it.
  it('shows the default marker when neither the colour nor the white car is loaded yet', async () => {
    resetMarkerImages();
    await colours([{ index: 1, url: BROKEN }]);
    expect((await getTripCarMarker(1, DRIVER, 0)).options.image).toBe(DEFAULT_MARKER.url);
  });
});

describe('origin and destination markers', () => {
  // The middle of the image lies on the point, unlike the destination pins, which stand on their
  // bottom edge.
  it('centres the origin on its point with the pickup image and the snippet "Origin"', () => {
    const marker = getOriginMarkerForPolylineLastPoint(DRIVER);
    expect(marker.markerId).toBe('originID');
    expect(marker.options).toMatchObject({ position: DRIVER, image: MARKER_ASSETS.pointA, anchor: { x: 0.5, y: 0.5 }, rotation: 0, zIndex: 0 });
    expect(marker.infoWindow).toEqual({ title: '', snippet: 'Origin', anchor: { x: 0.5, y: 0 } });
  });

  it.each([
    ['getDestinationMarker', getDestinationMarker, MARKER_ASSETS.destinationPin],
    ['getStopAsDestinationMarker', getStopAsDestinationMarker, MARKER_ASSETS.pointS],
  ])('%s stands on its point with the bottom of the image', (_, build, image) => {
    const marker = build(DRIVER);
    expect(marker.markerId).toBe('destinationID');
    expect(marker.options).toMatchObject({ position: DRIVER, image, anchor: { x: 0.5, y: 1 }, rotation: 0 });
    expect(marker.infoWindow).toEqual({ title: '', snippet: 'Destination', anchor: { x: 0.5, y: 0 } });
  });

  // The origin builder is not listed because its image starts as the default marker instead of
  // null, so it has no missing state to log.
  it.each([
    ['getDestinationMarker', getDestinationMarker],
    ['getStopAsDestinationMarker', getStopAsDestinationMarker],
  ])('%s shows the default marker and logs when the images are not loaded yet', (name, build) => {
    resetMarkerImages();
    expect(build(DRIVER).options.image).toBe(DEFAULT_MARKER.url);
    expect(console.error).toHaveBeenCalledWith(`Error in ${name}: the marker images are not loaded yet`);
  });

  // The pair leaves out the info window, which is not part of the options.
  it('gives id and options pairs the map view takes', () => {
    const origin = getOriginMarkerForPolylineLastPoint(DRIVER);
    expect(markerEntries([origin])).toEqual([['originID', origin.options]]);
  });
});

describe('getPolyline', () => {
  const route = [DRIVER, { lat: 25.29, lng: 51.54 }, { lat: 25.3, lng: 51.55 }];

  it('is the white, round-capped line "PolylineID" through the points in order', () => {
    // No country is loaded here, so the width is the default 3.
    const line = getPolyline(route);
    expect(line.polylineId).toBe('PolylineID');
    expect(line.options).toEqual({ points: route, color: '#ffffff', width: 3, cap: 'round', joint: 'round', zIndex: 0, visible: true });
    // `toEqual` ignores keys that are undefined, so the absence of a dash pattern is stated on its
    // own.
    expect(line.options.pattern).toBeUndefined();
  });

  it.each<[string, JsonValue | undefined, number]>([
    ['width 5', 5, 5],
    ['the seeded width', undefined, 4],
    ['no width', null, 3],
    ['a width that is not a number', 'wide', 3],
  ])("takes the country's %s", async (_, width, expected) => {
    // Undefined keeps the seeded width of 4, while null is written over it and leads to the
    // default 3.
    if (width !== undefined) t!.write('countries/qatar/polylineWidth', width);
    // A rejected load is ignored on purpose: the assertion concerns just the width that results.
    await getCountryInfo('qatar').catch(() => undefined);
    expect(getPolyline(route).options.width).toBe(expected);
  });
});
