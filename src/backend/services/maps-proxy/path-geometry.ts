import { distanceMeters } from '../gazetteer/gazetteer';

export interface LatLng {
  lat: number;
  lng: number;
}

const METERS_PER_DEGREE = 111_320;
/** Up to this length a stretch off the network runs like a city street; longer ones like an open road. */
export const STREET_STRETCH_METERS = 3_000;

export function metersBetween(a: LatLng, b: LatLng): number {
  return distanceMeters(a.lat, a.lng, b.lat, b.lng);
}

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += metersBetween(points[i - 1]!, points[i]!);
  return total;
}

/** A stable 32-bit hash of the endpoints, so that the same stretch always bends the same way. */
function seedOf(a: LatLng, b: LatLng, variant: number): number {
  const text = `${a.lat.toFixed(6)},${a.lng.toFixed(6)}>${b.lat.toFixed(6)},${b.lng.toFixed(6)}#${variant}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A small deterministic generator of numbers in [0, 1). */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Moves a point by metres north and east. */
function offset(point: LatLng, north: number, east: number): LatLng {
  return {
    lat: point.lat + north / METERS_PER_DEGREE,
    lng: point.lng + east / (METERS_PER_DEGREE * Math.max(0.01, Math.cos((point.lat * Math.PI) / 180))),
  };
}

function lerp(a: LatLng, b: LatLng, f: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

/** City blocks: one or two turns at right angles between the ends. */
function streetPath(a: LatLng, b: LatLng, latFirst: boolean): LatLng[] {
  const steps = metersBetween(a, b) < 1_000 ? 1 : 2;
  const points: LatLng[] = [a];
  for (let i = 0; i < steps; i += 1) {
    const from = lerp(a, b, i / steps);
    const to = lerp(a, b, (i + 1) / steps);
    points.push(latFirst ? { lat: to.lat, lng: from.lng } : { lat: from.lat, lng: to.lng }, to);
  }
  return points;
}

/** An open road: gentle bends to either side of the straight line, bowed for the second variant. */
function openRoadPath(a: LatLng, b: LatLng, variant: number, random: () => number): LatLng[] {
  const length = metersBetween(a, b);
  const pieces = Math.min(16, Math.max(2, Math.round(length / 2_000)));
  const midLat = ((a.lat + b.lat) / 2) * (Math.PI / 180);
  const north = (b.lat - a.lat) * METERS_PER_DEGREE;
  const east = (b.lng - a.lng) * METERS_PER_DEGREE * Math.cos(midLat);
  const norm = Math.hypot(north, east) || 1;
  const perpendicular = { north: east / norm, east: -north / norm };
  const bow = variant === 0 ? 0 : 0.06 * length * (variant % 2 === 1 ? 1 : -1);
  const points: LatLng[] = [a];
  for (let i = 1; i < pieces; i += 1) {
    const f = i / pieces;
    const side = bow * Math.sin(Math.PI * f) + (random() - 0.5) * 0.2 * (length / pieces);
    points.push(offset(lerp(a, b, f), perpendicular.north * side, perpendicular.east * side));
  }
  points.push(b);
  return points;
}

/**
 * A plausible driven path between two points where no mapped road joins them:
 * street corners over short stretches, gentle bends over long ones; the odd
 * variant turns the other way. The same ends and variant give the same path.
 */
export function bentPath(a: LatLng, b: LatLng, variant = 0): LatLng[] {
  const length = metersBetween(a, b);
  if (length < 40) return [a, b];
  if (length <= STREET_STRETCH_METERS) return streetPath(a, b, (seedOf(a, b, 0) & 1) === (variant & 1));
  return openRoadPath(a, b, variant, randomFrom(seedOf(a, b, variant)));
}
