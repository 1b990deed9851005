import { DEFAULT_MARKER_ANCHOR, DEFAULT_MARKER_SIZE } from '../../../platform/map-view/default-marker';
import type { Anchor, LatLng, MarkerOptions, PolylineOptions } from '../../../platform/map-view/types';
import { clearTopOf } from './marker-image';

/** The info window a marker carries: texts and the image point it hangs from. */
export interface MarkerInfoWindow {
  readonly title?: string;
  readonly snippet?: string;
  readonly anchor: Anchor;
}

/** A marker as the ride maps keep it: its fixed id and the options the map view draws. */
export interface MapMarker {
  readonly markerId: string;
  readonly options: MarkerOptions;
  readonly infoWindow: MarkerInfoWindow;
}

/** A route line as the ride maps keep it. */
export interface MapPolyline {
  readonly polylineId: string;
  readonly options: PolylineOptions;
}

/** Id and options pairs, as the map view's shape collections take them (`sync`). */
export function markerEntries(markers: Iterable<MapMarker>): Array<readonly [string, MarkerOptions]> {
  return [...markers].map((marker) => [marker.markerId, marker.options] as const);
}

export function polylineEntries(lines: Iterable<MapPolyline>): Array<readonly [string, PolylineOptions]> {
  return [...lines].map((line) => [line.polylineId, line.options] as const);
}

export function markerPosition(marker: MapMarker): LatLng {
  return marker.options.position;
}

/** A shift on the screen in pixels. */
export interface PixelShift {
  readonly x: number;
  readonly y: number;
}

export const NO_SHIFT: PixelShift = Object.freeze({ x: 0, y: 0 });

/**
 * From the marker's position to the point its info window hangs from, as the marker is drawn: the
 * info window's anchor taken within the image's figure, below any clear margin at its top.
 */
export function infoWindowOffset(marker: MapMarker): PixelShift {
  const { size: drawn, anchor = DEFAULT_MARKER_ANCHOR, image } = marker.options;
  const size = drawn !== undefined && drawn.width > 0 && drawn.height > 0 ? drawn : DEFAULT_MARKER_SIZE;
  const hang = marker.infoWindow.anchor;
  const clearTop = clearTopOf(image);
  const hangY = clearTop + hang.y * (1 - clearTop);
  return { x: (hang.x - anchor.x) * size.width, y: (hangY - anchor.y) * size.height };
}
