/*
 * Runs the reachability check and the online/offline listener against injected fetch, navigator
 * and event target objects. The ping cases use either the backend's own ping route, served in
 * process, or small fakes that fail, answer 503 or hang. The listener cases dispatch plain events
 * and compare the whole list of results, so an extra call fails them too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPing } from '../backend/services/ping/register-ping';
import { createHarness } from '../backend/services/testing/service-harness';
import { createConnectivity, type ConnectivityResult } from './connectivity';

const baseUrl = 'http://backend.test';

function backendFetch(): typeof fetch {
  const h = createHarness();
  registerPing(h.ctx);
  return async (input, init) => h.ctx.http.request(String(input), init);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('checkInternet', () => {
  it('is true when the backend answers the ping', async () => {
    expect(await createConnectivity({ baseUrl, fetch: backendFetch(), navigator: { onLine: true } }).checkInternet()).toBe(true);
  });

  it.each([
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the backend answers an error', async () => new Response('', { status: 503 })],
  ])('is false when %s', async (_label, doFetch: () => Promise<Response>) => {
    expect(await createConnectivity({ baseUrl, fetch: doFetch, navigator: { onLine: true } }).checkInternet()).toBe(false);
  });

  it('is false at once while the browser is offline', async () => {
    // This fetch would succeed, so false can only come from the onLine check made before any
    // request.
    const doFetch = vi.fn(backendFetch());
    expect(await createConnectivity({ baseUrl, fetch: doFetch, navigator: { onLine: false } }).checkInternet()).toBe(false);
    expect(doFetch).not.toHaveBeenCalled();
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // Settles only by rejecting on abort, so the test finishes only if checkInternet passes its
    // signal on and aborts it.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    // Not awaited yet: under fake timers the abort fires only once the clock is advanced below.
    const answer = createConnectivity({ baseUrl, fetch: hanging, navigator: { onLine: true }, timeoutMs: 2_000 }).checkInternet();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await answer).toBe(false);
  });
});

describe('onConnectivityChanged', () => {
  it('reports offline as "none" and online by connection type, until unsubscribed', () => {
    const nav = { onLine: true, connection: { type: 'wifi' } };
    const target = new EventTarget() as unknown as Window;
    const seen: ConnectivityResult[] = [];
    const stop = createConnectivity({ baseUrl, target, navigator: nav }).onConnectivityChanged((result) => seen.push(result));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    // The navigator is read at each event, so changing the type here turns the next online event
    // into "mobile".
    nav.connection.type = 'cellular';
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });

  it('follows the window events by default', () => {
    const seen: ConnectivityResult[] = [];
    const stop = createConnectivity({ baseUrl }).onConnectivityChanged((result) => seen.push(result));
    window.dispatchEvent(new Event('offline'));
    stop();
    expect(seen).toEqual(['none']);
  });
});
