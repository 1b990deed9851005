/*
 * Starts the whole backend, rather than a harness with one service, to show that the small device
 * services are really wired in and that mode and identity decide what is reachable. Each test
 * creates its own backend and leaves it in a shared variable for the cleanup step to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';

let backend: Backend | null = null;

// Runs after a failed test as well. The optional call covers a backend that never started, and the
// reset to null keeps a later cleanup from closing the same one twice.
afterEach(async () => {
  await backend?.close();
  backend = null;
});

describe('device-port services in the whole backend', () => {
  it('answers the ping, reverse geocoding, translation and the location control', async () => {
    backend = await createBackend({ mode: 'test' });
    const { app } = backend;
    expect(await (await app.request('/api/ping')).json()).toEqual({ ok: true });
    const geocoded = (await (await app.request('/api/geocode/reverse?lat=25.2854&lng=51.531&locale=en_US')).json()) as {
      placemarks: Array<{ country: string }>;
    };
    expect(geocoded.placemarks[0]?.country).toBe('Qatar');
    // A missing latitude is refused here too, so the route's own validation is in force.
    expect((await app.request('/api/geocode/reverse?lng=51.5')).status).toBe(400);
    const translated = await app.request('/api/translate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'hi', to: 'ar' }),
    });
    // In test mode the text comes back unchanged with the target language beside it.
    expect(await translated.json()).toEqual({ text: 'hi', to: 'ar' });
    expect((await app.request('/_dev/location')).status).toBe(200);
  });

  it('serves the support chat only with a valid identity token', async () => {
    backend = await createBackend({ mode: 'test' });
    const { app, ctx } = backend;
    // The same path is refused without a token and, below, accepts a message with one, so the 401
    // comes from the identity check and not from a missing route.
    expect((await app.request('/api/support/messages')).status).toBe(401);
    const token = await ctx.tokens.mint({ uid: 'alice' });
    const sent = await app.request('/api/support/messages', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'Hello' }),
    });
    expect(sent.status).toBe(200);
  });

  it('has no location control in production', async () => {
    backend = await createBackend({ mode: 'production' });
    expect((await backend.app.request('/_dev/location')).status).toBe(404);
  });
});
