/*
 * Tests the response headers in two settings: the middleware alone on a small Hono app, and a
 * whole backend built once per mode. Requests go straight to the app object, so no port is opened.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createBackend } from './backend';
import { CONTENT_SECURITY_POLICY, REFERRER_POLICY, securityHeaders, STRICT_TRANSPORT_SECURITY } from './security-headers';

describe('security headers', () => {
  const app = new Hono();
  app.use('*', securityHeaders());
  app.get('/built', (c) => c.json({ ok: true }));
  app.get('/raw', () => new Response('raw'));
  app.get('/immutable', () => Response.redirect('http://localhost/built', 302));
  app.get('/overridden', (c) => c.text('framed', 200, { 'X-Frame-Options': 'DENY' }));

  // The paths cover different kinds of answer: built by the context, a raw `Response`, a redirect
  // whose headers are immutable, a route that sets its own "DENY", and a path with no route.
  it.each(['/built', '/raw', '/immutable', '/overridden', '/missing'])('%s carries them', async (path) => {
    const response = await app.request(path);
    expect(response.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('X-Frame-Options')).toBe('SAMEORIGIN');
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  // `get` returns null for an absent header, so the development row asserts that neither policy is
  // sent.
  it.each([
    ['production', STRICT_TRANSPORT_SECURITY, REFERRER_POLICY],
    ['development', null, null],
  ] as const)('a backend in %s mode sends the transport and referrer policies: %s', async (mode, transport, referrer) => {
    const backend = await createBackend({ dataDir: null, mode, seed: false });
    try {
      const response = await backend.app.request('/api/ping');
      expect(response.headers.get('Strict-Transport-Security')).toBe(transport);
      expect(response.headers.get('Referrer-Policy')).toBe(referrer);
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    } finally {
      // Runs even when an expectation fails, so no backend stays open for the next case.
      await backend.close();
    }
  });
});
