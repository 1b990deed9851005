/*
 * Checks how marker images are loaded, sized and kept. Widths depend on the screen, heights follow
 * from the proportions of each image, and a helper replaces real loading with known sizes and a
 * log of addresses. The loaded images, the last car colour, the map style and the screen sizes are
 * module-wide state, so each test starts at the design width and teardown resets them all. Tests
 * that load something install the helper first, since the log it keeps is what shows order and
 * caching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeDesignUnits, DESIGN_FRAME, setDesignUnits } from '../../core/sizes/design-units';
import { MySize } from '../../core/sizes/my-size';
import { getCustomMarkerIcon, markerImages, resetMarkerImages, setMarkers } from './map-marker-images';
import { mapStyle, mapThemeLoaded, resetMapStyle } from './map-theme';
import { DEFAULT_MARKER, MARKER_ASSETS } from './marker-image';
import { isImageAddress, loadMarkerImage } from './marker-image-loader';
import { useAssetImageSizes } from './marker-images.test-helper';

let images: ReturnType<typeof useAssetImageSizes> | null = null;

/**
 * Sets both sources of screen size together, so that no marker is measured against a mix of two
 * screens.
 */
function screen(width: number, height = 690): void {
  MySize.init({ width, height });
  setDesignUnits(computeDesignUnits({ width, height }));
}

beforeEach(() => {
  screen(DESIGN_FRAME.width);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Lets a theme load begun by `setMarkers` finish before the style is reset, so it cannot fill
  // the style again for the next test.
  await mapThemeLoaded();
  // Optional because some tests never install the helper.
  images?.restore();
  images = null;
  resetMarkerImages();
  resetMapStyle();
  MySize.reset();
  setDesignUnits(computeDesignUnits(DESIGN_FRAME));
  vi.restoreAllMocks();
});

describe('setMarkers', () => {
  // Images drawn at any time start as the default marker; the two once-only images start as null,
  // which lets their builders notice and log that they are missing.
  it('shows the default marker until the images are loaded', () => {
    expect(markerImages.currentLocationMarker).toBe(DEFAULT_MARKER);
    expect(markerImages.whiteCarMarker).toBe(DEFAULT_MARKER);
    expect(markerImages.destinationPinMarker).toBeNull();
    expect(markerImages.stopAsDestinationMarker).toBeNull();
  });

  it('loads every image in order at its width, the height following the image, and the map style', async () => {
    images = useAssetImageSizes();
    expect(await setMarkers()).toBe(true);
    // The order matters because loading stops at the first failure, so it decides which images are
    // still available then.
    expect(images.loads).toEqual([
      MARKER_ASSETS.pointA,
      MARKER_ASSETS.pointB,
      MARKER_ASSETS.stop1,
      MARKER_ASSETS.stop2,
      MARKER_ASSETS.stop3,
      MARKER_ASSETS.destinationPin,
      MARKER_ASSETS.whiteCar,
      MARKER_ASSETS.pointS,
    ]);
    expect(markerImages.currentLocationMarker).toEqual({ url: MARKER_ASSETS.pointA, size: { width: 90, height: 90 } });
    expect(markerImages.thirdStopLocationMarker.url).toBe(MARKER_ASSETS.stop3);
    expect(markerImages.destinationPinMarker).toEqual({ url: MARKER_ASSETS.destinationPin, size: { width: 100, height: 100 } });
    expect(markerImages.whiteCarMarker).toEqual({ url: MARKER_ASSETS.whiteCar, size: { width: 24, height: 48 } });
    expect(markerImages.stopAsDestinationMarker?.url).toBe(MARKER_ASSETS.pointS);
    // The style is loaded separately from the images, so `setMarkers` may answer before it is
    // there.
    await mapThemeLoaded();
    expect(mapStyle.get()).toContain('"water"');
  });

  // The base widths change at 600: below it a pin is 90 and the car 24, from it on 33 and 20, each
  // scaled by width / 360. At 599 the pin is 149.75, cut to 149; at 600 it is 55, so the wider
  // screen gets the smaller pin.
  it.each([
    ['narrow (599)', 599, 90 * (599 / 360), 24 * (599 / 360)],
    ['wide (exactly 600)', 600, 33 * (600 / 360), 20 * (600 / 360)],
    ['wide (800)', 800, 33 * (800 / 360), 20 * (800 / 360)],
  ])('on a %s screen draws pins and the car at the screen widths', async (_, width, pin, car) => {
    images = useAssetImageSizes();
    screen(width);
    await setMarkers();
    expect(markerImages.currentLocationMarker.size.width).toBe(Math.trunc(pin));
    // The height comes from the width after truncation: at 599 the car is 39.93, cut to 39, which
    // gives 78.
    expect(markerImages.whiteCarMarker.size).toEqual({ width: Math.trunc(car), height: Math.round(Math.trunc(car) * 2) });
  });

  // The second call runs at width 600. The current-location pin shrinks from 90 to 55, while the
  // destination pin stays at 100 and is not requested again.
  it('keeps the size of the first load for the once-only images and follows the screen for the others', async () => {
    images = useAssetImageSizes();
    await setMarkers();
    screen(600);
    await setMarkers();
    expect(markerImages.destinationPinMarker?.size.width).toBe(100);
    expect(markerImages.stopAsDestinationMarker?.size.width).toBe(90);
    expect(markerImages.currentLocationMarker.size.width).toBe(55);
    expect(images.loads.filter((url) => url === MARKER_ASSETS.destinationPin)).toHaveLength(1);
  });

  // The second stop is fourth in the load order. The first stop before it is kept, and the white
  // car and destination pin after it are never reached, so they hold their initial values.
  it('stops at an image that fails: earlier ones stay loaded, later ones keep their previous value', async () => {
    images = useAssetImageSizes(new Set([MARKER_ASSETS.stop2]));
    expect(await setMarkers()).toBe(false);
    expect(markerImages.firstStopLocationMarker.url).toBe(MARKER_ASSETS.stop1);
    expect(markerImages.secondStopLocationMarker).toBe(DEFAULT_MARKER);
    expect(markerImages.whiteCarMarker).toBe(DEFAULT_MARKER);
    expect(markerImages.destinationPinMarker).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error in setMarkers: \/assets\/markers\/stop-2\.svg/));
  });
});

describe('getCustomMarkerIcon', () => {
  // The cache holds one colour. Asking for black, black, red and black therefore loads three
  // times: the second call returns the same object, and red pushes black out.
  it('loads a colour once while it stays the last one asked, and again after another colour', async () => {
    images = useAssetImageSizes();
    const black = await getCustomMarkerIcon('/assets/cars/black.svg', 1);
    expect(black).toEqual({ url: '/assets/cars/black.svg', size: { width: 24, height: 48 } });
    expect(await getCustomMarkerIcon('/assets/cars/black.svg', 1)).toBe(black);
    await getCustomMarkerIcon('/assets/cars/red.svg', 2);
    await getCustomMarkerIcon('/assets/cars/black.svg', 1);
    expect(images.loads).toEqual(['/assets/cars/black.svg', '/assets/cars/red.svg', '/assets/cars/black.svg']);
  });

  // The colour index alone is the key, so a new address for the same index has no effect until
  // another colour has been asked for.
  it('answers the cached image for the same key whatever the address', async () => {
    images = useAssetImageSizes();
    const first = await getCustomMarkerIcon('/assets/cars/black.svg', 1);
    expect(await getCustomMarkerIcon('/assets/cars/red.svg', 1)).toBe(first);
  });

  it('passes a failed load to the caller and caches nothing', async () => {
    images = useAssetImageSizes(new Set(['https://cdn.example.test/broken.png']));
    await expect(getCustomMarkerIcon('https://cdn.example.test/broken.png', 3)).rejects.toThrow(/cannot decode/);
    await expect(getCustomMarkerIcon('https://cdn.example.test/broken.png', 3)).rejects.toThrow(/cannot decode/);
    // Two entries show that the second call tried again instead of repeating a stored failure.
    expect(images.loads).toHaveLength(2);
  });
});

describe('loadMarkerImage', () => {
  it('truncates the width to whole pixels and keeps the proportions', async () => {
    images = useAssetImageSizes();
    // The width 41.9 is cut to 41 before the height is worked out, giving 82 and not 83.8.
    expect((await loadMarkerImage('/assets/cars/white.svg', 41.9)).size).toEqual({ width: 41, height: 82 });
  });

  // The scheme alone does not decide: a data address passes as an image and is refused as HTML.
  it.each([
    ['/assets/cars/white.svg', true],
    ['https://cdn.example.test/car.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('takes %j as an image address: %s', (url, ok) => {
    expect(isImageAddress(url)).toBe(ok);
  });

  it('refuses an address that is not an image address without loading it', async () => {
    images = useAssetImageSizes();
    await expect(loadMarkerImage('javascript:alert(1)', 40)).rejects.toThrow(/not an image address/);
    // An empty log shows that the address is checked before any load starts.
    expect(images.loads).toEqual([]);
  });
});
