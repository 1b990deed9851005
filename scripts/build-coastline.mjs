// Cuts the world-atlas land polygons to the Gulf region and writes the map view's coastline:
// a detailed layer (1:10m) for a box around Qatar and its neighbours, and a coarse layer
// (1:50m) for a wider box shown when the map is zoomed out.
// Usage: node scripts/build-coastline.mjs [--fallback] [--out <file>]
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature } from 'topojson-client';

/**
 * Taken from the script's own place, so input and default output do not depend on the working
 * directory. A path given with --out does.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const fallback = args.includes('--fallback');
const outIndex = args.indexOf('--out');
const defaultOut = fallback ? 'coastline-fallback.json' : 'coastline.generated.json';
/**
 * Without --out, or with --out as the last argument and no path after it, the default file is
 * written.
 */
const out = outIndex >= 0 && args[outIndex + 1] ? resolve(process.cwd(), args[outIndex + 1]) : resolve(root, 'src/platform/map-view', defaultOut);

/** Boxes as [west, south, east, north] in degrees. */
const REGIONAL_BOX = [45, 22, 58.5, 31];
const WIDE_BOX = [30, 8, 72, 42];

/**
 * Tolerances are in degrees: 0.02 is about 2 km north to south, 0.0008 about 90 m. Each layer's
 * rounding step is finer than its tolerance, as with 0.001 against 0.02, so rounding adds little
 * to the error. The two generated layers meet at zoom 7.
 */
const layers = fallback
  ? [
      // A coarse cut small enough to commit, used when the generated file is missing.
      { name: 'wide', atlas: 'land-110m.json', box: WIDE_BOX, tolerance: 0.1, digits: 2, maxZoom: 30 },
    ]
  : [
      { name: 'wide', atlas: 'land-50m.json', box: WIDE_BOX, tolerance: 0.02, digits: 3, maxZoom: 7 },
      { name: 'regional', atlas: 'land-10m.json', box: REGIONAL_BOX, tolerance: 0.0008, digits: 4, minZoom: 7 },
    ];

/**
 * Flattens both geometry types into one list of polygons, each a list of rings with the outer ring
 * first and its holes after it, as GeoJSON orders them.
 */
function readLand(file) {
  const topology = JSON.parse(readFileSync(resolve(root, 'node_modules/world-atlas', file), 'utf8'));
  const land = feature(topology, topology.objects.land);
  const polygons = [];
  for (const f of land.features) {
    const g = f.geometry;
    if (g.type === 'Polygon') polygons.push(g.coordinates);
    else if (g.type === 'MultiPolygon') polygons.push(...g.coordinates);
  }
  return polygons;
}

function ringBox(ring) {
  let w = Infinity,
    s = Infinity,
    e = -Infinity,
    n = -Infinity;
  for (const [x, y] of ring) {
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

/**
 * Boxes that only touch count as meeting.
 */
function boxesIntersect(a, b) {
  return a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];
}

/** Sutherland-Hodgman clip of one closed ring against an axis-aligned box. */
function clipRing(ring, box) {
  const edges = [
    { inside: (p) => p[0] >= box[0], cut: (a, b) => atX(a, b, box[0]) },
    { inside: (p) => p[0] <= box[2], cut: (a, b) => atX(a, b, box[2]) },
    { inside: (p) => p[1] >= box[1], cut: (a, b) => atY(a, b, box[1]) },
    { inside: (p) => p[1] <= box[3], cut: (a, b) => atY(a, b, box[3]) },
  ];
  // The repeated last point is dropped, as the loop closes the ring itself by wrapping round; the
  // return adds it again.
  let points = ring.slice(0, -1);
  for (const edge of edges) {
    if (points.length === 0) break;
    const next = [];
    for (let i = 0; i < points.length; i += 1) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      const curIn = edge.inside(current);
      const prevIn = edge.inside(previous);
      // A crossing adds the cut point on the edge, and a point inside is kept. When entering the
      // box the cut comes first, which keeps the points in ring order.
      if (curIn) {
        if (!prevIn) next.push(edge.cut(previous, current));
        next.push(current);
      } else if (prevIn) {
        next.push(edge.cut(previous, current));
      }
    }
    points = next;
  }
  if (points.length < 3) return null;
  return [...points, points[0]];
}

/**
 * Called only when one end is inside the edge and the other outside, so the ends differ in x and
 * the division is never by zero. From (44, 24) to (46, 26) with x = 45, t is 0.5 and the cut is
 * (45, 25).
 */
function atX(a, b, x) {
  const t = (x - a[0]) / (b[0] - a[0]);
  return [x, a[1] + t * (b[1] - a[1])];
}

function atY(a, b, y) {
  const t = (y - a[1]) / (b[1] - a[1]);
  return [a[0] + t * (b[0] - a[0]), y];
}

/** Douglas-Peucker simplification of a closed ring (first point equals last). */
function simplifyRing(ring, tolerance) {
  // Four points are a triangle with its closing point, the smallest ring there is.
  if (ring.length <= 4) return ring;
  const keep = new Uint8Array(ring.length);
  keep[0] = 1;
  keep[ring.length - 1] = 1;
  const stack = [[0, ring.length - 1]];
  // A closed ring has equal ends; split it at its farthest point first.
  let far = 1,
    farDist = -1;
  for (let i = 1; i < ring.length - 1; i += 1) {
    const d = Math.hypot(ring[i][0] - ring[0][0], ring[i][1] - ring[0][1]);
    if (d > farDist) {
      farDist = d;
      far = i;
    }
  }
  keep[far] = 1;
  stack.pop();
  stack.push([0, far], [far, ring.length - 1]);
  while (stack.length > 0) {
    const [first, last] = stack.pop();
    // max starts at the tolerance, so only a point farther off than that can set index. If none
    // does, all points between the two ends are dropped.
    let index = -1,
      max = tolerance;
    for (let i = first + 1; i < last; i += 1) {
      const d = segmentDistance(ring[i], ring[first], ring[last]);
      if (d > max) {
        max = d;
        index = i;
      }
    }
    if (index >= 0) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  const result = ring.filter((_, i) => keep[i] === 1);
  // A ring flatter than the tolerance keeps only its ends and the farthest point, which encloses
  // nothing, so it is given up.
  return result.length >= 4 ? result : null;
}

/**
 * t is held between 0 and 1 to measure to the segment and not to its endless line. When both ends
 * coincide, it is the distance to that point.
 */
function segmentDistance(p, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSq = dx * dx + dy * dy;
  const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSq));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * Neighbours that round to the same point are merged: with 2 digits, 51.234 and 51.231 both become
 * 51.23. Equal ends round alike, so the ring stays closed, and null means too few points are left.
 */
function roundRing(ring, digits) {
  const factor = 10 ** digits;
  const result = [];
  for (const [x, y] of ring) {
    const point = [Math.round(x * factor) / factor, Math.round(y * factor) / factor];
    const last = result[result.length - 1];
    if (!last || last[0] !== point[0] || last[1] !== point[1]) result.push(point);
  }
  return result.length >= 4 ? result : null;
}

function cutLayer({ atlas, box, tolerance, digits }) {
  const polygons = [];
  for (const polygon of readLand(atlas)) {
    if (!boxesIntersect(ringBox(polygon[0]), box)) continue;
    const rings = [];
    // Ring 0 is the outline. If it is lost to clipping, simplifying or rounding, its holes mean
    // nothing and the polygon is dropped; a lost hole is merely left out.
    for (const [index, ring] of polygon.entries()) {
      if (!boxesIntersect(ringBox(ring), box)) continue;
      const clipped = clipRing(ring, box);
      const simplified = clipped && simplifyRing(clipped, tolerance);
      const rounded = simplified && roundRing(simplified, digits);
      if (rounded) rings.push(rounded);
      else if (index === 0) break;
    }
    if (rings.length > 0) polygons.push(rings);
  }
  return polygons;
}

/**
 * A layer without a zoom limit gets 0 or 30, so the generated file covers 0 to 7 and 7 to 30.
 */
const output = { version: 1, layers: [] };
let points = 0;
for (const layer of layers) {
  const polygons = cutLayer(layer);
  for (const polygon of polygons) for (const ring of polygon) points += ring.length;
  output.layers.push({
    name: layer.name,
    minZoom: layer.minZoom ?? 0,
    maxZoom: layer.maxZoom ?? 30,
    polygons,
  });
}
mkdirSync(dirname(out), { recursive: true });
const text = JSON.stringify(output);
writeFileSync(out, text);
console.log(`coastline: ${output.layers.length} layer(s), ${points} points, ${Math.round(text.length / 1024)} KiB -> ${out}`);
