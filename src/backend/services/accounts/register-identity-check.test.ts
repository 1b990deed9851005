/*
 * Checks the route that tells whether an e-mail address or phone number is taken, again through
 * in-process requests against a new backend per test. The seeded rider and QA driver have
 * different addresses and numbers, so each positive answer can come from one record only. Besides
 * answers and refusals, it checks that the number of checks is limited per caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../server/backend';
import { CHECKS_PER_CALLER } from './register-identity-check';

let backend: Backend;
let token: string;

beforeEach(async () => {
  backend = await createBackend({ dataDir: null, mode: 'test', seed: false });
  backend.ctx.realtime.set('users/rider1', { email: 'sara@example.com', phone: '+97455550001' });
  backend.ctx.realtime.set('drivers/QA/driver1', { email: 'omar@example.com', phone: '+97433330001' });
  token = await backend.ctx.tokens.mint({ uid: 'rider2' });
});

afterEach(async () => {
  await backend.close();
});

async function ask(query: Record<string, string>, auth: string | null = token): Promise<{ status: number; body: unknown }> {
  // URLSearchParams encodes the "+" of a phone number as %2B; sent bare, it would be read back as
  // a space.
  const response = await backend.app.request(`/api/accounts/taken?${new URLSearchParams(query).toString()}`, {
    headers: auth === null ? {} : { Authorization: `Bearer ${auth}` },
  });
  return { status: response.status, body: await response.json() };
}

describe('the e-mail and phone check', () => {
  it.each([
    ['a rider uses the e-mail', 'email', 'sara@example.com', 'QA', true],
    ['a driver of the country uses the e-mail', 'email', 'omar@example.com', 'QA', true],
    ['a driver of another country uses the e-mail', 'email', 'omar@example.com', 'OM', false],
    ['nobody uses the e-mail', 'email', 'new@example.com', 'QA', false],
    ['the e-mail in other letter case', 'email', 'Sara@example.com', 'QA', false],
    ['a rider has the number', 'phone', '+97455550001', 'QA', true],
    ['only a driver of the country has the number', 'phone', '+97433330001', 'QA', true],
    ['a driver of another country has the number', 'phone', '+97433330001', 'OM', false],
    ['nobody has the number', 'phone', '+97455550009', 'QA', false],
  ])('answers when %s', async (_case, field, value, country, taken) => {
    expect(await ask({ field, value, country })).toEqual({ status: 200, body: { taken } });
  });

  // The tuple type is spelled out because the third column mixes a token, null for no header and
  // undefined for the valid token.
  it.each<[string, Record<string, string>, string | null | undefined, number]>([
    ['no token', { field: 'email', value: 'sara@example.com', country: 'QA' }, null, 401],
    ['a forged token', { field: 'email', value: 'sara@example.com', country: 'QA' }, 'forged', 401],
    ['no value', { field: 'email', country: 'QA' }, undefined, 400],
    ['a field that is not asked about', { field: 'firstName', value: 'Sara', country: 'QA' }, undefined, 400],
    ['a field of the prototype', { field: 'constructor', value: 'x', country: 'QA' }, undefined, 400],
    ['a number not in international form', { field: 'phone', value: '55550001', country: 'QA' }, undefined, 400],
    ['a country key that is not a segment', { field: 'email', value: 'a@b.c', country: 'QA/x' }, undefined, 400],
  ])('refuses %s', async (_case, query, auth, status) => {
    expect((await ask(query, auth === undefined ? token : auth)).status).toBe(status);
  });

  it('limits the checks of one caller, and not those of another', async () => {
    const query = { field: 'phone', value: '+97455550009', country: 'QA' };
    // Uses up the whole allowance of rider2, each check still answered, so that the next request
    // is the first one refused.
    for (let check = 0; check < CHECKS_PER_CALLER; check++) expect((await ask(query)).status).toBe(200);
    expect(await ask(query)).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted' } } });
    // The same query under another uid is answered, so the count belongs to the caller and not to
    // the value asked about.
    expect((await ask(query, await backend.ctx.tokens.mint({ uid: 'rider3' }))).status).toBe(200);
  });
});
