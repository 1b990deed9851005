import { isJsonObject, type JsonValue } from '../../../shared/json';
import { NetworkHelper } from '../../core/network/network-helper';
import type { PlacePosition } from '../../session/places/place-record';
import { proxyRequest } from '../places/proxy-request';
import { countRouteCall } from './route-diagnostics';
import { directionBody } from './route-request';

/** The figures of the first leg of the first route of a `/direction` answer. */
export interface DirectionModel {
  points: string | null;
  /** Metres, as text. */
  distanceValue: string | null;
  durationText: string | null;
  /** Seconds, as text. */
  durationValue: string | null;
}

function at(value: JsonValue | undefined, ...keys: Array<string | number>): JsonValue | undefined {
  let current = value;
  for (const key of keys) {
    if (typeof key === 'number') current = Array.isArray(current) ? current[key] : undefined;
    else current = isJsonObject(current) ? current[key] : undefined;
  }
  return current;
}

const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);
const numberText = (value: JsonValue | undefined): string | null => (typeof value === 'number' && Number.isFinite(value) ? String(value) : null);

/** A `/direction` answer as a `DirectionModel`; null when it has no first route with a first leg. */
export function directionModelFromAnswer(answer: JsonValue): DirectionModel | null {
  const route = at(answer, 'routes', 0);
  const leg = at(route, 'legs', 0);
  if (!isJsonObject(route) || !isJsonObject(leg)) {
    console.error('Error in the direction answer: no first route with a first leg');
    return null;
  }
  return {
    points: text(at(route, 'overview_polyline', 'points')),
    distanceValue: numberText(at(leg, 'distance', 'value')),
    durationText: text(at(leg, 'duration', 'text')),
    durationValue: numberText(at(leg, 'duration', 'value')),
  };
}

/**
 * One route from `/direction`; null when there is no answer, a status other than 200 or no route
 * in it, so the caller keeps its previous figures.
 */
export async function getDirection(origin: PlacePosition, destination: PlacePosition, reason: string): Promise<DirectionModel | null> {
  countRouteCall();
  const { base, headers } = await proxyRequest();
  const answer = await NetworkHelper.post(directionBody({ origin, destination }, reason), headers, `${base}/direction`);
  return answer === null ? null : directionModelFromAnswer(answer);
}
