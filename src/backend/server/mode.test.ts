/*
 * Covers how the mode is chosen from the settings and what it changes in a built backend. The
 * first table feeds settings to resolveMode; the second builds a backend per mode and looks for
 * its development routes.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './backend';
import type { Mode } from './context';
import { resolveMode } from './mode';

describe('the mode', () => {
  it.each([
    [{}, 'production'],
    [{ APP_MODE: '' }, 'production'],
    [{ APP_MODE: 'development' }, 'development'],
    [{ APP_MODE: 'test' }, 'test'],
    [{ APP_MODE: 'production', NODE_ENV: 'production' }, 'production'],
    [{ NODE_ENV: 'production' }, 'production'],
    [{ APP_MODE: 'development', NODE_ENV: 'test' }, 'development'],
    [{ APP_MODE: 'Development' }, /APP_MODE "Development" is not one of production, development, test/],
    [{ APP_MODE: 'dev' }, /APP_MODE "dev" is not one of/],
    [{ APP_MODE: 'development', NODE_ENV: 'production' }, /APP_MODE=development contradicts NODE_ENV=production/],
    [{ APP_MODE: 'test', NODE_ENV: 'production' }, /APP_MODE=test contradicts NODE_ENV=production/],
  ] as const)('%o -> %s', (settings, expected) => {
    // A string in the second column is the mode expected, a pattern is the message of the error
    // expected. The match is case-sensitive, so "Development" is refused rather than read as
    // "development".
    if (typeof expected === 'string') expect(resolveMode(settings)).toBe(expected);
    else expect(() => resolveMode(settings)).toThrow(expected);
  });

  it.each([
    ['production', false],
    ['development', true],
    ['test', true],
  ] as const)('%s mounts development routes: %s', async (mode: Mode, mounted) => {
    const backend = await createBackend({ dataDir: null, mode, seed: false });
    // Looks at the route table as well as the responses, so a "/_dev" route outside the two
    // requested paths would also fail the production row.
    expect(backend.app.routes.some((route) => route.path.startsWith('/_dev'))).toBe(mounted);
    for (const path of ['/_dev/mode', '/_dev/location']) {
      expect((await backend.app.fetch(new Request(`http://localhost${path}`))).status).toBe(mounted ? 200 : 404);
    }
    await backend.close();
  });
});
