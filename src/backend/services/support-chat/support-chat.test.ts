/*
 * Drives the support-chat routes over HTTP requests made inside the process, and calls the
 * credential loader directly. Before each test a new harness gets the service registered on it and
 * then signs tokens for two users, so no profile, message or stored key carries over between
 * tests. Route tests go through one request helper and judge status and JSON body; credential
 * tests share only the harness's in-memory SQLite database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/service-harness';
import { loadSupportChatCredentials, SUPPORT_CHAT_APP_KEY_SETTING } from './app-credentials';
import { registerSupportChat } from './register-support-chat';
import { MAX_MESSAGE_CHARS } from './request-readers';

let h: Harness;
let alice: string;
let bob: string;

beforeEach(async () => {
  h = createHarness();
  registerSupportChat(h.ctx);
  alice = await h.mint('alice');
  bob = await h.mint('bob');
});

/**
 * The body alone picks the method: leaving it out sends a GET, anything else, even an empty
 * object, a JSON POST. A null token leaves the Authorization header off entirely.
 */
async function call(path: string, token: string | null, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return h.ctx.http.request(path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
}

describe('support user', () => {
  it('starts empty, sets the details and keeps the ones not given', async () => {
    expect(await (await call('/api/support/user', alice)).json()).toEqual({ user: { firstName: '', lastName: '', email: '', phone: '' } });
    await call('/api/support/user', alice, { firstName: '+97455550000', lastName: 'Alice Doe', email: 'a@example.com' });
    // Only `lastName` is sent, so the other expected values must come from the earlier write. The
    // spaces around it must be gone from the answer.
    const updated = await call('/api/support/user', alice, { lastName: ' Alice Smith ' });
    expect(await updated.json()).toEqual({ user: { firstName: '+97455550000', lastName: 'Alice Smith', email: 'a@example.com', phone: '' } });
  });

  // Each row is an argument list, so `[[1, 2]]` passes the array `[1, 2]` as the body: valid JSON,
  // but not an object of details.
  it.each([[{ firstName: 5 }], [{ email: 'x'.repeat(201) }], [[1, 2]]])('refuses details %j with 400', async (body) => {
    expect((await call('/api/support/user', alice, body)).status).toBe(400);
  });
});

describe('support conversation', () => {
  it("keeps each user's messages apart, oldest first", async () => {
    await call('/api/support/messages', alice, { text: 'Hello' });
    await call('/api/support/messages', alice, { text: '  I lost my bag  ' });
    await call('/api/support/messages', bob, { text: 'Bob here' });
    const { messages } = (await (await call('/api/support/messages', alice)).json()) as { messages: Array<{ author: string; text: string }> };
    expect(messages.map((m) => [m.author, m.text])).toEqual([
      ['user', 'Hello'],
      ['user', 'I lost my bag'],
    ]);
  });

  // The over-long text is built from the imported limit plus one, so the case stays on the
  // boundary when the limit changes.
  it.each([[{}], [{ text: '   ' }], [{ text: 'x'.repeat(MAX_MESSAGE_CHARS + 1) }]])('refuses message %j with 400', async (body) => {
    expect((await call('/api/support/messages', alice, body)).status).toBe(400);
  });

  it.each([
    ['GET', '/api/support/user'],
    ['POST', '/api/support/user'],
    ['GET', '/api/support/messages'],
    ['POST', '/api/support/messages'],
  ])('refuses %s %s without a valid identity token', async (method, path) => {
    // `forged.token` has two non-empty parts, so it gets as far as the signature comparison
    // instead of failing on its shape. The POST body carries a field for both routes, so a 401
    // can't be mistaken for a complaint about missing input.
    for (const token of [null, 'forged.token']) {
      const response = await call(path, token, method === 'POST' ? { text: 'hi', firstName: 'x' } : undefined);
      expect(response.status).toBe(401);
    }
  });
});

describe('support-chat credentials', () => {
  it('generates the app id and key once and keeps them', () => {
    const first = loadSupportChatCredentials(h.ctx.sqlite, {});
    expect(first.appId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.appKey.length).toBeGreaterThanOrEqual(40);
    // The second load uses the same database and again no settings, so an equal pair shows the
    // first one was stored, not generated anew.
    expect(loadSupportChatCredentials(h.ctx.sqlite, {})).toEqual(first);
  });

  it('prefers the settings', () => {
    expect(loadSupportChatCredentials(h.ctx.sqlite, { [SUPPORT_CHAT_APP_KEY_SETTING]: 'given-key' }).appKey).toBe('given-key');
  });
});
