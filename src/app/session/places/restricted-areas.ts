import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { get, ref } from '../../../platform/db';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { normalisePosition, type PlacePosition } from './place-record';
import type { PlacesUser } from './places-user';
import { errorMessage } from '../../../shared/error-name';

/** "p": no pickup or start; "d": no destination. Areas of kind "b" restrict both. */
export type RestrictionKind = 'p' | 'd';

/** One entry of `restrictedAreas/<country>` as read. */
export interface RestrictedArea {
  active: boolean;
  /** Null when the entry has no readable centre; such an entry restricts nothing. */
  location: PlacePosition | null;
  /** Null when unreadable; such an entry restricts nothing. */
  aroundInKm: number | null;
  restriction: string;
}

/** Radius of the sphere of the restricted-area test, in metres. */
export const RESTRICTED_AREA_EARTH_RADIUS_M = 6_378_137;

const RAD = Math.PI / 180;

/** Haversine distance in kilometres on a sphere of radius 6,378,137 m. */
export function restrictedAreaDistanceKm(from: PlacePosition, to: PlacePosition): number {
  const a = Math.sin(((to.lat - from.lat) * RAD) / 2) ** 2 + Math.sin(((to.lng - from.lng) * RAD) / 2) ** 2 * Math.cos(from.lat * RAD) * Math.cos(to.lat * RAD);
  return (2 * RESTRICTED_AREA_EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))) / 1000;
}

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readRadius(value: JsonValue | undefined): number | null {
  if (isReal(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

export function readRestrictedArea(value: JsonValue): RestrictedArea {
  if (!isJsonObject(value)) return { active: false, location: null, aroundInKm: null, restriction: '' };
  const location = value.location;
  const lat = isJsonObject(location) ? location.lat : undefined;
  const lng = isJsonObject(location) ? location.lng : undefined;
  return {
    active: value.active === true,
    location: isReal(lat) && isReal(lng) ? { lat, lng } : null,
    aroundInKm: readRadius(value.aroundInKm),
    restriction: typeof value.restriction === 'string' ? value.restriction : '',
  };
}

/** Whether an active area of the kind, or of kind "b", contains the point; the edge belongs to the area. */
export function isInRestrictedArea(areas: readonly RestrictedArea[], point: PlacePosition, kind: RestrictionKind): boolean {
  return areas.some((area) => {
    if (!area.active || area.location === null || area.aroundInKm === null) return false;
    if (area.restriction !== kind && area.restriction !== 'b') return false;
    const centre = normalisePosition(area.location.lat, area.location.lng);
    return restrictedAreaDistanceKm(point, centre) <= area.aroundInKm;
  });
}

/** The restricted areas, read once per country and run; a country whose read gave nothing is read again. */
export class RestrictedAreas {
  /** The areas of the country last loaded, in list order. */
  restrictedAreas: RestrictedArea[] = [];
  isRestrictedAreasLoading = false;
  private readonly byCountry = new Map<string, RestrictedArea[]>();

  constructor(private readonly user: PlacesUser) {
    makeAutoObservable<RestrictedAreas, 'user' | 'byCountry'>(this, { user: false, byCountry: false, restrictedAreas: observableRef }, { autoBind: true });
  }

  /** Makes `restrictedAreas` the current country's list, reading `restrictedAreas/<country>` when none is held. */
  async getRestrictedAreas(): Promise<void> {
    let country: string;
    try {
      country = await this.user.countryKey();
    } catch (error) {
      console.error(`Error in getting getRestrictedAreas ${errorMessage(error)}`);
      return;
    }
    const held = this.byCountry.get(country);
    if (held !== undefined && held.length > 0) {
      runInAction(() => {
        this.restrictedAreas = held;
      });
      return;
    }
    runInAction(() => {
      this.isRestrictedAreasLoading = true;
    });
    let areas: RestrictedArea[] = [];
    try {
      const snapshot = await get(ref(this.user.db(), dbPath('restrictedAreas', country)));
      const value = snapshot.val();
      if (value !== null) {
        if (!Array.isArray(value)) throw new Error(`restrictedAreas/${country} is not a list`);
        areas = value.map(readRestrictedArea);
      }
    } catch (error) {
      console.error(`Error in getting getRestrictedAreas ${errorMessage(error)}`);
    }
    this.byCountry.set(country, areas);
    runInAction(() => {
      this.restrictedAreas = areas;
      this.isRestrictedAreasLoading = false;
    });
  }

  /** Loads the list if needed; true when at least one area is active. */
  async hasNeedToCheckRestrictedAreas(): Promise<boolean> {
    await this.getRestrictedAreas();
    return this.restrictedAreas.some((area) => area.active);
  }

  /** Whether the point lies in an active area of the kind or of kind "b" of the country last loaded. */
  isRestrictedAreaAround(point: PlacePosition, kind: RestrictionKind): boolean {
    return isInRestrictedArea(this.restrictedAreas, point, kind);
  }
}
