/*
 * Exposes place and route lookups as HTTP endpoints on the backend's Hono server. A guard on the
 * base path runs first and either answers itself or hands over to a handler. Handlers turn query
 * or body text into checked values, where null means a malformed request, and pass them to the
 * answer builders. The guard and the development switch share one in-memory flag, which makes the
 * guard refuse every call while it is set.
 */
import type { Context } from 'hono';
import type { BackendContext } from '../../server/context';
import { errorReply, replyForFailure } from '../storage/http-errors';
import type { LatLng } from './path-geometry';
import { autoCompleteAnswer, nearbyAnswer, placeDetailAnswer } from './place-answers';
import { parseBodyObject, readBearerToken, readDegrees, readPosition, readWaypoints } from './request-readers';
import { directionsAnswer } from './route-answer';
import { alternativeRoutes, fastestRoute } from './route-planner';

/** Where the app's `googleMapServicesUrl` points. */
export const MAPS_PROXY_BASE = '/services/maps';

/**
 * Holds at least two points in travel order: origin first, destination last, any stops between
 * them.
 */
interface RouteRequest {
  points: LatLng[];
  reason: string | null;
}

/**
 * Returns null as soon as the body, an end or a stop list is unusable. Without withStops the
 * waypoints field is not even read, so a malformed one does no harm there.
 */
async function readRouteRequest(c: Context, withStops: boolean): Promise<RouteRequest | null> {
  const body = parseBodyObject(await c.req.text());
  if (!body) return null;
  const origin = readPosition(body.origin);
  const destination = readPosition(body.destination);
  const stops = withStops ? readWaypoints(body.waypoints) : [];
  // An empty stop list is truthy and passes; only the null of a malformed or overlong list is
  // refused. Two stops give four points.
  if (!origin || !destination || !stops) return null;
  return { points: [origin, ...stops, destination], reason: typeof body.reason === 'string' ? body.reason : null };
}

/**
 * The local map-service proxy over the gazetteer and the road network; every
 * request needs "Authorization: bearer <identity token>".
 *
 *   GET  /services/maps/auto_complete?input=<text>&country=<ISO code>  -> prediction[]
 *   GET  /services/maps/place_detail?place_id=<id>                     -> { place_id, name, geometry: { location } }
 *   GET  /services/maps/nearby?lat=<deg>&lng=<deg>                     -> place[]
 *   POST /services/maps/direction      { origin, destination, reason }             -> one route
 *   POST /services/maps/now_direction  { origin, destination, waypoints, reason }  -> two or three routes
 *
 * In development and test mode, POST /_dev/maps/fail { fail } makes every proxy request answer 500.
 */
export function registerMapsProxy(ctx: BackendContext): void {
  let failing = false;
  const logReason = (path: string, reason: string | null): void => {
    // The text is cut to 300 characters before quoting, and quoting escapes line breaks, so each
    // reason stays on one log line.
    if (ctx.mode === 'development' && reason !== null) console.info(`Maps proxy ${path}: ${JSON.stringify(reason.slice(0, 300))}`);
  };

  // Must be registered before the routes below, because Hono runs matching handlers in
  // registration order. Returning without next() keeps the route from running. The failing check
  // precedes the token check, so a simulated outage answers the same with or without a token.
  ctx.http.use(`${MAPS_PROXY_BASE}/*`, async (c, next) => {
    if (failing) return errorReply(c, 'internal', 'The map service is unavailable');
    const caller = await ctx.tokens.verify(readBearerToken(c.req.header('Authorization')));
    if (!caller) return errorReply(c, 'unauthenticated', 'A valid identity token is required');
    await next();
  });

  ctx.http.get(`${MAPS_PROXY_BASE}/auto_complete`, (c) => {
    try {
      const input = c.req.query('input');
      const country = c.req.query('country');
      if (input === undefined || country === undefined) return errorReply(c, 'invalid-argument', 'input and country are required');
      return c.json(autoCompleteAnswer(input, country));
    } catch (error) {
      return replyForFailure(c, 'place auto-complete', error);
    }
  });

  ctx.http.get(`${MAPS_PROXY_BASE}/place_detail`, (c) => {
    try {
      const placeId = c.req.query('place_id');
      if (placeId === undefined || placeId === '') return errorReply(c, 'invalid-argument', 'place_id is required');
      const answer = placeDetailAnswer(placeId);
      return answer ? c.json(answer) : errorReply(c, 'not-found', 'No place has this id');
    } catch (error) {
      return replyForFailure(c, 'place details', error);
    }
  });

  ctx.http.get(`${MAPS_PROXY_BASE}/nearby`, (c) => {
    try {
      const lat = readDegrees(c.req.query('lat'), 90);
      const lng = readDegrees(c.req.query('lng'), 180);
      // Compared with null rather than tested for truth, because 0 is a valid degree: lat=0 must
      // pass.
      if (lat === null || lng === null) return errorReply(c, 'invalid-argument', 'lat and lng must be decimal degrees within range');
      return c.json(nearbyAnswer(lat, lng));
    } catch (error) {
      return replyForFailure(c, 'nearby places', error);
    }
  });

  ctx.http.post(`${MAPS_PROXY_BASE}/direction`, async (c) => {
    try {
      const request = await readRouteRequest(c, false);
      if (!request) return errorReply(c, 'invalid-argument', 'origin and destination must be { lat, lng } in range');
      logReason('/direction', request.reason);
      return c.json(directionsAnswer(request.points, [fastestRoute(request.points)]));
    } catch (error) {
      return replyForFailure(c, 'directions', error);
    }
  });

  ctx.http.post(`${MAPS_PROXY_BASE}/now_direction`, async (c) => {
    try {
      const request = await readRouteRequest(c, true);
      if (!request) return errorReply(c, 'invalid-argument', 'origin, destination and waypoints ("via:<lat>,<lng>|...") are malformed');
      logReason('/now_direction', request.reason);
      return c.json(directionsAnswer(request.points, alternativeRoutes(request.points)));
    } catch (error) {
      return replyForFailure(c, 'route alternatives', error);
    }
  });

  // In production the switch below is never registered, so failing stays false.
  if (ctx.mode === 'production') return;
  // Lies outside MAPS_PROXY_BASE, so the guard does not cover it and a simulated outage can be
  // switched off again.
  ctx.http.post('/_dev/maps/fail', async (c) => {
    const body = parseBodyObject(await c.req.text());
    if (!body || typeof body.fail !== 'boolean') return errorReply(c, 'invalid-argument', 'The body must be { fail: true|false }');
    failing = body.fail;
    return c.json({ fail: failing });
  });
}
