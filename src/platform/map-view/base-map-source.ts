import { errorMessage } from '../../shared/error-name';
import { isJsonObject, parseJson } from '../../shared/json';
import type { Http } from '../http';
import type { LatLng, LatLngBounds } from './types';

/** What the map draws under its markers: tiles from this address, or the backend's own features. */
export interface BaseMapConfig {
  /** A `{z}/{x}/{y}` tile address; null draws the coastline, roads and district names. */
  tilesUrl: string | null;
}

export interface NameInLanguages {
  en: string;
  ar: string;
}

export type RoadClass = 'expressway' | 'arterial' | 'ring' | 'street';

export interface BaseMapRoad {
  name: NameInLanguages;
  roadClass: RoadClass;
  points: LatLng[];
}

export interface BaseMapDistrict {
  name: NameInLanguages;
  position: LatLng;
}

export interface BaseMapFeatures {
  roads: BaseMapRoad[];
  districts: BaseMapDistrict[];
}

export interface BaseMapSource {
  /** Asked once per source; a failure counts as no tiles. */
  config(): Promise<BaseMapConfig>;
  /** The roads and district names in a box at a zoom; rejects when the backend cannot be asked. */
  features(box: LatLngBounds, zoom: number): Promise<BaseMapFeatures>;
}

const ROAD_CLASSES: readonly RoadClass[] = ['expressway', 'arterial', 'ring', 'street'];

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readName(value: unknown): NameInLanguages | null {
  if (!isJsonObject(value) || typeof value.en !== 'string' || typeof value.ar !== 'string') return null;
  return { en: value.en, ar: value.ar };
}

function readPoint(value: unknown): LatLng | null {
  if (!Array.isArray(value) || !isReal(value[0]) || !isReal(value[1])) return null;
  return { lat: value[0], lng: value[1] };
}

function readRoad(value: unknown): BaseMapRoad | null {
  if (!isJsonObject(value) || !Array.isArray(value.points)) return null;
  const name = readName(value.name);
  const roadClass = ROAD_CLASSES.find((kind) => kind === value.roadClass);
  const points = value.points.map(readPoint).filter((point): point is LatLng => point !== null);
  return name && roadClass && points.length >= 2 ? { name, roadClass, points } : null;
}

function readDistrict(value: unknown): BaseMapDistrict | null {
  if (!isJsonObject(value) || !isReal(value.lat) || !isReal(value.lng)) return null;
  const name = readName(value.name);
  return name ? { name, position: { lat: value.lat, lng: value.lng } } : null;
}

/** The features of an answer; entries that cannot be read are left out. */
export function readBaseMapFeatures(value: unknown): BaseMapFeatures {
  if (!isJsonObject(value)) throw new Error('The map features are not an object');
  const list = <T>(items: unknown, read: (item: unknown) => T | null): T[] =>
    Array.isArray(items) ? items.map(read).filter((item): item is T => item !== null) : [];
  return { roads: list(value.roads, readRoad), districts: list(value.districts, readDistrict) };
}

async function getJson(http: Http, address: string): Promise<unknown> {
  const response = await http.request('GET', address);
  if (response.statusCode !== 200) throw new Error(`${address.split('?')[0]} answered ${response.statusCode}`);
  return parseJson(response.body);
}

/** The source over the backend's public map routes. */
export function createBaseMapSource(http: Http): BaseMapSource {
  let config: Promise<BaseMapConfig> | null = null;
  return {
    config() {
      config ??= getJson(http, '/api/map/config').then(
        (value) => ({ tilesUrl: isJsonObject(value) && typeof value.tilesUrl === 'string' && value.tilesUrl !== '' ? value.tilesUrl : null }),
        (error: unknown) => {
          console.error(`Error while reading the map settings: ${errorMessage(error)}`);
          config = null;
          return { tilesUrl: null };
        },
      );
      return config;
    },
    async features(box, zoom) {
      const query = new URLSearchParams({
        south: String(box.southwest.lat),
        west: String(box.southwest.lng),
        north: String(box.northeast.lat),
        east: String(box.northeast.lng),
        zoom: String(zoom),
      });
      return readBaseMapFeatures(await getJson(http, `/api/map/features?${query.toString()}`));
    },
  };
}

let appSource: BaseMapSource | null = null;

/** The source every map view draws from unless its controller is given one; none draws the coastline only. */
export function setBaseMapSource(source: BaseMapSource | null): void {
  appSource = source;
}

export function baseMapSource(): BaseMapSource | null {
  return appSource;
}
