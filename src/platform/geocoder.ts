import { isJsonObject } from '../shared/json';
import type { Placemark } from '../shared/placemark';

/** Reverse geocoding through the backend (GET /api/geocode/reverse). */

export type { Placemark };

export interface Geocoder {
  /** The places at a point, in the locale asked ("en_US", "ar"; the device's language when omitted). Fails when the backend cannot be asked. */
  placemarkFromCoordinates(latitude: number, longitude: number, options?: { localeIdentifier?: string }): Promise<Placemark[]>;
}

export interface GeocoderDeps {
  baseUrl: string;
  fetch?: typeof fetch;
  /** The signed-in user's identity token, null when signed out; sent when present. */
  idToken?(): Promise<string | null>;
  /** The locale used when a call names none. */
  deviceLocale?(): string;
}

const PLACEMARK_KEYS = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const satisfies ReadonlyArray<keyof Placemark>;

export function readPlacemark(value: unknown): Placemark | null {
  if (!isJsonObject(value)) return null;
  const placemark = {} as Placemark;
  for (const key of PLACEMARK_KEYS) {
    const field = value[key];
    placemark[key] = typeof field === 'string' ? field : '';
  }
  return placemark;
}

function browserLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language.replace('-', '_') : 'en_US';
}

export function createGeocoder(deps: GeocoderDeps): Geocoder {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  return {
    async placemarkFromCoordinates(latitude, longitude, options = {}) {
      const query = new URLSearchParams({
        lat: String(latitude),
        lng: String(longitude),
        locale: options.localeIdentifier ?? deps.deviceLocale?.() ?? browserLocale(),
      });
      const token = (await deps.idToken?.()) ?? null;
      const response = await doFetch(`${deps.baseUrl}/api/geocode/reverse?${query.toString()}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
      const body: unknown = await response.json();
      if (!isJsonObject(body) || !Array.isArray(body.placemarks)) throw new Error('Reverse geocoding answered no placemark list');
      return body.placemarks.map(readPlacemark).filter((placemark): placemark is Placemark => placemark !== null);
    },
  };
}
