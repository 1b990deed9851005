import type { LatLng } from './path-geometry';
import { encodePath } from './polyline';
import { findLeg, localLeg, type LegPath, type LegSearch } from './road-graph';

/** One way through all the given points, one leg per consecutive pair. */
export interface RoutePlan {
  legs: LegPath[];
  /** The whole way as an encoded polyline. */
  points: string;
  meters: number;
  seconds: number;
}

function planOf(legs: LegPath[]): RoutePlan {
  const path: LatLng[] = [];
  for (const leg of legs) path.push(...(path.length === 0 ? leg.points : leg.points.slice(1)));
  return {
    legs,
    points: encodePath(path),
    meters: legs.reduce((sum, leg) => sum + leg.meters, 0),
    seconds: legs.reduce((sum, leg) => sum + leg.seconds, 0),
  };
}

function pairs(points: readonly LatLng[]): Array<[LatLng, LatLng]> {
  return points.slice(1).map((point, i) => [points[i]!, point]);
}

function planWith(points: readonly LatLng[], searchFor: (legIndex: number) => LegSearch): RoutePlan {
  return planOf(pairs(points).map(([from, to], i) => findLeg(from, to, searchFor(i))));
}

/** The fastest way through the points (origin, stops in order, destination). */
export function fastestRoute(points: readonly LatLng[]): RoutePlan {
  return planWith(points, () => ({ weight: 'time' }));
}

/**
 * Two or three different ways through the points, fastest first: the fastest,
 * the shortest, and the fastest that avoids the first one's stretches. When the
 * network offers fewer than two, a way by local roads is added.
 */
export function alternativeRoutes(points: readonly LatLng[]): RoutePlan[] {
  const fastest = fastestRoute(points);
  const shortest = planWith(points, () => ({ weight: 'distance' }));
  const avoiding = planWith(points, (i) => ({ weight: 'time', penalized: new Set(fastest.legs[i]!.edges.map((e) => e.key)) }));
  const unique: RoutePlan[] = [];
  for (const plan of [fastest, shortest, avoiding]) {
    if (!unique.some((seen) => seen.points === plan.points)) unique.push(plan);
  }
  if (unique.length < 2) unique.push(planOf(pairs(points).map(([from, to]) => localLeg(from, to, 1))));
  return unique
    .map((plan, order) => ({ plan, order }))
    .sort((a, b) => a.plan.seconds - b.plan.seconds || a.order - b.order)
    .map((entry) => entry.plan)
    .slice(0, 3);
}
