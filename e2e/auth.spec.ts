/*
 * Tests phone sign-in directly against the platform objects that the test page puts on window,
 * without the app's own screens. The verification id obtained in the page is joined with the code
 * from the development inbox to sign in. After a reload the same user must be present and able to
 * write and read back a record of their own.
 */
import { expect, test } from './fixtures';

function newPhoneNumber(): string {
  // Padding keeps the length fixed: a random 1234 becomes 0001234, giving +97450001234, eight
  // digits after the country code.
  return `+9745${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

test('a new phone number signs in with the code from the development inbox and is still signed in after a reload', async ({ page, request }) => {
  const phone = newPhoneNumber();
  await page.goto('/dev-pages/platform.html');
  await expect(page.locator('#status')).toHaveText('ready');

  // Wraps the callbacks in a promise, so evaluate can return the verification id to the test.
  // Completion without a code counts as a failure, because the test is about typing one; the
  // timeout callback settles nothing.
  const verificationId = await page.evaluate(
    (phoneNumber) =>
      new Promise<string>((resolve, reject) => {
        const { platformAuth, platform } = window;
        void platformAuth.verifyPhoneNumber(platform.auth, phoneNumber, {
          codeSent: (id) => resolve(id),
          verificationCompleted: () => reject(new Error('completed without a code')),
          verificationFailed: (error) => reject(new Error(error.message)),
          codeAutoRetrievalTimeout: () => {},
        });
      }),
    phone,
  );

  // URLSearchParams encodes the plus sign as %2B; left raw in a query it would be read as a space.
  const inbox = await request.get(`/_dev/sms?${new URLSearchParams({ phone })}`);
  expect(inbox.status()).toBe(200);
  const { code } = (await inbox.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);

  const uid = await page.evaluate(
    async ({ id, typed }) => {
      const { platformAuth, platform } = window;
      const { user } = await platformAuth.signInWithCredential(platform.auth, platformAuth.PhoneAuthProvider.credential(id, typed));
      return user.uid;
    },
    { id: verificationId, typed: code },
  );

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const after = await page.evaluate(async () => {
    const { platform, platformDb } = window;
    const user = platform.auth.currentUser;
    // Without a restored user this returns null, which fails the comparison below with a readable
    // difference.
    if (user === null) return null;
    const record = platformDb.ref(platform.db, `users/${user.uid}/phone`);
    await platformDb.set(record, user.phoneNumber);
    return { uid: user.uid, phoneNumber: user.phoneNumber, stored: (await platformDb.get(record)).val() as unknown };
  });
  expect(after).toEqual({ uid, phoneNumber: phone, stored: phone });
});
