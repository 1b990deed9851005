import type { PlacePosition } from '../../session/places/place-record';

/** The stops of a route request: each "lat,lng" text prefixed with "via:", joined with "|"; "" without stops. */
export function waypointsText(stops: readonly string[]): string {
  return stops.map((stop) => `via:${stop}`).join('|');
}

/** A stop position as the route requests write it: latitude and longitude joined by a comma. */
export function stopText(position: PlacePosition): string {
  return `${position.lat},${position.lng}`;
}

export interface RouteEnds {
  origin: PlacePosition;
  destination: PlacePosition;
}

function point(position: PlacePosition): { lat: number; lng: number } {
  return { lat: position.lat, lng: position.lng };
}

/** The body of `/now_direction`, keys in order. */
export function nowDirectionBody(ends: RouteEnds, stops: readonly string[], reason: string): string {
  return JSON.stringify({ origin: point(ends.origin), destination: point(ends.destination), waypoints: waypointsText(stops), reason });
}

/** The body of `/direction`, keys in order. */
export function directionBody(ends: RouteEnds, reason: string): string {
  return JSON.stringify({ origin: point(ends.origin), destination: point(ends.destination), reason });
}
