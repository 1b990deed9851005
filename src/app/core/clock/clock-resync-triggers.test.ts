/*
 * Checks in the composed app that a visible page or a returning network makes the server clock
 * synchronise again, and that other events don't. Each synchronisation asks for the country once,
 * so `syncs` counts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, ref } from '../../../platform/db';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../config/app-test-platform.test-helper';
import { createServerClock, GetDateTime } from './get-date-time';

let t: AppTestPlatform | undefined;
let syncs = 0;

beforeEach(async () => {
  syncs = 0;
  t = await startComposedApp();
  // Replacing the clock after start-up works because the watch fetches `GetDateTime.clock` anew at
  // each wake.
  GetDateTime.clock = createServerClock({
    currentCountry: async () => {
      syncs += 1;
      return 'QA';
    },
  });
});

afterEach(async () => {
  GetDateTime.clock = createServerClock();
  // Removes the test's own property, which uncovers the document's built-in one again.
  Reflect.deleteProperty(document, 'visibilityState');
  await stopAppPlatform(t);
  t = undefined;
  vi.restoreAllMocks();
});

function pageTurns(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the server clock in the composed app', () => {
  it.each<[string, () => void]>([
    ['the page becomes visible again', () => pageTurns('visible')],
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
  ])('synchronises again when %s', async (_, wake) => {
    await t!.signInAs('rider1');
    await GetDateTime.getDateTime();
    // An old value that only a new server write can raise.
    t!.write('timestamp/QA', 1);
    wake();
    await vi.waitFor(() => expect(syncs).toBe(2));
    await vi.waitFor(async () => expect((await get(ref(t!.platform.db, 'timestamp/QA'))).val()).toBeGreaterThan(1));
  });

  it('does nothing when the page is hidden or the network goes, nor for a clock never synchronised', async () => {
    await t!.signInAs('rider1');
    await GetDateTime.getDateTime();
    pageTurns('hidden');
    window.dispatchEvent(new Event('offline'));
    // This clock has never synchronised but counts into the same `syncs`, so the 1 expected below
    // belongs to the first clock alone.
    GetDateTime.clock = createServerClock({ currentCountry: async () => `${++syncs}` });
    pageTurns('visible');
    window.dispatchEvent(new Event('online'));
    // Gives an unwanted synchronisation time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(syncs).toBe(1);
  });
});
