/*
 * Exercises the request helpers and the place suggestions against an in-process backend, looking
 * both at what callers get back and at what goes over the wire. Each test calls start, which
 * builds the platform with an http port whose fetch records a request and then forwards it, or
 * rejects when offline. Helpers and tests share the platform and the record through two module
 * variables, so start has to come before signing in, loading a country or switching the map
 * failure on. The hook after each test restores the console spies and stops the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, currentIdToken } from '../../../platform/auth';
import { createHttp } from '../../../platform/http';
import { TEST_ORIGIN } from '../../../testing/platform';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { getCountryInfo } from '../config/country-config';
import { NetworkHelper, postRequestWithData, postRequestWithDataEncoded } from './network-helper';
import { getSuggestion, placeSuggestions } from './place-suggestions';

interface Sent {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
}

let t: AppTestPlatform;
let sent: Sent[];

/** The real backend in-process, with every request the http port sends recorded on its way. */
async function start(options: { offline?: boolean } = {}): Promise<void> {
  // A fresh array for each start keeps requests of an earlier test out of the indexes and counts
  // checked later.
  sent = [];
  // The http port must be handed over before the platform exists, so the real fetch is filled in
  // afterwards; until then a request fails as if offline.
  let backendFetch: AppTestPlatform['fetch'] | null = null;
  const recordingFetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const request = new Request(new URL(input, TEST_ORIGIN), init);
    // A body can be read only once, so the record reads a clone and the backend still gets the
    // original unread. Recording comes before the offline check, so a request that then fails is
    // recorded too.
    sent.push({ method: request.method, url: new URL(request.url), headers: request.headers, body: await request.clone().text() });
    // fetch itself rejects with a TypeError when the network fails, so the helpers meet the same
    // kind of error here.
    if (options.offline || backendFetch === null) throw new TypeError('Failed to fetch');
    return backendFetch(request);
  };
  t = await startAppPlatform({ override: { http: createHttp({ baseUrl: TEST_ORIGIN, fetch: recordingFetch }) } });
  backendFetch = t.fetch;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stopAppPlatform(t);
});

/**
 * Calls the backend's fetch directly instead of the http port, so this switch never shows up in
 * the recorded requests.
 */
const failMaps = (fail: boolean): Promise<Response> =>
  t.fetch('/_dev/maps/fail', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fail }) });

async function signedInToken(): Promise<string> {
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  const token = await currentIdToken(t.platform.auth);
  if (token === null) throw new Error('not signed in');
  return token;
}

describe('NetworkHelper', () => {
  it('returns a GET reply whatever its status, and a POST answered 500 as null', async () => {
    await start();
    const token = await signedInToken();
    const headers = { 'Content-Type': 'application/json', Authorization: `bearer ${token}` };
    await failMaps(true);

    const reply = await NetworkHelper.get('/services/maps/nearby?lat=25.28&lng=51.52', { headers });
    expect(reply?.statusCode).toBe(500);
    expect(JSON.parse(reply?.body ?? '')).toEqual({ error: { code: 'internal', message: 'The map service is unavailable' } });

    const route = JSON.stringify({ origin: { lat: 25.28, lng: 51.52 }, destination: { lat: 25.3, lng: 51.5 }, reason: 'test' });
    // The same 500 reply reaches both calls: post decodes only a 200 and gives null, while
    // postRequestNew hands the reply over with its status.
    expect(await NetworkHelper.post(route, headers, '/services/maps/direction')).toBeNull();
    expect((await NetworkHelper.postRequestNew(route, headers, '/services/maps/direction'))?.statusCode).toBe(500);

    await failMaps(false);
    expect(await NetworkHelper.post(route, headers, '/services/maps/direction')).toEqual(expect.any(Object));
    expect(sent.at(-1)?.headers.get('Authorization')).toBe(`bearer ${token}`);
  });

  it('sends exactly the headers it is given, and a GET without headers', async () => {
    await start();
    await NetworkHelper.get('/services/maps/nearby?lat=1&lng=1');
    await NetworkHelper.postRequestNew('{"a":1}', { 'X-Probe': 'yes' }, '/services/maps/direction');
    // The key list is compared as a whole, so a default header added on the way would fail this.
    expect([...sent[0]!.headers.keys()]).toEqual([]);
    expect(sent[1]!.headers.get('X-Probe')).toBe('yes');
    expect(sent[1]!.body).toBe('{"a":1}');
  });

  it('yields the neutral values when no reply is received', async () => {
    await start({ offline: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await NetworkHelper.get('/services/maps/nearby')).toBeNull();
    expect(await NetworkHelper.post('{}', {}, '/services/maps/direction')).toBeNull();
    expect(await NetworkHelper.postRequestNew('{}', {}, '/services/maps/direction')).toBeNull();
    // The two form and JSON functions signal failure with 0, not null, so callers have to test for
    // a different value than with the class methods.
    expect(await postRequestWithData({ country: 'QA' }, '/services/payments/methods')).toBe(0);
    expect(await postRequestWithDataEncoded({ amount: 1 }, {}, '/services/payments/topup-fee')).toBe(0);
  });
});

describe('form and JSON posts', () => {
  it('sends the map form-encoded without headers of its own', async () => {
    await start();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await postRequestWithData({ country: 'QA', note: 'a b&c=d' }, '/services/payments/methods');
    // URLSearchParams writes a space as + and escapes & and =, so "a b&c=d" stays one value
    // instead of adding a field c.
    expect(sent[0]!.body).toBe('country=QA&note=a+b%26c%3Dd');
    expect(sent[0]!.headers.get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('decodes a JSON error reply whatever its status, and gives 0 for a body that is not JSON', async () => {
    await start();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No Authorization header is passed, so the backend answers with a JSON error, which is
    // decoded and returned like a success; callers must look for the error key themselves.
    const unauthorised = await postRequestWithDataEncoded({ origin: 1 }, { 'Content-Type': 'application/json' }, '/services/maps/direction');
    expect(unauthorised).toEqual({ error: expect.objectContaining({ code: 'unauthenticated' }) });
    expect(sent[0]!.body).toBe('{"origin":1}');
    // The reply to this unknown path is not JSON, so JSON.parse throws inside the helper and the
    // catch turns it into 0.
    expect(await postRequestWithData({ country: 'QA' }, '/no-such-service')).toBe(0);
  });
});

describe('getSuggestion', () => {
  async function ready(): Promise<void> {
    await start();
    await signedInToken();
    await getCountryInfo('qatar');
  }

  // getAll exposes repeated parameters: if "a&country=XX" were put into the address unescaped,
  // input would be cut to "a" and country would hold XX as well.
  const inputsSent = (): Array<{ input: string[]; country: string[] }> =>
    sent
      .filter((request) => request.url.pathname.endsWith('/auto_complete'))
      .map((request) => ({ input: request.url.searchParams.getAll('input'), country: request.url.searchParams.getAll('country') }));

  it('stores the proxy suggestions and sends the token with the lower-case scheme word', async () => {
    await ready();
    const result = await getSuggestion('souq waq');
    expect(result.length).toBeGreaterThan(0);
    expect(placeSuggestions().locations).toEqual(result);
    expect(placeSuggestions().isGettingAutoComplete).toBe(false);
    const request = sent.find((entry) => entry.url.pathname.endsWith('/auto_complete'));
    expect(request?.headers.get('Authorization')).toMatch(/^bearer /);
    expect(request?.headers.get('Content-Type')).toBe('application/json');
  });

  it.each(['souq waq', 'a&country=XX', 'souq #2', 'سوق واقف', '100%'])('sends the typed text %j as one input value', async (typed) => {
    await ready();
    await getSuggestion(typed);
    expect(inputsSent()).toEqual([{ input: [typed], country: ['QA'] }]);
  });

  it('finds places for Arabic text', async () => {
    await ready();
    expect((await getSuggestion('سوق واقف')).length).toBeGreaterThan(0);
  });

  it('clears the suggestions and the busy flag when the request fails', async () => {
    await ready();
    await getSuggestion('souq');
    // Establishes that the list was filled first; otherwise the empty list after the failure would
    // prove nothing about clearing.
    expect(placeSuggestions().locations.length).toBeGreaterThan(0);
    await failMaps(true);
    expect(await getSuggestion('souq')).toEqual([]);
    expect(placeSuggestions().locations.length).toBe(0);
    expect(placeSuggestions().isGettingAutoComplete).toBe(false);
  });

  it('makes no request without a loaded country configuration', async () => {
    await start();
    await signedInToken();
    expect(await getSuggestion('souq')).toEqual([]);
    expect(inputsSent()).toEqual([]);
  });

  it('fails before the busy flag without a signed-in user', async () => {
    await start();
    // The country is loaded so that the missing user is the only reason left for the rejection.
    await getCountryInfo('qatar');
    await expect(getSuggestion('souq')).rejects.toThrow('No signed-in user');
    expect(placeSuggestions().isGettingAutoComplete).toBe(false);
    expect(sent).toEqual([]);
  });

  it('fails when the settings hold no map-service address', async () => {
    await ready();
    // Settings already held are not read again while they are non-empty, so the address has to go
    // before the first suggestion loads them.
    t.write('appSettings/serverBaseUrls/googleMapServicesUrl', null);
    await expect(getSuggestion('souq')).rejects.toThrow('googleMapServicesUrl');
    expect(placeSuggestions().isGettingAutoComplete).toBe(false);
  });
});
