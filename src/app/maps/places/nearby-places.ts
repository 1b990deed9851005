import { isJsonObject, type JsonValue } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { appLanguage } from '../../core/texts/app-language';
import { NetworkHelper } from '../../core/network/network-helper';
import type { PlacePosition } from '../../session/places/place-record';
import { readGeometryLocation, type PlaceRecord } from './place-record';
import { errorText, proxyQuery, proxyRequest } from './proxy-request';

let nearbyCalls = 0;

/** Each word's first letter in upper case, the rest in lower case. */
function capitalised(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The configuration's country name in the app language; null when none is loaded. */
export function countryNameForPlaces(language: string = appLanguage()): string | null {
  const name = countryModel.get()?.name;
  if (name === undefined) return null;
  const text = language.toLowerCase().includes('ar') ? name.ar : name.en === undefined ? undefined : capitalised(name.en);
  return text ?? null;
}

/**
 * The second line of a nearby place: the vicinity's parts after the first, each followed by ", ",
 * then " " and the country name. A missing vicinity reads as one part.
 */
export function nearbySecondLine(vicinity: JsonValue | undefined, countryName: string | null): string {
  let parts: string;
  try {
    const text = typeof vicinity === 'string' ? vicinity : String(vicinity ?? 'null');
    parts = text
      .split(',')
      .slice(1)
      .map((part) => `${part}, `)
      .join('');
  } catch (error) {
    console.error(`Error in vicinity ${errorText(error)}`);
    return '';
  }
  if (countryName === null) {
    console.error('Error in vicinity no country configuration is loaded');
    return parts;
  }
  return `${parts} ${countryName}`;
}

/** One `/nearby` element as a place record; null when it has no readable `geometry.location`. */
export function nearbyPlaceRecord(element: JsonValue, countryName: string | null): PlaceRecord | null {
  if (!isJsonObject(element)) return null;
  const position = readGeometryLocation(element);
  if (position === null) return null;
  const secondLine = nearbySecondLine(element.vicinity, countryName);
  return {
    description: typeof element.name === 'string' ? element.name : '',
    place_id: typeof element.place_id === 'string' ? element.place_id : '',
    structured_formatting: { secondary_text: secondLine },
    subArea: secondLine,
    lat: position.lat,
    lng: position.lng,
  };
}

/** A `/nearby` answer as place records in its order; malformed elements are logged and skipped. */
export function nearbyPlaceRecords(answer: JsonValue, countryName: string | null): PlaceRecord[] {
  if (!Array.isArray(answer)) {
    console.error('Error in getPlacesByLatLng: the answer is not a list');
    return [];
  }
  const records: PlaceRecord[] = [];
  answer.forEach((element, index) => {
    const record = nearbyPlaceRecord(element, countryName);
    if (record === null) console.error(`Error in getPlacesByLatLng: element ${index} has no geometry.location`);
    else records.push(record);
  });
  return records;
}

/**
 * The named places around a position, nearest first as the proxy answers them. The empty list when
 * there is no answer, a status other than 200 or an undecodable body. Fails without a signed-in user
 * or the proxy's address.
 */
export async function getPlacesByLatLng(position: PlacePosition): Promise<PlaceRecord[]> {
  const { base, headers } = await proxyRequest();
  const reply = await NetworkHelper.get(`${base}/nearby?${proxyQuery({ lat: position.lat, lng: position.lng })}`, { headers });
  nearbyCalls++;
  console.debug(`nearbyPlace is called ${nearbyCalls}`);
  if (reply === null || reply.statusCode !== 200) return [];
  let answer: JsonValue;
  try {
    answer = JSON.parse(reply.body) as JsonValue;
  } catch (error) {
    console.error(`Error while decoding the nearby places: ${errorText(error)}`);
    return [];
  }
  return nearbyPlaceRecords(answer, countryNameForPlaces());
}
