import { NetworkHelper } from '../../core/network/network-helper';
import type { PlacePosition } from '../../session/places/place-record';
import { proxyRequest } from '../places/proxy-request';
import { chooseShortestRoute, type ShortestRoute } from './route-choice';
import { trackRouteCall } from './route-diagnostics';
import { nowDirectionBody } from './route-request';

/**
 * The shortest route from `origin` to `destination` through the stops ("lat,lng" texts, in order).
 * Null when the proxy gives no answer or a status other than 200; a malformed answer, a missing
 * identity or a missing proxy address fails the call.
 */
export async function getPolylineShortestLatLngsWithStopLatLngs(
  origin: PlacePosition,
  destination: PlacePosition,
  stops: readonly string[],
  callerNote: string,
  reason: string,
): Promise<ShortestRoute | null> {
  await trackRouteCall(callerNote, 'getPolylineShortestLatLngs');
  const { base, headers } = await proxyRequest();
  console.debug(`Direction calllllleed n -> here (${reason})`);
  const answer = await NetworkHelper.post(nowDirectionBody({ origin, destination }, stops, reason), headers, `${base}/now_direction`);
  if (answer === null) return null;
  return chooseShortestRoute(answer);
}
