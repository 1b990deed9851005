/*
 * Drives the development scanner routes through HTTP requests against a fresh harness per case, so
 * no queued code carries over. post hands codes in and take draws them out, which makes the queue
 * visible only through its replies.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/service-harness';
import { registerScannerControl } from './register-scanner-control';

/**
 * A string body goes out as it is, so the case '{' reaches the route as broken JSON instead of a
 * quoted string.
 */
const post = async (h: ReturnType<typeof createHarness>, path: string, body: unknown): Promise<Response> =>
  h.ctx.http.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
const take = async (h: ReturnType<typeof createHarness>, channel?: string): Promise<unknown> =>
  ((await (await post(h, '/_dev/scanner/take', channel === undefined ? {} : { channel })).json()) as { code: unknown }).code;

describe('/_dev/scanner', () => {
  it('hands each code once, in order, to its own channel only', async () => {
    const h = createHarness();
    registerScannerControl(h.ctx);
    expect((await post(h, '/_dev/scanner', { code: 'A' })).status).toBe(200);
    await post(h, '/_dev/scanner', { code: 'B' });
    await post(h, '/_dev/scanner', { code: 'C', channel: 'page-2' });
    expect(await take(h)).toBe('A');
    // Taking from page-2 between two default takes shows that neither queue disturbs the other: B
    // is still waiting afterwards.
    expect(await take(h, 'page-2')).toBe('C');
    expect(await take(h, 'page-2')).toBeNull();
    expect(await take(h)).toBe('B');
    expect(await take(h)).toBeNull();
  });

  it.each([['{'], [{}], [{ code: '' }], [{ code: 7 }], [{ code: 'A', channel: '../x' }]])('refuses %j with 400', async (body) => {
    const h = createHarness();
    registerScannerControl(h.ctx);
    expect((await post(h, '/_dev/scanner', body)).status).toBe(400);
    // A refused body must also leave nothing queued.
    expect(await take(h)).toBeNull();
  });

  it('does not exist in production', async () => {
    const h = createHarness();
    registerScannerControl({ ...h.ctx, mode: 'production' });
    expect((await post(h, '/_dev/scanner', { code: 'A' })).status).toBe(404);
  });
});
