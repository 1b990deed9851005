/*
 * Checks the email-taken route through the app's own request method, with no network port. Each
 * test gets a new backend holding one rider, one driver under QA and a token for a third user, so
 * the caller is never the owner of the address asked about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';

let backend: Backend;
let token: string;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test', seed: false });
  backend.ctx.realtime.set('users/rider1', { email: 'sara@example.com', phone: '+97455550001' });
  backend.ctx.realtime.set('drivers/QA/driver1', { email: 'omar@example.com' });
  token = await backend.ctx.tokens.mint({ uid: 'rider2' });
});

afterEach(async () => {
  await backend.close();
});

/**
 * Leaving auth out sends the valid token, while null sends no Authorization header at all.
 */
async function ask(query: string, auth: string | null = token): Promise<{ status: number; body: unknown }> {
  const response = await backend.app.request(`/api/accounts/email-taken?${query}`, {
    headers: auth === null ? {} : { Authorization: `Bearer ${auth}` },
  });
  return { status: response.status, body: await response.json() };
}

describe('the e-mail check', () => {
  it.each([
    ['a rider uses it', 'email=sara%40example.com&country=QA', true],
    ['a driver of the country uses it', 'email=omar%40example.com&country=QA', true],
    ['a driver of another country uses it', 'email=omar%40example.com&country=OM', false],
    ['nobody uses it', 'email=new%40example.com&country=QA', false],
  ])('answers taken when %s', async (_case, query, taken) => {
    // Comparing the whole body also proves that nothing of the matching record is returned besides
    // the flag.
    expect(await ask(query)).toEqual({ status: 200, body: { taken } });
  });

  it.each([
    ['no token', 'email=sara%40example.com&country=QA', null, 401],
    ['a forged token', 'email=sara%40example.com&country=QA', 'forged', 401],
    ['no e-mail', 'country=QA', undefined, 400],
    ['a country key that is not a segment', 'email=a%40b.c&country=QA%2Fx', undefined, 400],
  ])('refuses %s', async (_case, query, auth, status) => {
    // In the table undefined means the valid token, so those rows get past the sign-in check and
    // fail on their parameters.
    expect((await ask(query, auth === undefined ? token : auth)).status).toBe(status);
  });
});
