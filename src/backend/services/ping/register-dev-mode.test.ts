/*
 * Registers the route on a fresh harness under each mode in turn and asks for it over HTTP. Only
 * the mode in the copied context differs between the cases.
 */
import { describe, expect, it } from 'vitest';
import type { Mode } from '../../server/context';
import { createHarness } from '../testing/service-harness';
import { registerDevMode } from './register-dev-mode';

describe('GET /_dev/mode', () => {
  it.each<Mode>(['development', 'test'])('answers the mode in %s mode', async (mode) => {
    const h = createHarness();
    registerDevMode({ ...h.ctx, mode });
    const response = await h.ctx.http.request('/_dev/mode');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ mode });
  });

  it('does not exist in production', async () => {
    const h = createHarness();
    registerDevMode({ ...h.ctx, mode: 'production' });
    // Registration returns early in this mode, so no handler matches the path.
    expect((await h.ctx.http.request('/_dev/mode')).status).toBe(404);
  });
});
