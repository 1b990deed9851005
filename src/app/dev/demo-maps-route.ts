/*
 * Requests a route through two fixed stops and puts it on a map controller that the caller owns.
 * The encoded line is decoded, markers and line are stored under fixed ids, and the camera is then
 * fitted to a box around them all. The drawing waits for the route, so the map stays unchanged
 * until the reply arrives, and a repeated call writes to the same ids.
 */
import { decodePolyline } from '../../platform/map-view/geodesic';
import type { MapViewController } from '../../platform/map-view/map-view-controller';
import type { LatLng, MarkerOptions } from '../../platform/map-view/types';
import { routeLineWidth } from '../maps/markers/app-helper';
import { BRAND_RED } from '../core/views/styles/app-colors';
import { updateCameraLocation } from '../maps/camera/update-camera-location';
import { markerImages } from '../maps/markers/map-marker-images';
import type { MarkerImage } from '../maps/markers/marker-image';
import type { ShortestRoute } from '../maps/routes/route-choice';
import { stopText } from '../maps/routes/route-request';
import { getPolylineShortestLatLngsWithStopLatLngs } from '../maps/routes/shortest-route';

/** The demo ride: Souq Waqif to Villaggio through two stops. */
export const DEMO_ROUTE = {
  origin: { lat: 25.2867, lng: 51.533 },
  stops: [
    { lat: 25.315, lng: 51.438 },
    { lat: 25.2906, lng: 51.4978 },
  ],
  destination: { lat: 25.2606, lng: 51.4436 },
} as const;

/**
 * The anchor puts the middle of the image on the position; an image whose tip should mark the
 * place would need another one.
 */
function markerOf(position: LatLng, image: MarkerImage): MarkerOptions {
  return { position, image: image.url, size: image.size, anchor: { x: 0.5, y: 0.5 } };
}

/**
 * Returns the south-west and north-east corners. Latitude and longitude are taken separately, so a
 * corner need not be one of the points: the four demo places alone give 25.2606, 51.438 and
 * 25.315, 51.533. It needs at least one point, since the minimum of nothing is Infinity, and it
 * does not allow for points on both sides of the 180th meridian.
 */
function box(points: readonly LatLng[]): [LatLng, LatLng] {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return [
    { lat: Math.min(...lats), lng: Math.min(...lngs) },
    { lat: Math.max(...lats), lng: Math.max(...lngs) },
  ];
}

/** Asks for the route, draws its line and its markers and fits the camera to them; null when no route came back. */
export async function drawDemoRoute(controller: MapViewController): Promise<ShortestRoute | null> {
  const { origin, stops, destination } = DEMO_ROUTE;
  const route = await getPolylineShortestLatLngsWithStopLatLngs(
    origin,
    destination,
    stops.map(stopText),
    'maps demo',
    'this api call is made when i confirmed my trajectory in first sheet',
  );
  // Comes before the first write to the controller, so without a route anything drawn earlier
  // stays in place.
  if (route === null) return null;
  const line = decodePolyline(route.points);
  const stopImages = [markerImages.firstStopLocationMarker, markerImages.secondStopLocationMarker, markerImages.thirdStopLocationMarker];
  controller.markers.set('currentLocation', markerOf(origin, markerImages.currentLocationMarker));
  // Images are matched by the order of the stops, and a fourth or later stop would reuse the third
  // image. With the two stops here the ids are stop0 and stop1.
  stops.forEach((stop, index) => controller.markers.set(`stop${index}`, markerOf(stop, stopImages[index] ?? markerImages.thirdStopLocationMarker)));
  controller.markers.set('destinationMarker', markerOf(destination, markerImages.destinationLocationMarker));
  controller.polylines.set('trip', { points: line, color: BRAND_RED, width: routeLineWidth() + 1, cap: 'round', joint: 'round' });
  // The points of the line are included because a road can run outside the box formed by its ends
  // and stops, and that part would otherwise fall out of view.
  const [southWest, northEast] = box([origin, destination, ...stops, ...line]);
  // Awaited, so the caller receives the route only once the camera update has finished; if that
  // update fails, the whole call fails although the route is already drawn.
  await updateCameraLocation(southWest, northEast, controller, 'maps demo route', { zoom: 60 });
  return route;
}
