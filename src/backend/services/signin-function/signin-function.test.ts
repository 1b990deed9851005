/*
 * Exercises the fallback sign-in routes end to end: a code is requested, read back through the
 * harness, verified, and the returned password spent at the e-mail sign-in route. The first suite
 * covers the successful road and what it must not reveal; the second runs a table of refusals,
 * each checked for status and error code. Every harness is kept in a shared list, which the hook
 * after each test empties and closes. A verification needs a code sent earlier to the same number
 * in the same harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authHarness, type AuthHarness } from '../auth/auth-test-harness';
import { AUTH_LIMITS } from '../auth/auth-limits';
import { createBackend } from '../../server/backend';

/** The number as the app sends it: the dialling code's digits and the typed number, no plus sign. */
const NUMBER = '97455512345';
/**
 * The form in which the service keeps the number, needed for reading codes and for database
 * lookups.
 */
const PHONE = `+${NUMBER}`;
const EMAIL = `${NUMBER}@riders.local`;

const open: AuthHarness[] = [];
async function harness(settings?: Record<string, string>): Promise<AuthHarness> {
  const h = await authHarness('test', settings === undefined ? undefined : await createBackend({ dataDir: null, mode: 'test', settings }));
  open.push(h);
  return h;
}
afterEach(async () => {
  // Runs first because the expired-code case leaves Date faked, and a later test would otherwise
  // inherit the shifted clock.
  vi.useRealTimers();
  // splice(0) empties the shared list while handing over its contents, so no harness is closed a
  // second time after the next test.
  for (const h of open.splice(0)) await h.close();
});

/**
 * URLSearchParams encodes blanks and "@", so typed numbers such as "974 5551 2345" survive the
 * query string.
 */
const call = (h: AuthHarness, path: string, query: Record<string, string>) => h.get(`/services/signin${path}?${new URLSearchParams(query)}`);
const send = (h: AuthHarness, phone = NUMBER) => call(h, '/otp/send', { phone });
const link = (h: AuthHarness, phone = NUMBER, email = EMAIL) => call(h, '/account', { phone, email });
const verify = (h: AuthHarness, otp: string, phone = NUMBER) => call(h, '/otp/verify', { phone, otp });
const emailSignIn = (h: AuthHarness, email: string, password: string) => h.post('/api/auth/email/sign-in', { email, password });
/**
 * Never equals the real code: 000000 gives 111111, and anything else gives 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/** Runs the road up to a sent code for a new number. */
async function codeSent(h: AuthHarness, phone = NUMBER): Promise<string> {
  expect(await send(h, phone)).toEqual({ status: 200, body: { message: 'otp' } });
  // Codes are delivered under the normalized number, so blanks are removed here just as the route
  // removes them.
  return h.codeFor(`+${phone.replace(/\s/g, '')}`);
}

const accountsOf = (h: AuthHarness, phone: string): number =>
  (h.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM auth_accounts WHERE phone_number = ?').get(phone) as { n: number }).n;

describe('fallback sign-in road', () => {
  it('creates the account only once the code is verified, and answers a password that signs in once', async () => {
    const h = await harness();
    const code = await codeSent(h);
    expect(code).toMatch(/^\d{6}$/);
    // Sending alone must not create a row; the account appears only inside the verify transaction.
    expect(accountsOf(h, PHONE)).toBe(0);

    // The blanks around the code check that the route trims it before comparing.
    const verified = await verify(h, ` ${code} `);
    expect(verified.status).toBe(200);
    expect(verified.body).toEqual({ email: EMAIL, password: expect.any(String) });
    const password = String(verified.body.password);
    expect(password.length).toBeGreaterThanOrEqual(24);

    const first = await emailSignIn(h, EMAIL, password);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ phoneNumber: PHONE, email: EMAIL });
    // The password was spent by the first sign-in, so an identical request now fails as a wrong
    // credential.
    const second = await emailSignIn(h, EMAIL, password);
    expect(second).toMatchObject({ status: 400, body: { error: { code: 'auth/invalid-credential' } } });
    // the code is used up as well
    expect((await verify(h, code)).status).toBe(400);
  });

  it('links a number that signed in by phone to its e-mail and keeps its uid', async () => {
    const h = await harness();
    // Signing in by phone first leaves an account for the number, which the fallback road must
    // then reuse.
    const sent = await h.post('/api/auth/phone/send-code', { phoneNumber: PHONE });
    const phoneSession = await h.post('/api/auth/phone/sign-in', { verificationId: sent.body.verificationId, code: await h.codeFor(PHONE) });
    const uid = (phoneSession.body.user as { uid: string }).uid;

    expect((await send(h)).body).toEqual({ message: 'otp' });
    const { body } = await verify(h, await h.codeFor(PHONE));
    expect(body.email).toBe(EMAIL);
    expect((await link(h)).status).toBe(200);
    const signIn = await emailSignIn(h, EMAIL, String(body.password));
    // An equal uid proves that verification attached the e-mail to the existing account instead of
    // making a second one.
    expect((signIn.body.user as { uid: string }).uid).toBe(uid);
  });

  it('reads a typed number with a blank inside as the same number and e-mail', async () => {
    const h = await harness();
    expect((await send(h, '974 5551 2345')).body).toEqual({ message: 'otp' });
    const { status, body } = await verify(h, await h.codeFor(PHONE), '974 5551 2345');
    expect(status).toBe(200);
    expect(body.email).toBe(EMAIL);
    // The blank is in the e-mail too, since the app forms the address from the number as typed;
    // the route strips it before comparing.
    expect((await link(h, '974 5551 2345', '974 5551 2345@riders.local')).status).toBe(200);
  });

  it('lets only one of two simultaneous sign-ins spend the password', async () => {
    const h = await harness();
    const password = String((await verify(h, await codeSent(h))).body.password);
    const answers = await Promise.all([emailSignIn(h, EMAIL, password), emailSignIn(h, EMAIL, password)]);
    // Either request may win, so the statuses are sorted before the comparison.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
  });

  it('gives a fresh password at every verification and retires the one before', async () => {
    const h = await harness();
    const first = await verify(h, await codeSent(h));
    expect((await send(h)).body).toEqual({ message: 'otp' });
    const second = await verify(h, await h.codeFor(PHONE));
    expect(second.body.password).not.toBe(first.body.password);
    // The retired password is tried first, which also shows that a failed attempt does not use up
    // the fresh one.
    expect((await emailSignIn(h, EMAIL, String(first.body.password))).status).toBe(400);
    expect((await emailSignIn(h, EMAIL, String(second.body.password))).status).toBe(200);
  });

  it('keeps passwords and codes out of the log and stores the password only hashed', async () => {
    // The spies go in before the harness is built, so output from its setup is captured as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    const h = await harness();
    const code = await codeSent(h);
    const password = String((await verify(h, code)).body.password);
    // The calls are collected before the spies are restored, and the expectations run afterwards
    // with the console working again.
    const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    spies.forEach((spy) => spy.mockRestore());
    expect(logged).not.toContain(password);
    expect(logged).not.toContain(code);
    const stored = JSON.stringify(h.ctx.sqlite.prepare('SELECT * FROM auth_accounts').all());
    expect(stored).not.toContain(password);
    // Finding a hash shows that a password really was stored, so the check above does not pass
    // merely on an empty table.
    expect(stored).toContain('scrypt$');
  });

  it('forms e-mail addresses in the mail domain of the settings', async () => {
    // Capitals in the setting check that the domain is lowercased, as the expected address below
    // shows.
    const h = await harness({ SIGNIN_MAIL_DOMAIN: 'Fallback.Example' });
    expect((await send(h)).body).toEqual({ message: 'otp' });
    expect((await verify(h, await h.codeFor(PHONE))).body.email).toBe(`${NUMBER}@fallback.example`);
    // The default EMAIL is in riders.local, which this backend does not use, so it is refused as
    // another address.
    expect((await link(h)).status).toBe(400);
    expect((await link(h, NUMBER, `${NUMBER}@fallback.example`)).status).toBe(200);
  });

  it('answers a code request the same whether or not the number has an account', async () => {
    const h = await harness();
    // Three kinds of number are compared: this one has an account made by phone sign-in, the next
    // has one with an e-mail, and 97455500009 has none.
    const phoneOnly = '+97455500001';
    const sent = await h.post('/api/auth/phone/send-code', { phoneNumber: phoneOnly });
    await h.post('/api/auth/phone/sign-in', { verificationId: sent.body.verificationId, code: await h.codeFor(phoneOnly) });
    const withEmail = '97455500002';
    await verify(h, await codeSent(h, withEmail), withEmail);
    // slice(1) drops the plus sign, matching the form the app sends.
    const answers = await Promise.all(['97455500009', phoneOnly.slice(1), withEmail].map((phone) => send(h, phone)));
    expect(answers).toEqual([0, 1, 2].map(() => ({ status: 200, body: { message: 'otp' } })));
  });

  it('links or creates no account for a number whose code was not verified', async () => {
    const h = await harness();
    const refused = await link(h);
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'auth/unverified-phone-number' } } });
    const code = await codeSent(h);
    // A code that was sent but not verified gives the number no more rights than before.
    expect((await link(h)).status).toBe(403);
    expect((await verify(h, wrongCode(code))).status).toBe(400);
    expect((await link(h)).status).toBe(403);
    // The wrong code ends the verify transaction before the account step, so there is still no
    // row.
    expect(accountsOf(h, PHONE)).toBe(0);
  });
});

describe('fallback sign-in bad input', () => {
  type Answer = { status: number; body: Record<string, unknown> };
  type Case = [name: string, run: (h: AuthHarness) => Promise<Answer>, status: number, code: string];
  // Each case starts from a fresh harness and returns only its last answer; earlier steps that
  // matter are asserted inside the case.
  const cases: Case[] = [
    ['malformed phone on send', (h) => send(h, '5551x345'), 400, 'auth/invalid-phone-number'],
    ['too short phone on send', (h) => send(h, '97455'), 400, 'auth/invalid-phone-number'],
    ['missing phone on send', (h) => h.get('/services/signin/otp/send'), 400, 'auth/missing-phone-number'],
    ['malformed phone on verify', (h) => verify(h, '123456', '00974555'), 400, 'auth/invalid-phone-number'],
    ['unknown number on verify', (h) => verify(h, '123456'), 400, 'auth/session-expired'],
    ['e-mail of another number', (h) => link(h, NUMBER, '97455599999@riders.local'), 400, 'auth/invalid-email'],
    ['e-mail in another domain', (h) => link(h, NUMBER, `${NUMBER}@elsewhere.test`), 400, 'auth/invalid-email'],
    ['missing e-mail', (h) => call(h, '/account', { phone: NUMBER }), 400, 'auth/missing-email'],
    ['missing code', async (h) => (await codeSent(h), verify(h, '  ')), 400, 'auth/missing-verification-code'],
    ['wrong code', async (h) => verify(h, wrongCode(await codeSent(h))), 400, 'auth/invalid-verification-code'],
    [
      'expired code',
      async (h) => {
        // Only Date is faked, so real timers keep running and awaited work can still finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        const code = await codeSent(h);
        // One second past the lifetime puts the code clearly beyond its limit rather than on the
        // boundary.
        vi.setSystemTime(Date.now() + AUTH_LIMITS.codeLifetimeMs + 1000);
        return verify(h, code);
      },
      400,
      'auth/code-expired',
    ],
    [
      'too many tries, then the right code',
      async (h) => {
        const code = await codeSent(h);
        // Starting at 1 leaves one try over: a limit of 5 would give four plain misses here, and
        // the next line spends the fifth.
        for (let i = 1; i < AUTH_LIMITS.triesPerVerification; i++) expect((await verify(h, wrongCode(code))).status).toBe(400);
        expect((await verify(h, wrongCode(code))).body.error).toMatchObject({ code: 'auth/too-many-attempts' });
        // Even the right code is refused once the tries are gone.
        return verify(h, code);
      },
      400,
      'auth/too-many-attempts',
    ],
    [
      'an older code after a resend',
      async (h) => {
        const old = await codeSent(h);
        let fresh = old;
        // Two random codes can coincide, and then the old text would still be valid; resending
        // until they differ keeps the case meaningful.
        while (fresh === old) {
          await send(h);
          fresh = await h.codeFor(PHONE);
        }
        return verify(h, old);
      },
      400,
      'auth/invalid-verification-code',
    ],
    [
      'too many codes for one number',
      async (h) => {
        await codeSent(h);
        // codeSent already used the first request of the window, so the loop starts at 1 and the
        // send after it is the first one over the limit.
        for (let i = 1; i < AUTH_LIMITS.codesPerWindow; i++) expect((await send(h)).status).toBe(200);
        return send(h);
      },
      429,
      'auth/too-many-requests',
    ],
  ];

  it.each(cases)('%s', async (_name, run, status, code) => {
    const h = await harness();
    // The harness is passed in, so a case that fakes the clock does so only after the backend
    // exists.
    const answer = await run(h);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code });
  });

  it("refuses an e-mail sign-up in the phone numbers' mail domain, so no one can take a rider's address first", async () => {
    const h = await harness();
    const squat = await h.post('/api/auth/email/sign-up', { email: EMAIL, password: 'squatter-password' });
    expect(squat.status).toBe(403);
    // The refused sign-up must leave the address free, so the owner of the number still receives
    // it through a verified code.
    expect((await verify(h, await codeSent(h))).body.email).toBe(EMAIL);
  });

  it('keeps a lasting e-mail password usable again and again', async () => {
    const h = await harness();
    await h.post('/api/auth/email/sign-up', { email: 'rider@example.com', password: 'lasting-password' });
    // Signing in twice separates a password chosen at sign-up from the single-use ones that
    // verification hands out.
    for (let i = 0; i < 2; i++) expect((await emailSignIn(h, 'rider@example.com', 'lasting-password')).status).toBe(200);
  });
});
