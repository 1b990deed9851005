import { isJsonObject, type JsonValue } from '../../../shared/json';
import { normalisePosition, type PlacePosition } from '../../session/places/place-record';

/** A place as the place lists hold it. */
export type PlaceRecord = {
  description: string;
  place_id: string;
  structured_formatting: { secondary_text: string };
  subArea: string;
  lat: number;
  lng: number;
};

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** `geometry.location` {`lat`, `lng`} of a proxy answer as a position; null when either is not a finite number. */
export function readGeometryLocation(value: JsonValue | undefined): PlacePosition | null {
  if (!isJsonObject(value)) return null;
  const geometry = value.geometry;
  const location = isJsonObject(geometry) ? geometry.location : undefined;
  if (!isJsonObject(location)) return null;
  const { lat, lng } = location;
  return isReal(lat) && isReal(lng) ? normalisePosition(lat, lng) : null;
}
