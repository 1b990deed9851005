/*
 * Checks against the composed app that the login hash replaces the route stack with the login
 * screen, and that another hash or a backend answering 404 leaves the stack alone. Each test
 * starts the platform and puts a single 'home' route on the navigator, so a refused call shows as
 * that route still standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startComposedApp } from '../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../core/config/app-test-platform.test-helper';
import { navigatorKey } from '../core/navigation/navigator-store';
import { registry } from '../core/registry/controller-registry';
import { routeSlots } from '../core/navigation/route-slots';
import { AuthProvider } from '../session/auth/auth-provider';
import { LOGIN_ROUTE } from '../session/screens/login/login-route';
import { LOGIN_HASH, openLoginIfAsked } from './open-login';

function windowAt(hash: string): Window {
  return { location: { hash } } as unknown as Window;
}

const devMode = (mode: string) => vi.fn<typeof fetch>(async () => new Response(JSON.stringify({ mode }), { status: 200 }));

let t: AppTestPlatform;

beforeEach(async () => {
  t = await startComposedApp();
  void navigatorKey.replaceAll({ name: 'home', build: () => null });
});

afterEach(async () => {
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('openLoginIfAsked', () => {
  it('opens the login screen of the composed app for a development or test backend', async () => {
    expect(await openLoginIfAsked(windowAt(LOGIN_HASH), devMode('test'))).toBe(true);
    expect(navigatorKey.names).toEqual([LOGIN_ROUTE]);
    expect(registry.isRegistered(AuthProvider)).toBe(true);
    // The opener itself passes false; calling the slot with true shows that the flag reaches the
    // route's arguments. An unfilled slot would give undefined and fail the comparison.
    expect(routeSlots.login?.(true).arguments).toEqual({ isDeletingAccount: true });
  });

  it.each([
    ['another hash', '#demo', devMode('test')],
    ['a production backend', LOGIN_HASH, vi.fn<typeof fetch>(async () => new Response('', { status: 404 }))],
  ])('does nothing for %s', async (_case, hash, fetchFn) => {
    // The first row pairs a willing backend with the wrong hash, so the hash alone must refuse it;
    // the second is refused by its status, before the body is parsed.
    expect(await openLoginIfAsked(windowAt(hash), fetchFn)).toBe(false);
    expect(navigatorKey.names).toEqual(['home']);
  });
});
