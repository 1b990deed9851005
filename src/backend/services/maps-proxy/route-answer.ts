/*
 * Turns planned routes into the JSON of a directions reply. directionsAnswer is the entry point:
 * it describes every given point, then builds each route from its plan. Leg i is paired with
 * points i and i + 1, so a plan must hold one leg per consecutive pair of the same points, in the
 * same order. Addresses and place ids come from the gazetteer, while distances, times and bounds
 * come from the legs.
 */
import type { JsonObject } from '../../../shared/json';
import { countryAt, nearestPlaces } from '../gazetteer/gazetteer';
import { NEARBY_RADIUS_METERS, secondaryText } from './place-answers';
import type { LatLng } from './path-geometry';
import type { LegPath } from './road-graph';
import type { RoutePlan } from './route-planner';
import { distanceText, durationText } from './route-texts';

function nearestPlace(point: LatLng) {
  return nearestPlaces(point.lat, point.lng, { limit: 1, maxDistanceMeters: NEARBY_RADIUS_METERS })[0]?.place ?? null;
}

/** The district, town and country of the nearest named place; the country or the coordinates without one. */
function addressOf(point: LatLng): string {
  const place = nearestPlace(point);
  if (place) return secondaryText(place, 'en');
  // Six decimals are kept even for short numbers, so 25.318, 51.53 reads "25.318000,51.530000".
  return countryAt(point.lat, point.lng)?.name.en ?? `${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;
}

function geocodedWaypoint(point: LatLng): JsonObject {
  const place = nearestPlace(point);
  return place ? { geocoder_status: 'OK', place_id: place.place_id, types: [place.type] } : { geocoder_status: 'OK', types: ['street_address'] };
}

function legAnswer(leg: LegPath, from: LatLng, to: LatLng): JsonObject {
  // Rounding comes before the text is made, so text and value describe the same number: 89.6 s
  // becomes 90 and reads "2 mins", where the raw value would read "1 min".
  const meters = Math.round(leg.meters);
  const seconds = Math.round(leg.seconds);
  return {
    distance: { text: distanceText(meters), value: meters },
    duration: { text: durationText(seconds), value: seconds },
    start_address: addressOf(from),
    end_address: addressOf(to),
    start_location: { lat: from.lat, lng: from.lng },
    end_location: { lat: to.lat, lng: to.lng },
    via_waypoint: [],
  };
}

/** The named road the route follows longest. */
function summaryOf(plan: RoutePlan): string {
  const byRoad = new Map<string, number>();
  // Metres add up per road name over all legs, so a road that is left and joined again counts with
  // its full length.
  for (const e of plan.legs.flatMap((leg) => leg.edges)) byRoad.set(e.road, (byRoad.get(e.road) ?? 0) + e.meters);
  // Taken out before ranking, so 400 m of a named road wins over 3 km of local ones; the name
  // returns only when no other road is left.
  const local = byRoad.get('Local road');
  byRoad.delete('Local road');
  // The sort is stable, so of two equally long roads the one met first wins.
  const [top] = [...byRoad.entries()].sort((a, b) => b[1] - a[1]);
  return top?.[0] ?? (local !== undefined ? 'Local road' : '');
}

/**
 * Needs at least one leg point, because Math.max of nothing is -Infinity.
 */
function boundsOf(plan: RoutePlan): JsonObject {
  const points = plan.legs.flatMap((leg) => leg.points);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

/** A directions answer for routes through the points (origin, stops, destination), in the given order. */
export function directionsAnswer(points: readonly LatLng[], plans: readonly RoutePlan[]): JsonObject {
  return {
    geocoded_waypoints: points.map(geocodedWaypoint),
    routes: plans.map((plan) => ({
      summary: summaryOf(plan),
      legs: plan.legs.map((leg, i) => legAnswer(leg, points[i]!, points[i + 1]!)),
      overview_polyline: { points: plan.points },
      bounds: boundsOf(plan),
      warnings: [],
      waypoint_order: points.slice(1, -1).map((_, i) => i),
    })),
    status: 'OK',
  };
}
