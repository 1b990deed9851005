/*
 * Checks that device authentication gives the answer posted to a development endpoint, and that it
 * fails when the backend runs in production mode. The first tests use a whole test platform,
 * setting the answer over HTTP and then asking the port; the last one joins the port to a
 * production backend by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from '../backend/server/backend';
import { createDeviceAuth } from '../platform/device-auth';
import { createDeviceAuthStandIn } from '../platform/device-auth-stand-in';
import { createTestPlatform, type TestPlatform } from './platform';

/**
 * Stays null in the test that builds its own backend, so the hook below then has nothing to close.
 */
let t: TestPlatform | null = null;

afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Needs `t` to be set first. Returns the response so that callers can check whether the answer was
 * accepted.
 */
const setAnswer = (answer: unknown) =>
  t!.fetch('/_dev/device-auth', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ answer }) });

describe('the device-authentication stand-in of the test platform', () => {
  it.each<[unknown, boolean | { code: string }]>([
    [true, true],
    [false, false],
    ['NotAvailable', { code: 'NotAvailable' }],
    ['Failed', { code: 'Failed' }],
  ])('answers as the development control is set: %s', async (answer, outcome) => {
    t = await createTestPlatform({ uid: 'rider-1' });
    expect((await setAnswer(answer)).status).toBe(200);
    const request = t.platform.deviceAuth.authenticate('Login to be able to send credits');
    // A refusal by the user is a normal result, false; only the named codes make the request
    // reject.
    if (typeof outcome === 'boolean') expect(await request).toBe(outcome);
    else await expect(request).rejects.toMatchObject(outcome);
  });

  it('verifies until set otherwise, and refuses answers it does not know', async () => {
    t = await createTestPlatform();
    expect(await t.platform.deviceAuth.authenticate('x')).toBe(true);
    expect((await setAnswer('maybe')).status).toBe(400);
    // The rejected 'maybe' has not replaced the earlier answer.
    expect(await t.platform.deviceAuth.authenticate('x')).toBe(true);
  });

  it('fails every request against a production backend, which has no control', async () => {
    const backend = await createBackend({ dataDir: null, mode: 'production' });
    try {
      // Hands requests directly to the backend's app, with no network; the base address only
      // serves to make relative paths complete.
      const fetchBackend = (input: string | URL | Request, init?: RequestInit) =>
        Promise.resolve(backend.app.fetch(new Request(new URL(String(input), 'http://backend.test'), init)));
      const auth = createDeviceAuth({
        mode: 'production',
        webAuthn: null,
        standIn: createDeviceAuthStandIn({ baseUrl: 'http://backend.test', fetch: fetchBackend }),
      });
      await expect(auth.authenticate('x')).rejects.toMatchObject({ code: 'Failed' });
    } finally {
      await backend.close();
    }
  });
});
