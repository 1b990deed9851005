import { normalizeLatLng } from './geodesic';
import type { CameraPosition, LatLng, LatLngBounds, MapPadding, Size } from './types';

/** Web Mercator on 256-pixel tiles, the projection the map view draws with. */
const TILE = 256;
const MAX_LAT = 85.0511287798;

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 21;

export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

export interface Point {
  x: number;
  y: number;
}

export function project(point: LatLng, zoom: number): Point {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: scale * (point.lng / 360 + 0.5),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function unproject(point: Point, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (point.x / scale - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  return { lat, lng };
}

/**
 * The box of two points: south-west = (smaller latitude, smaller longitude), north-east =
 * (larger latitude, larger longitude), each point normalised first. Not meridian-aware.
 */
export function boundsOfPoints(a: LatLng, b: LatLng): LatLngBounds {
  const p = normalizeLatLng(a);
  const q = normalizeLatLng(b);
  return {
    southwest: { lat: Math.min(p.lat, q.lat), lng: Math.min(p.lng, q.lng) },
    northeast: { lat: Math.max(p.lat, q.lat), lng: Math.max(p.lng, q.lng) },
  };
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/**
 * Camera that shows the bounds inside the view, kept clear of the map padding and of `padding`
 * pixels on each side. When the padding leaves no room the fit uses one pixel.
 */
export function fitBoundsCamera(bounds: LatLngBounds, viewport: Size, mapPadding: MapPadding, padding: number): CameraPosition {
  const sw = project(bounds.southwest, 0);
  const ne = project(bounds.northeast, 0);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const roomX = Math.max(1, viewport.width - mapPadding.left - mapPadding.right - 2 * padding);
  const roomY = Math.max(1, viewport.height - mapPadding.top - mapPadding.bottom - 2 * padding);
  const zoomX = spanX > 0 ? Math.log2(roomX / spanX) : MAX_ZOOM;
  const zoomY = spanY > 0 ? Math.log2(roomY / spanY) : MAX_ZOOM;
  const zoom = clampZoom(Math.min(zoomX, zoomY));
  const target = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
  return { target, zoom, bearing: 0, tilt: 0 };
}

/** Centre of the whole view that puts `target` in the middle of the area the padding leaves. */
export function viewCenterForTarget(target: LatLng, zoom: number, padding: MapPadding): LatLng {
  const p = project(target, zoom);
  return unproject({ x: p.x + (padding.right - padding.left) / 2, y: p.y + (padding.bottom - padding.top) / 2 }, zoom);
}

/** Inverse of `viewCenterForTarget`. */
export function targetForViewCenter(center: LatLng, zoom: number, padding: MapPadding): LatLng {
  const p = project(center, zoom);
  return unproject({ x: p.x - (padding.right - padding.left) / 2, y: p.y - (padding.bottom - padding.top) / 2 }, zoom);
}

/**
 * The region inside the padding of a view of this size centred on `center`. Before the view has
 * a size the region is the degenerate box at latitude -90, so callers can tell it is not laid out.
 */
export function visibleRegion(center: LatLng, zoom: number, viewport: Size, padding: MapPadding): LatLngBounds {
  if (viewport.width <= 0 || viewport.height <= 0) return UNSIZED_REGION;
  const c = project(center, zoom);
  const left = c.x - viewport.width / 2 + padding.left;
  const right = c.x + viewport.width / 2 - padding.right;
  const top = c.y - viewport.height / 2 + padding.top;
  const bottom = c.y + viewport.height / 2 - padding.bottom;
  const sw = unproject({ x: Math.min(left, right), y: Math.max(top, bottom) }, zoom);
  const ne = unproject({ x: Math.max(left, right), y: Math.min(top, bottom) }, zoom);
  return { southwest: sw, northeast: ne };
}

export const UNSIZED_REGION: LatLngBounds = {
  southwest: { lat: -90, lng: -180 },
  northeast: { lat: -90, lng: -180 },
};
