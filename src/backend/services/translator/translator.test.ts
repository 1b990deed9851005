/*
 * Checks the translation route over HTTP and the text lookup behind it. The route tests post raw
 * bodies to a harness on which the translator has been registered, covering the answer's shape and
 * the refusals. The remaining table calls `translateText` directly, since number forms, trimming
 * and language choice need no server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/service-harness';
import { MAX_TRANSLATE_CHARS, registerTranslator, translateText } from './register-translator';

let h: Harness;

// The route exists after `registerTranslator` has run on the harness's context, so both steps are
// repeated for each test.
beforeEach(() => {
  h = createHarness();
  registerTranslator(h.ctx);
});

/**
 * Takes the body as a string, not an object, so that a test can also send text that is not valid
 * JSON.
 */
const translate = async (body: string): Promise<Response> =>
  h.ctx.http.request('/api/translate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('POST /api/translate', () => {
  it('answers a known message in Arabic and any other text unchanged, without an identity token', async () => {
    const response = await translate(JSON.stringify({ text: 'The SMS code is wrong.', to: 'ar' }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ text: 'رمز SMS غير صحيح.', to: 'ar' });
    // An unknown message is no error: it comes back unchanged, still with the requested language
    // in `to`.
    expect(await (await translate(JSON.stringify({ text: 'Invalid code', to: 'ar' }))).json()).toEqual({ text: 'Invalid code', to: 'ar' });
    expect(await (await translate(JSON.stringify({ text: 'The SMS code is wrong.', to: 'en' }))).json()).toEqual({ text: 'The SMS code is wrong.', to: 'en' });
  });

  // The unparsable body is turned into null and refused by the same check as a missing or wrongly
  // typed field. The last case is one character over the limit, 5,001, and reaches the separate
  // length check.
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

describe('translateText', () => {
  it.each([
    ['The SMS code is wrong (1 try left).', 'ar', 'رمز SMS غير صحيح (المحاولات المتبقية: 1).'],
    ['The SMS code is wrong (4 tries left).', 'ar_QA', 'رمز SMS غير صحيح (المحاولات المتبقية: 4).'],
    ['Too many codes were requested for this phone number. Try again in 1 minute.', 'ar', 'طُلبت رموز كثيرة لرقم الجوال هذا. حاول مرة أخرى بعد دقيقة واحدة.'],
    ['Too many codes were requested for this phone number. Try again in 2 minutes.', 'ar', 'طُلبت رموز كثيرة لرقم الجوال هذا. حاول مرة أخرى بعد دقيقتين.'],
    ['Too many codes were requested for this phone number. Try again in 7 minutes.', 'ar', 'طُلبت رموز كثيرة لرقم الجوال هذا. حاول مرة أخرى بعد 7 دقائق.'],
    ['Too many codes were requested for this phone number. Try again in 15 minutes.', 'ar', 'طُلبت رموز كثيرة لرقم الجوال هذا. حاول مرة أخرى بعد 15 دقيقة.'],
    ['The file is larger than 2.5 MiB', 'ar', 'الملف أكبر من 2.5 ميغابايت'],
    ['  The SMS code is wrong.  ', 'ar', 'رمز SMS غير صحيح.'],
    ['The SMS code is wrong (many tries left).', 'ar', 'The SMS code is wrong (many tries left).'],
    ['The SMS code is wrong (4 tries left).', 'fr', 'The SMS code is wrong (4 tries left).'],
  ])('%j to %s', (text, to, expected) => {
    // The table covers the singular, dual, plural and larger-count forms, a decimal size, and two
    // texts that must stay as they are: one whose number is a word, and one asked for in French.
    expect(translateText(text, to)).toBe(expected);
  });
});
