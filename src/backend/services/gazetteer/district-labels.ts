import { PLACES } from './places';
import type { LocalizedName } from './types';

/** Where a district's name stands on the map. */
export interface DistrictLabel {
  name: LocalizedName;
  lat: number;
  lng: number;
}

/** Each district of the gazetteer at the middle of its places. */
function districtLabels(): DistrictLabel[] {
  const groups = new Map<string, { name: LocalizedName; lat: number; lng: number; count: number }>();
  for (const place of PLACES) {
    const group = groups.get(place.subArea.en) ?? { name: place.subArea, lat: 0, lng: 0, count: 0 };
    group.lat += place.lat;
    group.lng += place.lng;
    group.count += 1;
    groups.set(place.subArea.en, group);
  }
  return [...groups.values()].map(({ name, lat, lng, count }) => ({ name, lat: lat / count, lng: lng / count }));
}

export const DISTRICT_LABELS: readonly DistrictLabel[] = districtLabels();
