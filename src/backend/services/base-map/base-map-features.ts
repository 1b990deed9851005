import { DISTRICT_LABELS } from '../gazetteer/district-labels';
import type { LocalizedName } from '../gazetteer/types';
import { JUNCTIONS, ROADS, type RoadClass } from '../maps-proxy/road-network';

/** A box of the map in degrees, south < north and west < east. */
export interface MapBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface BaseMapRoad {
  name: LocalizedName;
  roadClass: RoadClass;
  /** [lat, lng] corners along the road, the junctions that routes follow. */
  points: Array<[number, number]>;
}

export interface BaseMapDistrict {
  name: LocalizedName;
  lat: number;
  lng: number;
}

export interface BaseMapFeatures {
  roads: BaseMapRoad[];
  districts: BaseMapDistrict[];
}

/** The widest box answered, in degrees of latitude and of longitude. */
export const MAX_BOX_DEGREES = 12;
/** The smallest zoom at which each kind of road is drawn. */
export const ROAD_MIN_ZOOM: Readonly<Record<RoadClass, number>> = { expressway: 8, arterial: 11, ring: 11, street: 12 };
export const DISTRICT_MIN_ZOOM = 11;

const ROAD_LINES: readonly BaseMapRoad[] = ROADS.map((road) => ({
  name: { en: road.name, ar: road.arabicName },
  roadClass: road.roadClass,
  points: road.through.map((key) => [JUNCTIONS[key][0], JUNCTIONS[key][1]]),
}));

function crossesBox(points: ReadonlyArray<readonly [number, number]>, box: MapBox): boolean {
  for (let i = 1; i < points.length; i += 1) {
    const [aLat, aLng] = points[i - 1]!;
    const [bLat, bLng] = points[i]!;
    if (Math.max(aLat, bLat) >= box.south && Math.min(aLat, bLat) <= box.north && Math.max(aLng, bLng) >= box.west && Math.min(aLng, bLng) <= box.east) {
      return true;
    }
  }
  return false;
}

const inBox = (lat: number, lng: number, box: MapBox): boolean => lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;

/** The roads with a stretch in the box and the district names inside it, as far as the zoom shows them. */
export function baseMapFeatures(box: MapBox, zoom: number): BaseMapFeatures {
  return {
    roads: ROAD_LINES.filter((road) => zoom >= ROAD_MIN_ZOOM[road.roadClass] && crossesBox(road.points, box)),
    districts: zoom >= DISTRICT_MIN_ZOOM ? DISTRICT_LABELS.filter((label) => inBox(label.lat, label.lng, box)) : [],
  };
}
