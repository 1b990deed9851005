/** A name in both languages of the app. */
export interface LocalizedName {
  en: string;
  ar: string;
}

export type PlaceType =
  | 'airport'
  | 'district'
  | 'hospital'
  | 'hotel'
  | 'landmark'
  | 'mall'
  | 'market'
  | 'mosque'
  | 'museum'
  | 'park'
  | 'port'
  | 'stadium'
  | 'university';

/** A public place of the gazetteer. */
export interface GazetteerPlace {
  /** Stable identifier, also used as the place record's `place_id`. */
  place_id: string;
  type: PlaceType;
  name: LocalizedName;
  /** The district the place lies in. */
  subArea: LocalizedName;
  /** The city or town. */
  locality: LocalizedName;
  /** The municipality. */
  area: LocalizedName;
  lat: number;
  lng: number;
}

/** A rough outline of a country: one or more rings of [lat, lng] corners. */
export interface CountryOutline {
  isoCountryCode: string;
  name: LocalizedName;
  rings: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
}

export type Locale = 'en' | 'ar';
