/*
 * Drives the sign-in routes over in-process HTTP requests against a whole backend and checks both
 * the replies and what ends up stored. `sendCode` and `phoneSession` play the client's part: ask
 * for a code, read it from the development inbox, then trade it for a session. Backends started
 * through `harness` are collected in `open` and closed after the test. Tests about expiry replace
 * just the clock, so the backend's asynchronous work goes on as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_LIMITS } from './auth-limits';
import { authHarness, type AuthHarness } from './auth-test-harness';

/**
 * Stays below `codesPerWindow` in the tests that are not about the limit, since every code sent to
 * this number within one backend counts towards it.
 */
const PHONE = '+97455512345';

const open: AuthHarness[] = [];
/**
 * Starts a backend and registers it for closing, so a test may open several. Without a mode the
 * default of `authHarness` applies, which is 'test'.
 */
async function harness(mode?: 'development' | 'test' | 'production'): Promise<AuthHarness> {
  const h = await authHarness(mode);
  open.push(h);
  return h;
}
// Puts the real clock back even when a test failed halfway, so a faked date cannot leak into the
// next one.
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so a backend is not closed a
  // second time after the next test.
  for (const h of open.splice(0)) await h.close();
});
const OTHER = '+97455599999';

/**
 * Checks the status here, so a refused request fails at its source and not later as a strange
 * verification id.
 */
async function sendCode(h: AuthHarness, phoneNumber: string): Promise<string> {
  const { status, body } = await h.post('/api/auth/phone/send-code', { phoneNumber });
  expect(status).toBe(200);
  return String(body.verificationId);
}

/**
 * Signs in with a fresh code and returns the session. The code comes from the development inbox,
 * so this works only in a mode that has one, and each call uses up one of the number's codes for
 * the window.
 */
async function phoneSession(h: AuthHarness, phoneNumber: string) {
  const verificationId = await sendCode(h, phoneNumber);
  const { status, body } = await h.post('/api/auth/phone/sign-in', { verificationId, code: await h.codeFor(phoneNumber) });
  expect(status).toBe(200);
  return body as { idToken: string; refreshToken: string; expiresIn: number; user: { uid: string; phoneNumber: string | null; email: string | null } };
}

describe('phone sign-in', () => {
  it('gives a new number a new account and a known number its own uid', async () => {
    const h = await harness();
    const first = await phoneSession(h, PHONE);
    expect(first.user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), phoneNumber: PHONE, email: null });
    expect(first.expiresIn).toBe(AUTH_LIMITS.idTokenSeconds);
    const caller = await h.ctx.tokens.verify(first.idToken);
    expect(caller).toMatchObject({ uid: first.user.uid, role: 'user', phoneNumber: PHONE });

    const again = await phoneSession(h, PHONE);
    expect(again.user.uid).toBe(first.user.uid);
    expect((await phoneSession(h, OTHER)).user.uid).not.toBe(first.user.uid);
    // Three sign-ins with two different numbers leave two accounts: the repeated sign-in added no
    // row.
    expect(h.count('auth_accounts')).toBe(2);
  });

  it('sends six-digit codes to the development inbox only, never to the log outside development', async () => {
    // The spy is in place before the first backend starts, so output during startup would also
    // fail the test.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = await harness('test');
    await sendCode(h, PHONE);
    expect(await h.codeFor(PHONE)).toMatch(/^\d{6}$/);
    expect(info).not.toHaveBeenCalled();

    const production = await harness('production');
    expect((await production.post('/api/auth/phone/send-code', { phoneNumber: PHONE })).status).toBe(200);
    // Production still accepts the code request above, but the inbox and auto-verify routes do not
    // exist there, hence 404 for both.
    expect((await production.get(`/_dev/sms?phone=${encodeURIComponent(PHONE)}`)).status).toBe(404);
    expect((await production.post(`/_dev/auth/auto-verify?phone=${encodeURIComponent(PHONE)}`, {})).status).toBe(404);
    expect(info).not.toHaveBeenCalled();

    const development = await harness('development');
    await sendCode(development, PHONE);
    // Matches if any one call had this text, so other output of the development backend does no
    // harm.
    expect(info).toHaveBeenCalledWith(`SMS code for ${PHONE}: ${await development.codeFor(PHONE)}`);
    info.mockRestore();
  });

  it('reads a number whose plus sign was not encoded in the inbox query', async () => {
    const h = await harness();
    await sendCode(h, PHONE);
    // The number goes into the URL unencoded on purpose. A bare plus in a query string decodes to
    // a space, so the route has to restore it to find the entry.
    const { status, body } = await h.get(`/_dev/sms?phone=${PHONE}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ phoneNumber: PHONE, code: await h.codeFor(PHONE) });
    // A number that was sent nothing gets 404, even when its plus sign is encoded properly.
    expect((await h.get('/_dev/sms?phone=%2B97400000000')).status).toBe(404);
  });

  it('stores codes only as hashes', async () => {
    const h = await harness();
    await sendCode(h, PHONE);
    const code = await h.codeFor(PHONE);
    // Serialises whole rows, so the plain code would be noticed in whichever column it turned up.
    const rows = h.ctx.sqlite.prepare('SELECT * FROM auth_verifications').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('completes the next verification of an armed number by itself', async () => {
    const h = await harness();
    // Arms the number before any code is requested; the next send then carries the code in its own
    // reply.
    expect((await h.post(`/_dev/auth/auto-verify?phone=${encodeURIComponent(PHONE)}`, {})).status).toBe(200);
    const sent = await h.post('/api/auth/phone/send-code', { phoneNumber: PHONE });
    expect(sent.body.autoRetrievedCode).toMatch(/^\d{6}$/);
    const signIn = await h.post('/api/auth/phone/sign-in', { verificationId: sent.body.verificationId, code: sent.body.autoRetrievedCode });
    expect(signIn.status).toBe(200);
    // Arming lasts for one send: the second request for the same number has no
    // `autoRetrievedCode`.
    expect((await h.post('/api/auth/phone/send-code', { phoneNumber: PHONE })).body.autoRetrievedCode).toBeUndefined();
  });

  it('retires the code that a resend replaces', async () => {
    const h = await harness();
    const firstId = await sendCode(h, PHONE);
    // Has to be read before the resend, because the inbox hands out the latest code of a number.
    const firstCode = await h.codeFor(PHONE);
    // The resend token is simply the id of the verification being replaced.
    const resend = await h.post('/api/auth/phone/send-code', { phoneNumber: PHONE, resendToken: firstId });
    const old = await h.post('/api/auth/phone/sign-in', { verificationId: firstId, code: firstCode });
    // The code was right for its verification, so the refusal comes from the replacement and not
    // from a mismatch.
    expect(old.body.error).toMatchObject({ code: 'auth/session-expired' });
    const fresh = await h.post('/api/auth/phone/sign-in', { verificationId: resend.body.verificationId, code: await h.codeFor(PHONE) });
    expect(fresh.status).toBe(200);
  });
});

describe('bad input', () => {
  afterEach(() => vi.useRealTimers());

  // One refused request: a label, the steps that end in the refused reply, and the status and
  // error code expected of it. Any preparation happens inside `run`, on the backend passed in.
  type Case = [name: string, run: (h: AuthHarness) => Promise<{ status: number; body: Record<string, unknown> }>, status: number, code: string];
  // The shared test below expects both the account and the refresh-token table to be empty after
  // `run`, so a case that signs in on its way must remove those rows itself.
  const cases: Case[] = [
    ['malformed phone number', (h) => h.post('/api/auth/phone/send-code', { phoneNumber: '55512345' }), 400, 'auth/invalid-phone-number'],
    ['phone number with letters', (h) => h.post('/api/auth/phone/send-code', { phoneNumber: '+9745551234x' }), 400, 'auth/invalid-phone-number'],
    ['phone number too long', (h) => h.post('/api/auth/phone/send-code', { phoneNumber: '+1234567890123456' }), 400, 'auth/invalid-phone-number'],
    ['missing phone number', (h) => h.post('/api/auth/phone/send-code', {}), 400, 'auth/missing-phone-number'],
    ['body that is not JSON', (h) => h.post('/api/auth/phone/send-code', '{"phoneNumber":'), 400, 'auth/invalid-argument'],
    ['body that is an array', (h) => h.post('/api/auth/phone/sign-in', []), 400, 'auth/invalid-argument'],
    ['unknown verification id', (h) => h.post('/api/auth/phone/sign-in', { verificationId: 'nope', code: '123456' }), 400, 'auth/invalid-verification-id'],
    ['missing code', async (h) => h.post('/api/auth/phone/sign-in', { verificationId: await sendCode(h, PHONE) }), 400, 'auth/missing-verification-code'],
    [
      'wrong code',
      async (h) => {
        const verificationId = await sendCode(h, PHONE);
        // Falls back to a second value when the random code happens to equal the first, so the
        // guess is wrong in every run.
        const wrong = (await h.codeFor(PHONE)) === '000000' ? '111111' : '000000';
        return h.post('/api/auth/phone/sign-in', { verificationId, code: wrong });
      },
      400,
      'auth/invalid-verification-code',
    ],
    [
      'expired code',
      async (h) => {
        // Fakes `Date` alone; with timers faked as well, asynchronous work that waits on them
        // could hang.
        vi.useFakeTimers({ toFake: ['Date'] });
        const verificationId = await sendCode(h, PHONE);
        // Five minutes plus one second after sending, 301,000 ms in all, which is just past the
        // code's lifetime.
        vi.setSystemTime(Date.now() + AUTH_LIMITS.codeLifetimeMs + 1000);
        return h.post('/api/auth/phone/sign-in', { verificationId, code: await h.codeFor(PHONE) });
      },
      400,
      'auth/code-expired',
    ],
    [
      'too many tries, then the right code',
      async (h) => {
        const verificationId = await sendCode(h, PHONE);
        const code = await h.codeFor(PHONE);
        const wrong = code === '000000' ? '111111' : '000000';
        // Five wrong codes use up the verification, so the sixth request is refused although its
        // code is right.
        for (let i = 0; i < AUTH_LIMITS.triesPerVerification; i++) await h.post('/api/auth/phone/sign-in', { verificationId, code: wrong });
        return h.post('/api/auth/phone/sign-in', { verificationId, code });
      },
      400,
      'auth/too-many-attempts',
    ],
    [
      'too many codes for a number',
      async (h) => {
        // The five sends allowed per window succeed, each checked by `sendCode`; the sixth request
        // gets the 429.
        for (let i = 0; i < AUTH_LIMITS.codesPerWindow; i++) await sendCode(h, PHONE);
        return h.post('/api/auth/phone/send-code', { phoneNumber: PHONE });
      },
      429,
      'auth/too-many-requests',
    ],
    [
      'a used code',
      async (h) => {
        const verificationId = await sendCode(h, PHONE);
        const code = await h.codeFor(PHONE);
        await h.post('/api/auth/phone/sign-in', { verificationId, code });
        // The first sign-in worked and left an account and a refresh token. Both are deleted to
        // meet the empty-table check, while the spent verification stays as it is, so the second
        // attempt meets a used code.
        h.ctx.sqlite.prepare('DELETE FROM auth_accounts').run();
        h.ctx.sqlite.prepare('DELETE FROM auth_refresh_tokens').run();
        return h.post('/api/auth/phone/sign-in', { verificationId, code });
      },
      400,
      'auth/session-expired',
    ],
    ['forged refresh token', (h) => h.post('/api/auth/token', { refreshToken: 'forged' }), 401, 'auth/invalid-refresh-token'],
    ['phone update without a token', (h) => h.post('/api/auth/phone/update', { verificationId: 'x', code: '123456' }), 401, 'auth/invalid-user-token'],
    [
      'phone update with a forged token',
      (h) => h.post('/api/auth/phone/update', { verificationId: 'x', code: '123456' }, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged'),
      401,
      'auth/invalid-user-token',
    ],
    [
      'phone update with an expired token',
      async (h) => {
        // Minted directly for a uid without an account. It lives 60 seconds and the clock then
        // jumps 120, so it is well formed but expired when it is sent.
        const token = await h.ctx.tokens.mint({ uid: 'someone', role: 'user' }, 60);
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 120_000);
        return h.post('/api/auth/phone/update', { verificationId: 'x', code: '123456' }, token);
      },
      401,
      'auth/invalid-user-token',
    ],
    [
      'e-mail sign-in of an unknown address',
      (h) => h.post('/api/auth/email/sign-in', { email: 'nobody@example.com', password: 'secret1' }),
      400,
      'auth/invalid-credential',
    ],
    ['malformed e-mail address', (h) => h.post('/api/auth/email/sign-up', { email: 'not-an-address', password: 'secret1' }), 400, 'auth/invalid-email'],
    ['weak password', (h) => h.post('/api/auth/email/sign-up', { email: 'a@example.com', password: '12345' }), 400, 'auth/weak-password'],
    ['missing password', (h) => h.post('/api/auth/email/sign-in', { email: 'a@example.com' }), 400, 'auth/missing-password'],
  ];

  // Runs each case on its own backend, then proves that the refusal left nothing behind and did
  // not break the service.
  it.each(cases)('%s: a clear error, nothing stored, still serving', async (_name, run, status, code) => {
    const h = await harness();
    const reply = await run(h);
    expect(reply.status).toBe(status);
    // `toEqual` admits no extra fields in the error, and the pattern asks for at least two words,
    // so a bare code does not pass as a message.
    expect(reply.body.error).toEqual({ code, message: expect.stringMatching(/\w+ \w+/) });
    // Counted before the closing sign-in, which adds a row to both tables.
    expect(h.count('auth_accounts')).toBe(0);
    expect(h.count('auth_refresh_tokens')).toBe(0);
    // Returns to real time first, so the closing sign-in does not run on a clock that a case has
    // moved.
    vi.useRealTimers();
    // Uses the other number because a case may have used up the codes of the first one.
    expect((await phoneSession(h, OTHER)).user.phoneNumber).toBe(OTHER);
  });

  it('lets a number ask for codes again once the window has passed', async () => {
    // Faked before the backend starts, so the times it records and the later jump belong to the
    // same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = await harness();
    for (let i = 0; i < AUTH_LIMITS.codesPerWindow; i++) await sendCode(h, PHONE);
    // The clock stands still while the codes are sent, so the whole window is left and the message
    // says exactly 15 minutes.
    expect((await h.post('/api/auth/phone/send-code', { phoneNumber: PHONE })).body.error).toMatchObject({
      message: expect.stringContaining('Try again in 15 minutes'),
    });
    // Moves 901,000 ms ahead, one second past the window; the send that follows must be accepted
    // again.
    vi.setSystemTime(Date.now() + AUTH_LIMITS.codeWindowMs + 1000);
    await sendCode(h, PHONE);
  });

  it('counts down the tries in the message of a wrong code', async () => {
    const h = await harness();
    const verificationId = await sendCode(h, PHONE);
    const wrong = (await h.codeFor(PHONE)) === '000000' ? '111111' : '000000';
    const reply = await h.post('/api/auth/phone/sign-in', { verificationId, code: wrong });
    // With five tries per verification, the first wrong code leaves 5 - 1 = 4 in the message.
    expect(reply.body.error).toMatchObject({ message: `The SMS code is wrong (${AUTH_LIMITS.triesPerVerification - 1} tries left).` });
  });
});

describe('e-mail accounts', () => {
  it('creates an account with a salted scrypt hash and signs it in; a wrong password is refused', async () => {
    const h = await harness();
    // Spaces and capitals are deliberate: the account must be stored under the trimmed, lower-case
    // address.
    const created = await h.post('/api/auth/email/sign-up', { email: ' Rider@Example.com ', password: 'correct horse' });
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({ email: 'rider@example.com', phoneNumber: null });
    // A second account with the same password, so that the two hashes can differ only through
    // their salts.
    await h.post('/api/auth/email/sign-up', { email: 'second@example.com', password: 'correct horse' });
    // The row order is not fixed, which does not matter here: both rows hold the same password and
    // the checks fit either one.
    const hashes = h.ctx.sqlite.prepare('SELECT password_hash AS hash FROM auth_accounts').all() as Array<{ hash: string }>;
    expect(hashes[0].hash).toMatch(/^scrypt\$/);
    expect(hashes[0].hash).not.toContain('correct horse');
    expect(hashes[0].hash).not.toBe(hashes[1].hash);

    const signedIn = await h.post('/api/auth/email/sign-in', { email: 'rider@example.com', password: 'correct horse' });
    expect(signedIn.status).toBe(200);
    expect((signedIn.body.user as { uid: string }).uid).toBe((created.body.user as { uid: string }).uid);

    const wrong = await h.post('/api/auth/email/sign-in', { email: 'rider@example.com', password: 'wrong horse' });
    // The same code as for an unknown address in the cases above, so the reply does not tell
    // whether the account exists.
    expect(wrong).toMatchObject({ status: 400, body: { error: { code: 'auth/invalid-credential' } } });
    const again = await h.post('/api/auth/email/sign-up', { email: 'rider@example.com', password: 'another one' });
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'auth/email-already-in-use' } } });
  });
});

describe('tokens', () => {
  it('refreshes an identity token until sign-out revokes the refresh token', async () => {
    const h = await harness();
    const session = await phoneSession(h, PHONE);
    const refreshed = await h.post('/api/auth/token', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(await h.ctx.tokens.verify(String(refreshed.body.idToken))).toMatchObject({ uid: session.user.uid });
    // The table must not hold the token in readable form in any column.
    expect(JSON.stringify(h.ctx.sqlite.prepare('SELECT * FROM auth_refresh_tokens').all())).not.toContain(session.refreshToken);

    expect((await h.post('/api/auth/sign-out', { refreshToken: session.refreshToken })).status).toBe(200);
    // Sends the very token that worked before sign-out, so the 401 can be put down to the
    // revocation.
    const after = await h.post('/api/auth/token', { refreshToken: session.refreshToken });
    expect(after).toMatchObject({ status: 401, body: { error: { code: 'auth/invalid-refresh-token' } } });
  });

  it('refuses a refresh token past its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = await harness();
    const session = await phoneSession(h, PHONE);
    // Ninety days plus one second. The token was neither used nor revoked in between, so age alone
    // makes it fail.
    vi.setSystemTime(Date.now() + AUTH_LIMITS.refreshTokenLifetimeMs + 1000);
    expect((await h.post('/api/auth/token', { refreshToken: session.refreshToken })).status).toBe(401);
    vi.useRealTimers();
  });
});

describe('phone-number update', () => {
  // Replaced before each test of this group, so numbers and accounts from one test do not show up
  // in the next. `harness` also takes care of closing it.
  let h: AuthHarness;
  beforeEach(async () => {
    h = await harness();
  });

  // Requests a code for the new number and confirms it under the caller's identity token. The code
  // proves control of the number, the token says which account to change. The reply is returned
  // unchecked, since some callers expect a refusal.
  async function updateTo(idToken: string, phoneNumber: string) {
    const verificationId = await sendCode(h, phoneNumber);
    return h.post('/api/auth/phone/update', { verificationId, code: await h.codeFor(phoneNumber) }, idToken);
  }

  it('moves the account to a verified new number and mints a token that carries it', async () => {
    const session = await phoneSession(h, PHONE);
    // Sign-in data and the rider's record are stored separately. The extra field shows that the
    // update rewrites `phone` and keeps the rest of the record.
    h.ctx.realtime.set(`users/${session.user.uid}`, { firstName: 'Sara', phone: PHONE });
    const NEW = '+97455500001';
    const reply = await updateTo(session.idToken, NEW);
    expect(reply.status).toBe(200);
    expect(h.ctx.realtime.get(`users/${session.user.uid}`).value).toEqual({ firstName: 'Sara', phone: NEW });
    expect(reply.body.user).toEqual({ uid: session.user.uid, phoneNumber: NEW, email: null });
    expect(await h.ctx.tokens.verify(String(reply.body.idToken))).toMatchObject({ uid: session.user.uid, phoneNumber: NEW });
    // The new number now leads to the same uid, while the old one is free again and gets a new
    // account on the next line.
    expect((await phoneSession(h, NEW)).user.uid).toBe(session.user.uid);
    expect((await phoneSession(h, PHONE)).user.uid).not.toBe(session.user.uid);
  });

  it('refuses a number that belongs to another account and leaves both as they were', async () => {
    const mine = await phoneSession(h, PHONE);
    const theirs = await phoneSession(h, OTHER);
    h.ctx.realtime.set(`users/${mine.user.uid}`, { phone: PHONE });
    const reply = await updateTo(mine.idToken, OTHER);
    expect(reply).toMatchObject({ status: 409, body: { error: { code: 'auth/credential-already-in-use' } } });
    // The refusal must come before the rider's record is touched, or the record would show a
    // number the account does not have.
    expect(h.ctx.realtime.get(`users/${mine.user.uid}/phone`).value).toBe(PHONE);
    // Signing in again with both numbers shows that neither account lost or swapped its own.
    expect((await phoneSession(h, OTHER)).user.uid).toBe(theirs.user.uid);
    expect((await phoneSession(h, PHONE)).user.uid).toBe(mine.user.uid);
  });

  it('refuses a wrong code with the invalid-verification-code error', async () => {
    const session = await phoneSession(h, PHONE);
    const verificationId = await sendCode(h, OTHER);
    const wrong = (await h.codeFor(OTHER)) === '000000' ? '111111' : '000000';
    // The token is valid and the new number is free, so the code is the one thing wrong with this
    // request.
    const reply = await h.post('/api/auth/phone/update', { verificationId, code: wrong }, session.idToken);
    expect(reply.body.error).toMatchObject({ code: 'auth/invalid-verification-code' });
  });

  it('gives an e-mail account a phone number', async () => {
    const created = await h.post('/api/auth/email/sign-up', { email: 'rider@example.com', password: 'secret12' });
    // The sign-up reply already carries an identity token, so the account can add a number without
    // signing in again; its e-mail address must survive the update.
    const reply = await updateTo(String(created.body.idToken), PHONE);
    expect(reply.body.user).toMatchObject({ email: 'rider@example.com', phoneNumber: PHONE });
  });
});
