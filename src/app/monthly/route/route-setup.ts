import { runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject } from '../../../shared/json';
import { getDetailsByPlaceId } from '../../maps/places/place-details';
import { getPolylineShortestLatLngsWithStopLatLngs } from '../../maps/routes/shortest-route';
import { stopText } from '../../maps/routes/route-request';
import { normalisePosition, type PlacePosition } from '../../session/places/place-record';
import { filledStops, type DealPlace } from '../deal/deal-record';
import type { MonthlyQuoteController } from '../deal/monthly-quote-controller';

export const START_MARKER = 'currentLocation';
export const DESTINATION_MARKER = 'destinationMarker';
const CALLER_NOTE = 'drawPolyline -> ChooseTripTypeViewForQuote';
const ROUTE_REASON = 'reason for this one is choose from our trip types at monthly deal';

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A place's own position, else the place details of its `place_id`; null when neither gives one. */
export async function resolvePlace(place: DealPlace): Promise<PlacePosition | null> {
  if (isReal(place.lat) && isReal(place.lng)) return normalisePosition(place.lat, place.lng);
  const placeId = place.place_id;
  if (typeof placeId !== 'string' || placeId === '') return null;
  const found = await getDetailsByPlaceId(placeId);
  return found === null ? null : normalisePosition(found.lat, found.lng);
}

/**
 * Resolves the start, the destination and the stops in turn into the route's points (the start's
 * found position is kept in the start place too), stopping at the first that cannot be found, then
 * asks for the route through the resolved points and stores its time and distance. A failed route
 * leaves `time` and `distance` empty, so the deal cannot be confirmed. Answers false when a point or
 * the route failed.
 */
export async function setUpRoute(c: MonthlyQuoteController): Promise<boolean> {
  const points = new Map<string, PlacePosition>();
  const places: Array<[string, DealPlace]> = [
    [START_MARKER, c.startPlace],
    [DESTINATION_MARKER, c.destinationPlace],
    ...filledStops(c.stopSlots).map(({ id, place }): [string, DealPlace] => [id, place]),
  ];
  try {
    for (const [id, place] of places) {
      const point = await resolvePlace(place);
      if (point === null) {
        if (id === START_MARKER) runInAction(() => (c.startPlace = { ...c.startPlace, lat: '', lng: '' }));
        c.setRoutePoints(points);
        return false;
      }
      if (id === START_MARKER && !isReal(place.lat)) runInAction(() => (c.startPlace = { ...c.startPlace, lat: point.lat, lng: point.lng }));
      points.set(id, point);
    }
  } catch (error) {
    console.error(`Error while resolving the monthly deal's places: ${errorMessage(error)}`);
    c.setRoutePoints(points);
    return false;
  }
  c.setRoutePoints(points);
  const stops = filledStops(c.stopSlots).map(({ id }) => stopText(points.get(id) as PlacePosition));
  let route: { time: number; distance: number } | null = null;
  try {
    route = await getPolylineShortestLatLngsWithStopLatLngs(
      points.get(START_MARKER) as PlacePosition,
      points.get(DESTINATION_MARKER) as PlacePosition,
      stops,
      CALLER_NOTE,
      ROUTE_REASON,
    );
  } catch (error) {
    console.error(`Error while asking for the monthly deal's route: ${errorMessage(error)}`);
  }
  const parameters: JsonObject = route === null ? { time: '', distance: '', wait_time: 0 } : { time: route.time, distance: route.distance, wait_time: 0 };
  c.setPriceParameters(parameters);
  return route !== null;
}
