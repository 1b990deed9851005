import type { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { MarkerOptions, PolylineOptions } from '../../../platform/map-view/types';

/**
 * Keeps a map's markers and lines those of each call: sets every given one and removes only the
 * ids it drew at the call before, so shapes others draw on the same map stay.
 */
export function shapeSyncer(controller: MapViewController) {
  let drawnMarkers: string[] = [];
  let drawnLines: string[] = [];
  return (markers: ReadonlyArray<readonly [string, MarkerOptions]>, lines: ReadonlyArray<readonly [string, PolylineOptions]>): void => {
    const markerIds = markers.map(([id]) => id);
    for (const id of drawnMarkers) if (!markerIds.includes(id)) controller.markers.remove(id);
    for (const [id, options] of markers) controller.markers.set(id, options);
    drawnMarkers = markerIds;
    const lineIds = lines.map(([id]) => id);
    for (const id of drawnLines) if (!lineIds.includes(id)) controller.polylines.remove(id);
    for (const [id, options] of lines) controller.polylines.set(id, options);
    drawnLines = lineIds;
  };
}
