import { loadMapTheme } from './map-theme';
import { DEFAULT_MARKER, MARKER_ASSETS, type MarkerImage } from './marker-image';
import { loadMarkerImage } from './marker-image-loader';
import { markerWidth } from './marker-width';
import { errorMessage } from '../../../shared/error-name';

/** The marker images the maps share; each shows the map's default marker until `setMarkers` loads it. */
export interface MapMarkerImages {
  /** Start point "A" of a route; the pickup point during a ride. */
  currentLocationMarker: MarkerImage;
  /** Destination "B" of a planned route. */
  destinationLocationMarker: MarkerImage;
  firstStopLocationMarker: MarkerImage;
  secondStopLocationMarker: MarkerImage;
  thirdStopLocationMarker: MarkerImage;
  /** The car drawn when a car colour's own image cannot be had. */
  whiteCarMarker: MarkerImage;
  /** The ride map's destination marker; loaded once. */
  destinationPinMarker: MarkerImage | null;
  /** A stop shown as the destination; loaded once. */
  stopAsDestinationMarker: MarkerImage | null;
}

function initialImages(): MapMarkerImages {
  return {
    currentLocationMarker: DEFAULT_MARKER,
    destinationLocationMarker: DEFAULT_MARKER,
    firstStopLocationMarker: DEFAULT_MARKER,
    secondStopLocationMarker: DEFAULT_MARKER,
    thirdStopLocationMarker: DEFAULT_MARKER,
    whiteCarMarker: DEFAULT_MARKER,
    destinationPinMarker: null,
    stopAsDestinationMarker: null,
  };
}

/** The app-wide marker images. */
export const markerImages: MapMarkerImages = initialImages();

interface MarkerLoad {
  key: keyof MapMarkerImages;
  asset: string;
  /** Width in scaled text units on a narrow screen; `wideUnits` (33 when not given) scaled width units on a wide one. */
  fontUnits: number;
  wideUnits?: number;
  /** Loaded only while the value is still null, so it keeps the size of its first load. */
  once?: boolean;
}

/** A car's width in scaled text units: a top view as long as a map pin is tall, so cars around a pickup leave it visible. */
const CAR_WIDTH_UNITS = 24;
/** The same on a wide screen, in scaled width units. */
const CAR_WIDE_UNITS = 20;

/** What `setMarkers` loads, in order. */
export const MARKER_LOADS: readonly MarkerLoad[] = [
  { key: 'currentLocationMarker', asset: MARKER_ASSETS.pointA, fontUnits: 90 },
  { key: 'destinationLocationMarker', asset: MARKER_ASSETS.pointB, fontUnits: 90 },
  { key: 'firstStopLocationMarker', asset: MARKER_ASSETS.stop1, fontUnits: 90 },
  { key: 'secondStopLocationMarker', asset: MARKER_ASSETS.stop2, fontUnits: 90 },
  { key: 'thirdStopLocationMarker', asset: MARKER_ASSETS.stop3, fontUnits: 90 },
  { key: 'destinationPinMarker', asset: MARKER_ASSETS.destinationPin, fontUnits: 100, once: true },
  { key: 'whiteCarMarker', asset: MARKER_ASSETS.whiteCar, fontUnits: CAR_WIDTH_UNITS, wideUnits: CAR_WIDE_UNITS },
  { key: 'stopAsDestinationMarker', asset: MARKER_ASSETS.pointS, fontUnits: 90, once: true },
];

/** Width of a car image in pixels. */
export function carMarkerWidth(): number {
  return markerWidth(CAR_WIDTH_UNITS, CAR_WIDE_UNITS);
}

/** An asset as a marker image at a width in pixels; rejects when it cannot be loaded. */
export function addCustomIcon(asset: string, width: number): Promise<MarkerImage> {
  return loadMarkerImage(asset, width);
}

/**
 * Starts loading the map style and loads the marker images one after the other, at the widths of
 * the current screen. Stops at the first image that fails: those before it are kept, the later
 * ones keep their previous value. Answers whether every image loaded.
 */
export async function setMarkers(): Promise<boolean> {
  loadMapTheme();
  for (const load of MARKER_LOADS) {
    if (load.once === true && markerImages[load.key] !== null) continue;
    try {
      const image = await addCustomIcon(load.asset, markerWidth(load.fontUnits, load.wideUnits));
      markerImages[load.key] = image;
    } catch (error) {
      console.error(`Error in setMarkers: ${load.asset}: ${errorMessage(error)}`);
      return false;
    }
  }
  return true;
}

interface CarIconCache {
  key: number;
  image: MarkerImage;
}

let carIconCache: CarIconCache | null = null;

/**
 * The car image at `url` at the car width, cached under `key`: the last image made is given again
 * for the same key without loading (the address is not compared). Failures reach the caller.
 */
export async function getCustomMarkerIcon(url: string, key: number): Promise<MarkerImage> {
  const cached = carIconCache;
  if (cached !== null && cached.key === key) return cached.image;
  const image = await loadMarkerImage(url, carMarkerWidth());
  carIconCache = { key, image };
  return image;
}

/** For tests: back to the default markers and an empty car-icon cache. */
export function resetMarkerImages(): void {
  Object.assign(markerImages, initialImages());
  carIconCache = null;
}
