import type { Anchor, LatLng, MarkerOptions, PolylineOptions } from '../../../platform/map-view/types';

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
