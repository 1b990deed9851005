import { isJsonObject, type JsonValue } from '../../../shared/json';

/** The route chosen among the proxy's alternatives. */
export interface ShortestRoute {
  /** The route's encoded polyline. */
  points: string;
  /** Driving time in whole minutes (the fraction dropped). */
  time: number;
  /** Length in kilometres, two decimals. */
  distance: number;
}

interface RouteSummary {
  route_id: number;
  distance: number;
  duration: number;
  points: string;
}

/** A malformed route answer: a missing list or figure. */
export class RouteAnswerError extends Error {
  constructor(problem: string) {
    super(`Error in the route answer: ${problem}`);
    this.name = 'RouteAnswerError';
  }
}

function field(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(value) ? value[key] : undefined;
}

function figure(leg: JsonValue, key: 'distance' | 'duration', where: string): number {
  const value = field(field(leg, key), 'value');
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RouteAnswerError(`${where} has no ${key}.value`);
  return value;
}

/** Metres as kilometres with two decimals, halves away from zero. */
export function metresToKm(metres: number): number {
  return (Math.sign(metres) * Math.round(Math.abs(metres) / 10)) / 100;
}

/** Seconds as whole minutes, the fraction dropped. */
export function secondsToMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

function summary(route: JsonValue, index: number): RouteSummary {
  const legs = field(route, 'legs');
  if (!Array.isArray(legs)) throw new RouteAnswerError(`route ${index} has no legs`);
  const points = field(field(route, 'overview_polyline'), 'points');
  if (typeof points !== 'string') throw new RouteAnswerError(`route ${index} has no overview_polyline.points`);
  let metres = 0;
  let seconds = 0;
  legs.forEach((leg, legIndex) => {
    metres += figure(leg, 'distance', `route ${index} leg ${legIndex}`);
    seconds += figure(leg, 'duration', `route ${index} leg ${legIndex}`);
  });
  return { route_id: index, distance: metresToKm(metres), duration: secondsToMinutes(seconds), points };
}

/**
 * The shortest of the answer's routes by length rounded to 10 metres; on a tie the earlier route
 * wins. Throws a `RouteAnswerError` for an answer without routes or with a route lacking a figure.
 */
export function chooseShortestRoute(answer: JsonValue): ShortestRoute {
  const routes = field(answer, 'routes');
  if (!Array.isArray(routes)) throw new RouteAnswerError('no routes');
  console.debug(`Routes Length -------> ${routes.length}`);
  const summaries = routes.map(summary);
  // Array.prototype.sort is stable: equal lengths keep the proxy's order.
  summaries.sort((a, b) => a.distance - b.distance);
  const chosen = summaries[0];
  if (chosen === undefined) throw new RouteAnswerError('the routes list is empty');
  return { points: chosen.points, time: chosen.duration, distance: chosen.distance };
}
