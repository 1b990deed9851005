import { DEFAULT_MARKER_IMAGE, DEFAULT_MARKER_SIZE } from '../../../platform/map-view/default-marker';
import type { Size } from '../../../platform/map-view/types';

/** A ready marker image: its address (URL or data URL) and the size it is drawn at. */
export interface MarkerImage {
  readonly url: string;
  readonly size: Size;
}

/** The map's default marker, shown until an image of our own is loaded. */
export const DEFAULT_MARKER: MarkerImage = Object.freeze({ url: DEFAULT_MARKER_IMAGE, size: DEFAULT_MARKER_SIZE });

/** Asset addresses of the marker images. */
export const MARKER_ASSETS = {
  pointA: '/assets/markers/point-a.svg',
  pointB: '/assets/markers/point-b.svg',
  stop1: '/assets/markers/stop-1.svg',
  stop2: '/assets/markers/stop-2.svg',
  stop3: '/assets/markers/stop-3.svg',
  destinationPin: '/assets/markers/destination-pin.svg',
  pointS: '/assets/markers/point-s.svg',
  whiteCar: '/assets/cars/white.svg',
  currentLocationDot: '/assets/markers/current-location-dot.svg',
} as const;

/** The round markers' disc starts this share of the image's height below its top, under a clear margin. */
const ROUND_MARKER_CLEAR_TOP = 26 / 90;

/** Share of an image's height that is clear above its figure: the round markers' margin, 0 for any other image. */
export function clearTopOf(url: string | undefined): number {
  const round: readonly string[] = [MARKER_ASSETS.pointA, MARKER_ASSETS.pointB, MARKER_ASSETS.stop1, MARKER_ASSETS.stop2, MARKER_ASSETS.stop3];
  return url !== undefined && round.includes(url) ? ROUND_MARKER_CLEAR_TOP : 0;
}

/** The device's own position, drawn by maps that show it; fixed size. */
export const CURRENT_LOCATION_DOT: MarkerImage = Object.freeze({ url: MARKER_ASSETS.currentLocationDot, size: { width: 24, height: 24 } });
