import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/service-harness';
import { MAX_TRANSLATE_CHARS, registerTranslator } from './register-translator';

let h: Harness;

beforeEach(() => {
  h = createHarness();
  registerTranslator(h.ctx);
});

const translate = async (body: string): Promise<Response> =>
  h.ctx.http.request('/api/translate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('POST /api/translate', () => {
  it('answers the text unchanged, without an identity token', async () => {
    const response = await translate(JSON.stringify({ text: 'Invalid code', to: 'ar' }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ text: 'Invalid code', to: 'ar' });
  });

  it.each([
    ['not JSON', '{'],
    ['no text', JSON.stringify({ to: 'ar' })],
    ['no target', JSON.stringify({ text: 'x' })],
    ['a number as text', JSON.stringify({ text: 5, to: 'ar' })],
    ['a text too long', JSON.stringify({ text: 'x'.repeat(MAX_TRANSLATE_CHARS + 1), to: 'ar' })],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await translate(body)).status).toBe(400);
  });
});
