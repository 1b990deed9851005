/*
 * Checks that a phone sign-in outlasts its identity tokens while the app keeps writing and
 * listening. Fake time moves forward a minute at a time over two and a half hours, with one
 * database write per minute. A listener opened at the start must see the last value and must never
 * be cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authHarness } from '../backend/services/auth/auth-test-harness';
import { PhoneAuthProvider, signInWithCredential, verifyPhoneNumber } from '../platform/auth';
import * as db from '../platform/db';
import { createTestPlatform, type TestPlatform } from './platform';

const PHONE = '+97455512345';
let tp: TestPlatform | null = null;

afterEach(async () => {
  // The platform is closed while time is still faked, and the real timers return afterwards for
  // the next test.
  await tp?.close();
  tp = null;
  vi.useRealTimers();
});

describe('a signed-in session over hours', () => {
  it('keeps writing and listening past the expiry of every identity token: the client renews its session first', async () => {
    // The clock is faked before the platform exists, so timers set during its creation already
    // follow fake time. Only these three are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    tp = await createTestPlatform();
    const { platform } = tp;
    // The harness works on the platform's own backend, which is how it can look up the code sent
    // to the phone.
    const h = await authHarness('test', tp.backend);
    let verificationId = '';
    await verifyPhoneNumber(platform.auth, PHONE, {
      codeSent: (id) => (verificationId = id),
      verificationCompleted: () => undefined,
      verificationFailed: (error) => {
        throw error;
      },
      codeAutoRetrievalTimeout: () => undefined,
    });
    const { user } = await signInWithCredential(platform.auth, PhoneAuthProvider.credential(verificationId, await h.codeFor(PHONE)));

    const home = db.ref(platform.db, `places/QA/${user.uid}/home`);
    const seen: unknown[] = [];
    const cancelled: unknown[] = [];
    db.onValue(
      home,
      (snapshot) => void seen.push(snapshot.val()),
      (error) => void cancelled.push(error),
    );
    // 150 steps of 60 000 ms make 9 000 000 ms, or 2.5 hours.
    const minutes = 150;
    for (let minute = 1; minute <= minutes; minute += 1) {
      await vi.advanceTimersByTimeAsync(60_000);
      // Each write is awaited, so one refused for an expired identity fails the test in that very
      // minute.
      await db.set(home, minute);
    }
    await vi.waitFor(() => expect(seen.at(-1)).toBe(minutes));
    expect(cancelled).toEqual([]);
    expect((await db.get(home)).val()).toBe(minutes);
  }, 60_000);
});
