/*
 * Drives the maps proxy over HTTP: place search, place details, nearby places and routes, plus the
 * development switch that makes it fail. One backend and one token serve the whole file, so
 * anything a test changes in the backend stays changed for the next one. Helpers build the
 * requests, and route answers are checked by decoding their polyline and measuring how far its
 * points lie from the requested coordinates. Most expectations are bounds or orderings rather than
 * exact figures, which leaves the routing free to change its numbers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';
import type { LatLng } from './path-geometry';
import { decodePath } from './polyline';

/**
 * Shared by all tests here and set before the first one runs; only the production test starts a
 * backend of its own.
 */
let backend: Backend;
let token: string;

beforeAll(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test' });
  token = await backend.ctx.tokens.mint({ uid: 'rider-1' });
});

afterAll(async () => {
  await backend.close();
});

const BASE = '/services/maps';
/**
 * These coordinates equal the gazetteer rows of the same places, which lets tests expect a place
 * id for a route's origin.
 */
const SOUQ = { lat: 25.2867, lng: 51.533 };
const VILLAGGIO = { lat: 25.2606, lng: 51.4436 };
const LUSAIL_STADIUM = { lat: 25.42, lng: 51.49 };
const WAKRAH_SOUQ = { lat: 25.167, lng: 51.606 };

/**
 * Passing null leaves the Authorization header out, whereas omitting the argument sends the valid
 * token. The default is evaluated at each call, so it sees the token that the setup step minted
 * later than this definition.
 */
function get(path: string, authorization: string | null = `bearer ${token}`): Promise<Response> {
  return Promise.resolve(backend.app.request(`${BASE}${path}`, { headers: authorization === null ? {} : { Authorization: authorization } }));
}

/**
 * A string body goes out untouched, so a test can send an empty or malformed one; anything else is
 * serialised as JSON.
 */
function post(path: string, body: unknown, authorization: string | null = `bearer ${token}`): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return Promise.resolve(backend.app.request(`${BASE}${path}`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) }));
}

/**
 * URLSearchParams escapes characters such as # and &, so typed text stays inside its own
 * parameter.
 */
function query(values: Record<string, string>): string {
  return `?${new URLSearchParams(values).toString()}`;
}

interface Leg {
  distance: { text: string; value: number };
  duration: { text: string; value: number };
  start_location: LatLng;
  end_location: LatLng;
}
interface Route {
  legs: Leg[];
  overview_polyline: { points: string };
}
interface Directions {
  routes: Route[];
  geocoded_waypoints: Array<{ place_id?: string }>;
  status: string;
}

/**
 * Stops travel as one text, "via:lat,lng" entries joined by "|"; the empty default means no stops.
 */
function routeBody(origin: LatLng, destination: LatLng, waypoints = ''): unknown {
  return { origin, destination, waypoints, reason: 'this api call is made when i confirmed my trajectory in first sheet' };
}

async function directions(path: '/direction' | '/now_direction', body: unknown): Promise<Directions> {
  const reply = await post(path, body);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Directions;
}

/**
 * Flat-earth distance, accurate enough across a city. A degree of latitude counts as 111,320 m,
 * and a degree of longitude shrinks with the cosine of the latitude: 0.01° of longitude at Souq
 * Waqif is about 1,007 m, against 1,113 m for 0.01° of latitude.
 */
function metersApart(a: LatLng, b: LatLng): number {
  const dLat = (a.lat - b.lat) * 111_320;
  const dLng = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/**
 * Adds up the legs, since a route with stops carries its distance and duration per leg and not as
 * a whole.
 */
const total = (route: Route, of: 'distance' | 'duration'): number => route.legs.reduce((sum, leg) => sum + leg[of].value, 0);

describe('identity and parameters', () => {
  // Each request is complete and valid apart from its authorization, so a 401 can only be about
  // the token. They are functions because the token does not exist yet when this table is built.
  const requests: Array<[string, (authorization: string | null) => Promise<Response>]> = [
    ['/auto_complete', (a) => get(`/auto_complete${query({ input: 'souq', country: 'QA' })}`, a)],
    ['/place_detail', (a) => get('/place_detail?place_id=qa-souq-waqif', a)],
    ['/nearby', (a) => get('/nearby?lat=25.2867&lng=51.533', a)],
    ['/direction', (a) => post('/direction', routeBody(SOUQ, VILLAGGIO), a)],
    ['/now_direction', (a) => post('/now_direction', routeBody(SOUQ, VILLAGGIO), a)],
  ];

  it.each(requests)('%s refuses a missing, forged or wrongly framed token and accepts any case of the scheme word', async (_, send) => {
    expect((await send(null)).status).toBe(401);
    expect((await send('bearer not-a-token')).status).toBe(401);
    // The bare token without a scheme word is refused, although the token itself is valid.
    expect((await send(token)).status).toBe(401);
    expect((await send(`Basic ${token}`)).status).toBe(401);
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) expect((await send(`${scheme} ${token}`)).status).toBe(200);
  });

  it('refuses an expired token', async () => {
    // The negative lifetime yields a token that has already expired when it is sent.
    const expired = await backend.ctx.tokens.mint({ uid: 'rider-1' }, -60);
    expect((await get('/place_detail?place_id=qa-souq-waqif', `bearer ${expired}`)).status).toBe(401);
  });

  // These requests carry a valid token, so they get past the identity check and fail on their
  // parameters. Coordinates in a JSON body must be numbers, while the query string of /nearby
  // carries them as text. The stop "via:25.3" lacks its longitude, and an array of stops is
  // refused because the route expects a single text.
  it.each([
    ['auto_complete without input', () => get('/auto_complete?country=QA')],
    ['auto_complete without country', () => get('/auto_complete?input=souq')],
    ['place_detail without place_id', () => get('/place_detail')],
    ['nearby without lng', () => get('/nearby?lat=25.28')],
    ['nearby with a text latitude', () => get('/nearby?lat=north&lng=51.5')],
    ['nearby out of range', () => get('/nearby?lat=91&lng=51.5')],
    ['direction without a body', () => post('/direction', '')],
    ['direction with a body that is not JSON', () => post('/direction', '{origin')],
    ['direction without destination', () => post('/direction', { origin: SOUQ, reason: 'r' })],
    ['direction with text coordinates', () => post('/direction', { origin: { lat: '25.28', lng: '51.5' }, destination: SOUQ })],
    ['now_direction with a malformed stop', () => post('/now_direction', routeBody(SOUQ, VILLAGGIO, 'via:25.3'))],
    ['now_direction with stops that are not text', () => post('/now_direction', { ...(routeBody(SOUQ, VILLAGGIO) as object), waypoints: [SOUQ] })],
  ])('%s answers 400', async (_, send) => {
    expect((await send()).status).toBe(400);
  });
});

describe('/auto_complete', () => {
  it('answers predictions with the fields the place lists read', async () => {
    // The second word is cut short on purpose: a partly typed name must already find its place.
    const predictions = (await (await get(`/auto_complete${query({ input: 'souq waq', country: 'QA' })}`)).json()) as unknown[];
    expect(predictions[0]).toEqual({
      description: 'Souq Waqif, Al Souq, Doha, Qatar',
      place_id: 'qa-souq-waqif',
      structured_formatting: { main_text: 'Souq Waqif', secondary_text: 'Al Souq, Doha, Qatar' },
      types: ['market'],
    });
  });

  it('answers in Arabic for Arabic text and keeps to the given country', async () => {
    // The script of the typed text selects the language of the answer, as no locale is sent. The
    // lower-case country code is accepted as well.
    const arabic = (await (await get(`/auto_complete${query({ input: 'سوق واقف', country: 'qa' })}`)).json()) as Array<{ description: string }>;
    expect(arabic[0]?.description).toBe('سوق واقف, السوق, الدوحة, قطر');
    expect(await (await get(`/auto_complete${query({ input: 'souq', country: 'OM' })}`)).json()).toEqual([]);
    // Empty input gives an empty list, unlike a request that leaves the input parameter out, which
    // is a 400.
    expect(await (await get(`/auto_complete${query({ input: '', country: 'QA' })}`)).json()).toEqual([]);
  });

  it('reads percent-encoded typed text as one value', async () => {
    // An unescaped # would begin the URL fragment and cut the text down to "Stadium ".
    const hash = (await (await get(`/auto_complete${query({ input: 'Stadium #974', country: 'QA' })}`)).json()) as Array<{ place_id: string }>;
    expect(hash[0]?.place_id).toBe('qa-stadium-974');
    const accented = (await (await get(`/auto_complete${query({ input: 'Place Vendôme', country: 'QA' })}`)).json()) as Array<{ place_id: string }>;
    expect(accented[0]?.place_id).toBe('qa-place-vendome');
    // A country typed into the text must not override the real parameter.
    expect(await (await get(`/auto_complete${query({ input: 'Souq Waqif&country=QA', country: 'OM' })}`)).json()).toEqual([]);
  });
});

describe('/place_detail and /nearby', () => {
  it('answers the position of a known place at the top level and 404 for an unknown one', async () => {
    const detail = (await (await get('/place_detail?place_id=qa-villaggio-mall')).json()) as { geometry: { location: LatLng } };
    expect(detail.geometry.location).toEqual({ lat: 25.2606, lng: 51.4436 });
    // An unknown id is a 404, distinct from the 400 for leaving the id out.
    expect((await get('/place_detail?place_id=qa-nowhere')).status).toBe(404);
  });

  it('answers the places around a point nearest first, with a comma-separated vicinity', async () => {
    // The point is about 23 m from Souq Waqif and some 225 m from the next nearest row, Fanar, so
    // the first result is not a close call.
    const places = (await (await get('/nearby?lat=25.2868&lng=51.5332')).json()) as Array<{
      name: string;
      place_id: string;
      vicinity: string;
      geometry: { location: LatLng };
    }>;
    expect(places[0]).toEqual({
      name: 'Souq Waqif',
      place_id: 'qa-souq-waqif',
      vicinity: 'Souq Waqif, Al Souq, Doha',
      geometry: { location: { lat: 25.2867, lng: 51.533 } },
      types: ['market'],
    });
    const distances = places.map((place) => metersApart(place.geometry.location, { lat: 25.2868, lng: 51.5332 }));
    // Sorting works in place, so a copy is sorted; comparing the array with itself after sorting
    // would pass whatever the order was.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(places.length).toBeGreaterThan(3);
  });

  it('answers an empty list far out at sea', async () => {
    // An empty area is a normal answer with an empty list, not an error.
    expect(await (await get('/nearby?lat=26.5&lng=52.5')).json()).toEqual([]);
  });
});

describe('/direction', () => {
  it('answers one route of one leg whose line runs from the origin to the destination', async () => {
    const answer = await directions('/direction', routeBody(SOUQ, VILLAGGIO));
    expect(answer.status).toBe('OK');
    expect(answer.routes).toHaveLength(1);
    const [leg] = answer.routes[0]!.legs;
    expect(answer.routes[0]!.legs).toHaveLength(1);
    // The straight line between the two places is about 9.5 km, so the lower bound sits just under
    // it, and the upper bound allows roads up to about 1.7 times as long.
    expect(leg!.distance.value).toBeGreaterThan(9_000);
    expect(leg!.distance.value).toBeLessThan(16_000);
    expect(Number.isInteger(leg!.duration.value)).toBe(true);
    expect(leg!.distance.text).toMatch(/^\d+\.\d km$/);
    // The optional "s" admits the singular "1 min".
    expect(leg!.duration.text).toMatch(/^\d+ mins?$/);
    const line = decodePath(answer.routes[0]!.overview_polyline.points);
    // A few metres of tolerance leave room for rounding in the encoded line.
    expect(metersApart(line[0]!, SOUQ)).toBeLessThan(5);
    expect(metersApart(line.at(-1)!, VILLAGGIO)).toBeLessThan(5);
    // The origin has exactly the coordinates of Souq Waqif, so the first waypoint resolves to that
    // place's id.
    expect(answer.geocoded_waypoints[0]?.place_id).toBe('qa-souq-waqif');
  });
});

describe('/now_direction', () => {
  it('answers two or three different routes, fastest first, not always shortest first', async () => {
    const answer = await directions('/now_direction', routeBody(LUSAIL_STADIUM, WAKRAH_SOUQ));
    const { routes } = answer;
    expect(routes.length).toBeGreaterThanOrEqual(2);
    expect(routes.length).toBeLessThanOrEqual(3);
    // The set drops repeated polylines, so equal sizes mean that no two alternatives follow the
    // same line.
    expect(new Set(routes.map((route) => route.overview_polyline.points)).size).toBe(routes.length);
    const durations = routes.map((route) => total(route, 'duration'));
    expect(durations).toEqual([...durations].sort((a, b) => a - b));
    const lengths = routes.map((route) => total(route, 'distance'));
    // The shortest route must be a later one. Without this check, a sort by distance could pass
    // for a sort by duration whenever both orders agree.
    expect(Math.min(...lengths)).toBeLessThan(lengths[0]!);
  });

  it('gives the same answer to the same request', async () => {
    // Both calls are built from identical input and the whole answers are compared, so any random
    // or time-based part in a route would fail here.
    const first = await directions('/now_direction', routeBody(SOUQ, VILLAGGIO, 'via:25.3150,51.4380'));
    const second = await directions('/now_direction', routeBody(SOUQ, VILLAGGIO, 'via:25.3150,51.4380'));
    expect(second).toEqual(first);
  });

  it('answers one leg per stop, in the order of the stops', async () => {
    const stops = [
      { lat: 25.315, lng: 51.438 },
      { lat: 25.3254, lng: 51.53 },
    ];
    // Gives "via:25.315,51.438|via:25.3254,51.53", the form the proxy reads.
    const waypoints = stops.map((stop) => `via:${stop.lat},${stop.lng}`).join('|');
    const answer = await directions('/now_direction', routeBody(SOUQ, LUSAIL_STADIUM, waypoints));
    // Two stops make four ends and therefore three legs: leg i runs from ends[i] to ends[i + 1].
    // Leg ends are compared exactly, with no tolerance.
    const ends = [SOUQ, ...stops, LUSAIL_STADIUM];
    for (const route of answer.routes) {
      expect(route.legs).toHaveLength(3);
      route.legs.forEach((leg, i) => {
        expect(leg.start_location).toEqual(ends[i]);
        expect(leg.end_location).toEqual(ends[i + 1]);
      });
      const line = decodePath(route.overview_polyline.points);
      // Measures to the points of the line and not to the segments between them, so the line needs
      // a point of its own at each stop.
      for (const stop of stops) expect(Math.min(...line.map((point) => metersApart(point, stop)))).toBeLessThan(5);
      expect(metersApart(line[0]!, SOUQ)).toBeLessThan(5);
      expect(metersApart(line.at(-1)!, LUSAIL_STADIUM)).toBeLessThan(5);
    }
    // Counts the origin, both stops and the destination.
    expect(answer.geocoded_waypoints).toHaveLength(4);
  });

  it('goes straight from start to end without stops', async () => {
    const answer = await directions('/now_direction', routeBody(SOUQ, VILLAGGIO, ''));
    for (const route of answer.routes) expect(route.legs).toHaveLength(1);
  });

  it('still answers routes far from the road network', async () => {
    // Both ends are in Muscat, far from the places in Qatar that the other tests use.
    const muscat = { lat: 23.588, lng: 58.3829 };
    const answer = await directions('/now_direction', routeBody(muscat, { lat: 23.61, lng: 58.54 }));
    expect(answer.routes.length).toBeGreaterThanOrEqual(2);
    const line = decodePath(answer.routes[0]!.overview_polyline.points);
    // More than two points means the fallback is not a bare line from start to end.
    expect(line.length).toBeGreaterThan(2);
    expect(metersApart(line[0]!, muscat)).toBeLessThan(5);
  });
});

describe('the failure switch', () => {
  // Turns the switch off even when an assertion fails midway. The backend is shared, so a switch
  // left on would make later proxy requests answer 500.
  afterEach(async () => {
    await backend.app.request('/_dev/maps/fail', { method: 'POST', body: JSON.stringify({ fail: false }) });
  });

  it('makes every proxy request answer 500 until it is turned off', async () => {
    const on = await backend.app.request('/_dev/maps/fail', { method: 'POST', body: JSON.stringify({ fail: true }) });
    expect(await on.json()).toEqual({ fail: true });
    // The same request is repeated after the switch is turned off, which shows that the 500 came
    // from the switch and not from the request.
    expect((await get('/place_detail?place_id=qa-souq-waqif')).status).toBe(500);
    expect((await get('/nearby?lat=25.2867&lng=51.533')).status).toBe(500);
    expect((await post('/now_direction', routeBody(SOUQ, VILLAGGIO))).status).toBe(500);
    await backend.app.request('/_dev/maps/fail', { method: 'POST', body: JSON.stringify({ fail: false }) });
    expect((await get('/place_detail?place_id=qa-souq-waqif')).status).toBe(200);
  });

  it('refuses a body without a flag', async () => {
    // The text "yes" is truthy, yet the flag has to be a real boolean.
    expect((await backend.app.request('/_dev/maps/fail', { method: 'POST', body: '{"fail":"yes"}' })).status).toBe(400);
  });

  it('does not exist in production', async () => {
    // Needs a separate backend because the mode is given at creation. The finally block closes it,
    // as the file's own cleanup closes just the shared one.
    const production = await createBackend({ dataDir: null, mode: 'production' });
    try {
      expect((await production.app.request('/_dev/maps/fail', { method: 'POST', body: '{"fail":true}' })).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
