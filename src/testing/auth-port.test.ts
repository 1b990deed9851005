/*
 * Exercises the client auth functions against an in-memory backend, over a fetch that records each
 * request path. Most tests call setUp, which registers its platform in a shared list that the
 * afterEach hook empties and closes. Phone sign-in goes through codeCredential, which requests a
 * code from the client and then reads it from the backend harness, so the two must share one
 * backend. Storage stands for the browser's kept state: a second Auth made over the same storage
 * plays a reload, while one over fresh storage plays another device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authHarness, type AuthHarness } from '../backend/services/auth/auth-test-harness';
import { createTestPlatform, TEST_ORIGIN, type TestPlatform } from './platform';
import * as db from '../platform/db';
import {
  AuthError,
  createAuth,
  createUserWithEmailAndPassword,
  getIdToken,
  memoryAuthStorage,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePhoneNumber,
  verifyPhoneNumber,
  type Auth,
  type AuthStorage,
  type PhoneAuthCredential,
  type PhoneVerificationCallbacks,
  type User,
} from '../platform/auth';

const PHONE = '+97455512345';

const opened: TestPlatform[] = [];

/**
 * The harness is built on the platform's own backend, so codes and tokens it hands out belong to
 * the accounts the client creates. Calling make() without an argument reuses the one storage, and
 * passing another storage gives an independent client.
 */
async function setUp() {
  const tp = await createTestPlatform();
  opened.push(tp);
  const h = await authHarness('test', tp.backend);
  const requests: string[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // The test origin serves as a base, so relative and absolute URLs both end up as a bare path
    // such as /api/auth/token.
    requests.push(new URL(url, TEST_ORIGIN).pathname);
    return tp.fetch(url, init);
  };
  const storage = memoryAuthStorage();
  const make = (kept: AuthStorage = storage): Auth => createAuth({ baseUrl: TEST_ORIGIN, fetch: fetchFn, storage: kept });
  return { tp, h, requests, storage, make, auth: make() };
}

/**
 * Keeps outcomes in call order as name and argument list, so a test can check both which callback
 * ran and that no other did.
 */
function recorder() {
  const calls: Array<[keyof PhoneVerificationCallbacks, unknown[]]> = [];
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (...args) => void calls.push(['codeSent', args]),
    verificationCompleted: (...args) => void calls.push(['verificationCompleted', args]),
    verificationFailed: (...args) => void calls.push(['verificationFailed', args]),
    codeAutoRetrievalTimeout: (...args) => void calls.push(['codeAutoRetrievalTimeout', args]),
  };
  return { calls, callbacks };
}

/**
 * The credential is built after verifyPhoneNumber resolves, so codeSent must have supplied the id
 * by then. This proves a number without signing in, which lets the number-update tests use it too.
 */
async function codeCredential(auth: Auth, h: AuthHarness, phoneNumber: string): Promise<PhoneAuthCredential> {
  let verificationId = '';
  await verifyPhoneNumber(auth, phoneNumber, {
    codeSent: (id) => (verificationId = id),
    verificationCompleted: () => {},
    verificationFailed: (error) => {
      throw error;
    },
    codeAutoRetrievalTimeout: () => {},
  });
  return PhoneAuthProvider.credential(verificationId, await h.codeFor(phoneNumber));
}

async function signInPhone(auth: Auth, h: AuthHarness, phoneNumber = PHONE): Promise<User> {
  return (await signInWithCredential(auth, await codeCredential(auth, h, phoneNumber))).user;
}

/**
 * Returns the AuthError so that several of its properties can be checked. Another kind of error is
 * thrown on unchanged, and a promise that resolves fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<AuthError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

afterEach(async () => {
  // The real clock comes back before the platforms close, so closing does not run on timers a test
  // left frozen. The splice empties the list, so a platform is not closed again after the next
  // test.
  vi.useRealTimers();
  for (const tp of opened.splice(0)) await tp.close();
});

describe('phone verification', () => {
  it('reports code sent, then the automatic-retrieval time-out after 120 s', async () => {
    // Faked before the verification starts, so its time-out lands on the fake clock. Just these
    // two functions are replaced; the rest of the client and backend keeps real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth } = await setUp();
    const { calls, callbacks } = recorder();
    await verifyPhoneNumber(auth, PHONE, callbacks);
    expect(calls).toEqual([['codeSent', [expect.any(String), expect.any(String)]]]);
    const verificationId = calls[0][1][0];
    // 119,999 ms pass with nothing new, and one more millisecond makes 120,000 and fires the
    // time-out with the id codeSent gave.
    vi.advanceTimersByTime(119_999);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls[1]).toEqual(['codeAutoRetrievalTimeout', [verificationId]]);
  });

  it('signs in with the typed code and keeps the user with the number', async () => {
    const { auth, h } = await setUp();
    const seen: Array<string | null> = [];
    onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
    const user = await signInPhone(auth, h);
    expect(auth.currentUser).toBe(user);
    expect(user).toMatchObject({ phoneNumber: PHONE, email: null });
    // The listener is first told of the signed-out state, then of the new user: exactly two calls.
    expect(seen).toEqual([null, user.uid]);
    expect(await h.ctx.tokens.verify(await getIdToken(user))).toMatchObject({ uid: user.uid, phoneNumber: PHONE });
  });

  it('reports the auto-verified outcome with a credential that signs in', async () => {
    const { auth, h } = await setUp();
    // The number must be encoded because a bare plus sign in a query string reads as a space.
    await h.post(`/_dev/auth/auto-verify?phone=${encodeURIComponent(PHONE)}`, {});
    const { calls, callbacks } = recorder();
    await verifyPhoneNumber(auth, PHONE, callbacks);
    expect(calls.map(([name]) => name)).toEqual(['verificationCompleted']);
    const credential = calls[0][1][0] as PhoneAuthCredential;
    expect((await signInWithCredential(auth, credential)).user.phoneNumber).toBe(PHONE);
  });

  it.each([
    ['a malformed number', '5551234', 'auth/invalid-phone-number'],
    ['an empty number', '', 'auth/missing-phone-number'],
  ])('reports %s through the failure outcome', async (_name, phoneNumber, code) => {
    const { auth } = await setUp();
    const { calls, callbacks } = recorder();
    await verifyPhoneNumber(auth, phoneNumber, callbacks);
    expect(calls).toEqual([['verificationFailed', [expect.objectContaining({ code, message: expect.stringContaining('phone number') })]]]);
  });

  it('reports an unreachable service through the failure outcome', async () => {
    // Needs no backend: the fetch rejects with a TypeError, as a real one does when the network
    // fails.
    const auth = createAuth({ fetch: () => Promise.reject(new TypeError('fetch failed')), storage: memoryAuthStorage() });
    const { calls, callbacks } = recorder();
    await verifyPhoneNumber(auth, PHONE, callbacks);
    expect(calls).toEqual([['verificationFailed', [expect.objectContaining({ code: 'auth/network-request-failed' })]]]);
  });

  it('refuses a wrong code with an error whose text names invalid-verification-code', async () => {
    const { auth, h } = await setUp();
    const credential = await codeCredential(auth, h, PHONE);
    // Guarantees a code that differs from the real one: 000000 normally, or 111111 should the real
    // code happen to be 000000.
    const wrong = PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode === '000000' ? '111111' : '000000');
    const error = await failureOf(signInWithCredential(auth, wrong));
    expect(error.code).toBe('auth/invalid-verification-code');
    expect(String(error)).toContain('invalid-verification-code');
    expect(auth.currentUser).toBeNull();
  });
});

describe('the kept session', () => {
  it('is still signed in after a reload and renews the identity token from the refresh token', async () => {
    const { auth, h, make, requests } = await setUp();
    const user = await signInPhone(auth, h);
    // A second client over the same storage has the user at once, before a request is made.
    const reloaded = make();
    expect(reloaded.currentUser).toMatchObject({ uid: user.uid, phoneNumber: PHONE });
    const token = await getIdToken(reloaded.currentUser!);
    // The last request is the token renewal, so the reloaded client did not rely on an identity
    // token held from before.
    expect(requests.at(-1)).toBe('/api/auth/token');
    expect(await h.ctx.tokens.verify(token)).toMatchObject({ uid: user.uid });
  });

  it('renews the identity token shortly before it expires, once for concurrent callers', async () => {
    // Just Date is faked, so promises and timers still run. It stands still until set, for client
    // and backend alike, since both run in this process.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth, h, requests } = await setUp();
    const user = await signInPhone(auth, h);
    const first = await getIdToken(user);
    vi.setSystemTime(Date.now() + 30 * 60_000);
    expect(await getIdToken(user)).toBe(first);
    // 30 + 26 = 56 minutes after sign-in. At 30 the first token was still handed out; at 56 it is
    // renewed.
    vi.setSystemTime(Date.now() + 26 * 60_000);
    const before = requests.length;
    const [a, b] = await Promise.all([getIdToken(user), getIdToken(user)]);
    // Two simultaneous callers cause one renewal request and share its result.
    expect(requests.slice(before)).toEqual(['/api/auth/token']);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
  });

  it('signs out: no user, nothing kept, and the old refresh token is dead', async () => {
    const { auth, h, storage, make } = await setUp();
    await signInPhone(auth, h);
    // The session record is copied before signing out, because sign-out clears the shared storage.
    // The copy later plays a client that missed the sign-out.
    const snapshot = memoryAuthStorage();
    snapshot.setItem('auth.session', storage.getItem('auth.session')!);
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(make().currentUser).toBeNull();

    const stale = make(snapshot);
    const states: Array<User | null> = [];
    onAuthStateChanged(stale, (user) => states.push(user));
    // The stale client starts out signed in; its renewal is refused, and that refusal also signs
    // it out and tells its listeners.
    const error = await failureOf(getIdToken(stale.currentUser!));
    expect(error.code).toBe('auth/user-token-expired');
    expect(stale.currentUser).toBeNull();
    expect(states.at(-1)).toBeNull();
  });

  it('drops an unreadable kept record', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = memoryAuthStorage();
    // JSON cut off before its closing brace. Creating the client must report it, delete it and
    // start signed out instead of throwing.
    storage.setItem('auth.session', '{"uid": 5');
    expect(createAuth({ storage }).currentUser).toBeNull();
    expect(storage.getItem('auth.session')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error while reading the kept sign-in/), expect.any(String));
    error.mockRestore();
  });
});

describe('e-mail and password', () => {
  it('creates an account, signs in again, and refuses a wrong password', async () => {
    const { auth, make } = await setUp();
    const created = await createUserWithEmailAndPassword(auth, 'rider@example.com', 'secret12');
    expect(created.user).toMatchObject({ email: 'rider@example.com', phoneNumber: null });
    // Fresh storage, so this client has to sign in by password rather than pick up the first one's
    // session.
    const other = make(memoryAuthStorage());
    expect((await signInWithEmailAndPassword(other, 'rider@example.com', 'secret12')).user.uid).toBe(created.user.uid);
    const error = await failureOf(signInWithEmailAndPassword(make(memoryAuthStorage()), 'rider@example.com', 'wrong one'));
    expect(error).toMatchObject({ code: 'auth/invalid-credential', message: 'The e-mail address or the password is wrong.' });
  });
});

describe('phone-number update', () => {
  it('moves the user to a new number, in the user and in new identity tokens', async () => {
    const { auth, h } = await setUp();
    const user = await signInPhone(auth, h);
    const NEW = '+97455500001';
    await updatePhoneNumber(user, await codeCredential(auth, h, NEW));
    // The existing user object is changed in place, so code that already holds it sees the new
    // number.
    expect(user.phoneNumber).toBe(NEW);
    expect(await h.ctx.tokens.verify(await getIdToken(user))).toMatchObject({ phoneNumber: NEW });
  });

  it('is refused for a number of another account', async () => {
    const { h, make } = await setUp();
    const other = make(memoryAuthStorage());
    await signInPhone(other, h, '+97455599999');
    const auth = make(memoryAuthStorage());
    const user = await signInPhone(auth, h);
    // The code itself is genuine, so the refusal comes from the number belonging to the other
    // account.
    const error = await failureOf(updatePhoneNumber(user, await codeCredential(auth, h, '+97455599999')));
    expect(error.code).toBe('auth/credential-already-in-use');
    expect(user.phoneNumber).toBe(PHONE);
  });
});

describe('the backend session', () => {
  it('carries the signed-in uid to the access rules, and drops it at sign-out', async () => {
    const { tp, h } = await setUp();
    // Uses the platform's own auth instead of the one setUp made, since the database calls below
    // go through that same platform.
    const { auth } = tp.platform;
    const user = await signInPhone(auth, h);
    await db.set(db.ref(tp.platform.db, `users/${user.uid}/phone`), PHONE);
    expect((await db.get(db.ref(tp.platform.db, `users/${user.uid}`))).val()).toMatchObject({ phone: PHONE });
    await expect(db.get(db.ref(tp.platform.db, 'users/someone-else'))).rejects.toMatchObject({ code: 'permission-denied' });

    await signOut(auth);
    // The same path was readable before sign-out, so the refusal shows that the database
    // connection lost its identity.
    await expect(db.get(db.ref(tp.platform.db, `users/${user.uid}`))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
