import type { SavedPlace } from '../../session/places/place-record';

/** The home entry first, the work entry next, then the others in list order; later home or work entries stay among them. */
export function orderedPlaces(places: readonly SavedPlace[]): SavedPlace[] {
  const home = places.find((place) => place.isHome === true);
  const work = places.find((place) => place.isHome === false);
  const rest = places.filter((place) => place !== home && place !== work);
  return [...(home === undefined ? [] : [home]), ...(work === undefined ? [] : [work]), ...rest];
}
