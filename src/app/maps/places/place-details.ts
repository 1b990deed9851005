import type { JsonValue } from '../../../shared/json';
import { NetworkHelper } from '../../core/network/network-helper';
import type { PlacePosition } from '../../session/places/place-record';
import { getCurrentCountry } from '../../core/config/country-config';
import { readGeometryLocation } from './place-record';
import { errorText, proxyQuery, proxyRequest } from './proxy-request';

function decoded(body: string): JsonValue | undefined {
  try {
    return JSON.parse(body) as JsonValue;
  } catch (error) {
    console.error(`Error while decoding the place details: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The position of a place from the proxy's place details (`geometry.location` at the top level).
 * Null when there is no answer, a status other than 200 or an answer without a readable position.
 * Fails without a signed-in user or the proxy's address.
 */
export async function getDetailsByPlaceId(placeId: string): Promise<PlacePosition | null> {
  const { base, headers } = await proxyRequest();
  console.debug('place_details API Called');
  await getCurrentCountry();
  const reply = await NetworkHelper.get(`${base}/place_detail?${proxyQuery({ place_id: placeId })}`, { headers });
  if (reply === null || reply.statusCode !== 200) return null;
  const position = readGeometryLocation(decoded(reply.body));
  if (position === null) console.error(`Error in getDetailsByPlaceId: no geometry.location for ${placeId}`);
  return position;
}
