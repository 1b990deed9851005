/*
 * Exercises the simulated location control and the ping route, registering each on its own
 * harness. The position lives inside one registration, so a new harness starts again from the
 * default and tests cannot move each other's device.
 */
import { describe, expect, it } from 'vitest';
import { registerPing } from '../ping/register-ping';
import { createHarness } from '../testing/service-harness';
import { DEFAULT_SIMULATED_POSITION, registerLocationControl } from './register-location-control';

/**
 * Takes the body as raw text so that a test can send broken JSON.
 */
const post = async (h: ReturnType<typeof createHarness>, body: string): Promise<Response> =>
  h.ctx.http.request('/_dev/location', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('/_dev/location', () => {
  it('starts in central Doha and follows a new position', async () => {
    const h = createHarness();
    registerLocationControl(h.ctx);
    // An updatedAt of 0 marks a position that has not been changed since registration.
    expect(await (await h.ctx.http.request('/_dev/location')).json()).toEqual({ ...DEFAULT_SIMULATED_POSITION, updatedAt: 0 });

    const moved = await post(h, JSON.stringify({ lat: 25.3254, lng: 51.53 }));
    expect(moved.status).toBe(200);
    const now = (await (await h.ctx.http.request('/_dev/location')).json()) as { lat: number; lng: number; updatedAt: number };
    expect(now).toMatchObject({ lat: 25.3254, lng: 51.53 });
    expect(now.updatedAt).toBeGreaterThan(0);
  });

  // In order: broken JSON, a missing longitude, a latitude given as text, then each coordinate out
  // of range. Reading the position afterwards shows that validation comes before the assignment.
  it.each([
    ['{'],
    [JSON.stringify({ lat: 25 })],
    [JSON.stringify({ lat: '25', lng: 51 })],
    [JSON.stringify({ lat: 95, lng: 51 })],
    [JSON.stringify({ lat: 25, lng: -200 })],
  ])('refuses %s with 400 and keeps the position', async (body) => {
    const h = createHarness();
    registerLocationControl(h.ctx);
    expect((await post(h, body)).status).toBe(400);
    expect(await (await h.ctx.http.request('/_dev/location')).json()).toMatchObject(DEFAULT_SIMULATED_POSITION);
  });

  it('does not exist in production', async () => {
    const h = createHarness();
    // The copied context still holds the harness's own http app, so the request below reaches the
    // app on which registration declined to add routes.
    registerLocationControl({ ...h.ctx, mode: 'production' });
    expect((await h.ctx.http.request('/_dev/location')).status).toBe(404);
  });
});

describe('GET /api/ping', () => {
  it('answers ok, uncached', async () => {
    const h = createHarness();
    registerPing(h.ctx);
    const response = await h.ctx.http.request('/api/ping');
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    expect(await response.json()).toEqual({ ok: true });
  });
});
