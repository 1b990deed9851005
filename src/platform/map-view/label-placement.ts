import type { Point } from './camera-math';
import type { RoadClass } from './base-map-source';
import type { Size } from './types';

export interface LabelCandidates {
  size: Size;
  zoom: number;
  districts: ReadonlyArray<{ text: string; point: Point }>;
  roads: ReadonlyArray<{ text: string; roadClass: RoadClass; points: readonly Point[] }>;
}

export interface PlacedLabel {
  kind: 'district' | 'road';
  text: string;
  /** Centre of the label in container pixels. */
  x: number;
  y: number;
  /** Clockwise rotation in degrees, within [-90, 90] so that the text never reads upside down. */
  angle: number;
}

/** The smallest zoom at which a road's name is written along it. */
export const ROAD_LABEL_MIN_ZOOM: Readonly<Record<RoadClass, number>> = { expressway: 12, arterial: 13, ring: 13, street: 14 };
export const DISTRICT_FONT_PX = 13;
export const ROAD_FONT_PX = 11;

/** Roads by importance, the most important first. */
export const ROAD_IMPORTANCE: readonly RoadClass[] = ['expressway', 'ring', 'arterial', 'street'];
const EDGE_MARGIN = 6;
const GAP = 4;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Rough width of a text, in pixels, without measuring it. */
function textWidth(text: string, fontPx: number): number {
  return text.length * fontPx * 0.58 + 8;
}

function boxAround(x: number, y: number, width: number, height: number, angle: number): Box {
  const radians = (angle * Math.PI) / 180;
  const w = Math.abs(width * Math.cos(radians)) + Math.abs(height * Math.sin(radians));
  const h = Math.abs(width * Math.sin(radians)) + Math.abs(height * Math.cos(radians));
  return { left: x - w / 2, top: y - h / 2, right: x + w / 2, bottom: y + h / 2 };
}

const overlaps = (a: Box, b: Box): boolean => a.left < b.right + GAP && b.left < a.right + GAP && a.top < b.bottom + GAP && b.top < a.bottom + GAP;

/** The part of segment a-b inside the box (Liang-Barsky); null when none is. */
function clip(a: Point, b: Point, box: Box): [Point, Point] | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let t0 = 0;
  let t1 = 1;
  const edges: Array<[number, number]> = [
    [-dx, a.x - box.left],
    [dx, box.right - a.x],
    [-dy, a.y - box.top],
    [dy, box.bottom - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [
    { x: a.x + t0 * dx, y: a.y + t0 * dy },
    { x: a.x + t1 * dx, y: a.y + t1 * dy },
  ];
}

/** Where a road's name fits: the middle of its longest visible stretch that holds the text. */
function roadSpot(points: readonly Point[], view: Box, width: number): { x: number; y: number; angle: number } | null {
  let best: { x: number; y: number; angle: number; length: number } | null = null;
  for (let i = 1; i < points.length; i += 1) {
    const piece = clip(points[i - 1]!, points[i]!, view);
    if (piece === null) continue;
    const [a, b] = piece;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length < width + 2 * EDGE_MARGIN || (best !== null && length <= best.length)) continue;
    let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    else if (angle < -90) angle += 180;
    best = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, angle, length };
  }
  return best && { x: best.x, y: best.y, angle: best.angle };
}

/**
 * The labels that fit the view without overlapping: district names first, then road names
 * by importance, each road's name once along its longest visible stretch at its zoom.
 */
export function placeLabels(input: LabelCandidates): PlacedLabel[] {
  const view: Box = { left: EDGE_MARGIN, top: EDGE_MARGIN, right: input.size.width - EDGE_MARGIN, bottom: input.size.height - EDGE_MARGIN };
  const taken: Box[] = [];
  const placed: PlacedLabel[] = [];
  const tryPlace = (label: PlacedLabel, width: number, height: number): void => {
    const box = boxAround(label.x, label.y, width, height, label.angle);
    if (box.left < view.left || box.right > view.right || box.top < view.top || box.bottom > view.bottom) return;
    if (taken.some((other) => overlaps(box, other))) return;
    taken.push(box);
    placed.push(label);
  };

  for (const { text, point } of input.districts) {
    tryPlace({ kind: 'district', text, x: point.x, y: point.y, angle: 0 }, textWidth(text, DISTRICT_FONT_PX), DISTRICT_FONT_PX + 6);
  }
  const roads = [...input.roads].sort((a, b) => ROAD_IMPORTANCE.indexOf(a.roadClass) - ROAD_IMPORTANCE.indexOf(b.roadClass));
  for (const road of roads) {
    if (input.zoom < ROAD_LABEL_MIN_ZOOM[road.roadClass]) continue;
    const width = textWidth(road.text, ROAD_FONT_PX);
    const spot = roadSpot(road.points, view, width);
    if (spot) tryPlace({ kind: 'road', text: road.text, ...spot }, width, ROAD_FONT_PX + 4);
  }
  return placed;
}
