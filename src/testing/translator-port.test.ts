/*
 * Provokes real refusals from the auth and storage routes and checks that the translator port
 * renders each in Arabic. Messages come from live replies rather than copied strings, so a
 * reworded backend message that the translator does not cover fails here. The steps share one
 * phone number and build on each other's send count, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_LIMITS } from '../backend/services/auth/auth-limits';
import { createTestPlatform, type TestPlatform } from './platform';

const ARABIC_LETTER = /[\u0621-\u064a]/;
/**
 * Two letters or more count as a word; the global flag makes match return every one.
 */
const LATIN_WORD = /[A-Za-z]{2,}/g;

describe('the translator port over the running backend', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(async () => {
    await t.close();
  });

  // A reply without an error yields an empty message, which then fails the Arabic check instead of
  // passing unnoticed.
  const post = async (path: string, body: unknown): Promise<{ status: number; message: string }> => {
    const response = await t.fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const reply = (await response.json()) as { error?: { message?: string } };
    return { status: response.status, message: reply.error?.message ?? '' };
  };

  const expectArabic = async (message: string, keeps: string[] = []): Promise<void> => {
    const text = await t.platform.translator.translate(message, { to: 'ar' });
    expect(text).toMatch(ARABIC_LETTER);
    for (const part of keeps) expect(text).toContain(part);
    // Any other Latin word left in the text means part of the message stayed untranslated.
    for (const word of text.match(LATIN_WORD) ?? []) expect(['SMS', 'JPEG']).toContain(word);
  };

  it('turns the sign-in and storage refusals a rider meets into Arabic, counts kept', async () => {
    const phoneNumber = '+97455512345';
    const sent = await t.fetch('/api/auth/phone/send-code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });
    const { verificationId } = (await sent.json()) as { verificationId: string };
    const wrong = await post('/api/auth/phone/sign-in', { verificationId, code: '000000x' });
    expect(wrong.message).toMatch(/\d+ tries left/);
    // One wrong code uses up one try: with a limit of 5, the translation must still contain 4.
    await expectArabic(wrong.message, [String(AUTH_LIMITS.triesPerVerification - 1)]);

    // Counting starts at 1 because the first code was sent above. With a limit of 3, two more
    // sends fill the window and the next one gets 429.
    for (let i = 1; i < AUTH_LIMITS.codesPerWindow; i += 1) await post('/api/auth/phone/send-code', { phoneNumber });
    const limited = await post('/api/auth/phone/send-code', { phoneNumber });
    expect(limited.status).toBe(429);
    // The waiting time must keep its number, here 15 minutes, next to the Arabic unit.
    await expectArabic(limited.message, ['15 دقيقة']);

    await expectArabic((await post('/api/auth/phone/send-code', { phoneNumber: '5551234' })).message);
    // Sign-in is needed only from here on, because the upload below carries the minted token in
    // its header.
    await t.signInAs('rider1');
    const empty = await t.fetch('/api/storage/upload?path=profile/rider1.jpg', {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token()}` },
      body: new Uint8Array(0),
    });
    await expectArabic(((await empty.json()) as { error: { message: string } }).error.message);
  });
});
