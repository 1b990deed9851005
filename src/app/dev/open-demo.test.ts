/*
 * Checks which backend answers count as a development backend and when the address hash opens the
 * demo screen. The cases pass a made-up window and fetch into the functions, so they need neither
 * a real address nor a network. The navigator is shared by the whole module, so it goes back to a
 * blank route after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../core/navigation/navigator-store';
import { isDevBackend, openDemoIfAsked } from './open-demo';

const winAt = (hash: string) => ({ location: { hash } }) as unknown as Window;
/**
 * Builds a new Response on each call, because a body can be read only once. A string body is still
 * valid JSON, so 'nonsense' fails the object check and not the parse.
 */
const answer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

afterEach(() => {
  void navigatorKey.replaceAll({ name: 'blank', build: () => null });
});

describe('the demo screen', () => {
  it.each([
    [200, { mode: 'development' }, true],
    [200, { mode: 'test' }, true],
    [200, { mode: 'production' }, false],
    [404, { error: 'not found' }, false],
    [200, 'nonsense', false],
  ])('a backend answering %i %j is a development backend: %s', async (status, body, dev) => {
    expect(await isDevBackend(answer(status, body))).toBe(dev);
  });

  it('a network failure counts as production and is logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = vi.fn(async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    expect(await isDevBackend(failing)).toBe(false);
    expect(log.mock.calls[0]?.[0]).toBe('Error while asking for the backend mode: offline');
    log.mockRestore();
  });

  it('opens only for #demo and a development backend', async () => {
    const fetchFn = answer(200, { mode: 'test' });
    expect(await openDemoIfAsked(winAt(''), fetchFn)).toBe(false);
    // The hash is compared first, so an ordinary start sends no request.
    expect(fetchFn).not.toHaveBeenCalled();
    expect(await openDemoIfAsked(winAt('#demo'), answer(404, {}))).toBe(false);
    expect(await openDemoIfAsked(winAt('#demo'), fetchFn)).toBe(true);
    expect(navigatorKey.names).toEqual(['demo']);
  });
});
