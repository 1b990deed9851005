/*
 * Drives the development switches over HTTP and reads the result straight from the realtime store,
 * so a reply alone never counts as proof of a write. Each test starts its own backend through one
 * helper, which also queues it for closing after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';

const open: Backend[] = [];
// Taking the backends out of the list while closing them leaves it empty, so none is closed twice
// and the next test's backend is at index 0.
afterEach(async () => {
  for (const backend of open.splice(0)) await backend.close();
});

async function started(mode: 'test' | 'production' = 'test') {
  const backend = await createBackend({ dataDir: null, mode });
  open.push(backend);
  const post = (body: unknown) =>
    backend.app.request('/_dev/country/otp-problem', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const country = (name: string) => backend.ctx.realtime.get(`countries/${name}`).value;
  return { post, country };
}

describe('/_dev/country/otp-problem', () => {
  it('switches the fallback sign-in of an existing country on and off, keeping its other keys', async () => {
    const { post, country } = await started();
    // The whole record is kept, so the comparisons below fail if a switch drops or changes another
    // key.
    const before = country('qatar');
    expect((await post({ country: 'qatar', active: true })).status).toBe(200);
    expect(country('qatar')).toEqual({ ...(before as object), otpProblemActive: true });
    await post({ country: 'qatar', active: false });
    expect(country('qatar')).toEqual({ ...(before as object), otpProblemActive: false });
  });

  // The first four bodies fail on shape: no flag, a string for a boolean, characters outside a-z,
  // a capital letter. The name "atlantis" is well formed, so it gets past that check and fails on
  // the missing record with 404.
  it.each([
    [{ country: 'qatar' }, 400],
    [{ country: 'qatar', active: 'true' }, 400],
    [{ country: '../users', active: true }, 400],
    [{ country: 'Qatar', active: true }, 400],
    [{ country: 'atlantis', active: true }, 404],
  ])('refuses %j with %i and writes nothing', async (body, status) => {
    const { post, country } = await started();
    const before = country('qatar');
    expect((await post(body)).status).toBe(status);
    expect(country('qatar')).toEqual(before);
    expect(country('atlantis')).toBeNull();
  });

  it('switches the national id of a country on and off the same way', async () => {
    const { country } = await started();
    const backend = open[0]!;
    const post = (active: boolean) =>
      backend.app.request('/_dev/country/national-id-required', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ country: 'qatar', active }),
      });
    expect((await post(true)).status).toBe(200);
    expect(country('qatar')).toMatchObject({ isNationalIdRequired: true, otpProblemActive: false });
    await post(false);
    expect(country('qatar')).toMatchObject({ isNationalIdRequired: false });
  });

  it('does not exist in production', async () => {
    const { post, country } = await started('production');
    // In production the registration returns before adding a route, hence 404 for a country that
    // the next line shows to exist.
    expect((await post({ country: 'qatar', active: true })).status).toBe(404);
    expect(country('qatar')).toMatchObject({ otpProblemActive: false });
  });
});
