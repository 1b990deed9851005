import { isJsonObject, type JsonValue } from '../../shared/json';
import { metersBetween, type LatLng } from '../services/maps-proxy/path-geometry';
import { fastestRoute } from '../services/maps-proxy/route-planner';

/** How far the detour of a driver who leaves the route takes him off the straight way. */
const DETOUR_METERS = 700;
const METERS_PER_DEGREE = 111_320;

/** A stored point `{lat, lng}` of real numbers; null when the value is none. */
export function pointOf(value: JsonValue | undefined): LatLng | null {
  if (!isJsonObject(value) || typeof value.lat !== 'number' || typeof value.lng !== 'number') return null;
  return Number.isFinite(value.lat) && Number.isFinite(value.lng) ? { lat: value.lat, lng: value.lng } : null;
}

/** The point so many metres along a path; its end past its length. */
export function pointAlong(path: readonly LatLng[], meters: number): LatLng {
  let left = meters;
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1]!;
    const to = path[i]!;
    const length = metersBetween(from, to);
    if (left <= length) {
      const share = length === 0 ? 1 : left / length;
      return { lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share };
    }
    left -= length;
  }
  return path.at(-1) ?? { lat: 0, lng: 0 };
}

/** A point beside the middle of the straight way, off to its left. */
export function detourPoint(from: LatLng, to: LatLng): LatLng {
  const middle = { lat: (from.lat + to.lat) / 2, lng: (from.lng + to.lng) / 2 };
  const dLat = to.lat - from.lat;
  const dLng = (to.lng - from.lng) * Math.cos((middle.lat * Math.PI) / 180);
  const length = Math.hypot(dLat, dLng) || 1;
  const offset = DETOUR_METERS / METERS_PER_DEGREE;
  return { lat: middle.lat + (dLng / length) * offset, lng: middle.lng - ((dLat / length) * offset) / Math.cos((middle.lat * Math.PI) / 180) };
}

/** A way along the roads with the route planner's driving time of it, as a fare counts a route's time. */
export interface RoadRoute {
  path: LatLng[];
  /** The planner's seconds for each metre of the way. */
  secondsPerMeter: number;
}

/** The way along the roads through the points, as one path with its pace. */
export function roadRoute(points: readonly LatLng[]): RoadRoute {
  const plan = fastestRoute(points);
  const path: LatLng[] = [];
  for (const leg of plan.legs) path.push(...(path.length === 0 ? leg.points : leg.points.slice(1)));
  return { path, secondsPerMeter: plan.meters > 0 ? plan.seconds / plan.meters : 0 };
}

/** The way along the roads through the points, as one path. */
export function roadPath(points: readonly LatLng[]): LatLng[] {
  return roadRoute(points).path;
}
