import { signInWithCredential, verifyPhoneNumber } from '../platform/auth';
import type { TestPlatform } from './platform';

/** Signs the test platform's client in by phone, the device reading the code itself; answers the uid. */
export async function signInByPhone(t: TestPlatform, phone: string): Promise<string> {
  await t.fetch(`/_dev/auth/auto-verify?${new URLSearchParams({ phone })}`, { method: 'POST' });
  const auth = t.platform.auth;
  await new Promise<void>((resolve, reject) => {
    void verifyPhoneNumber(auth, phone, {
      codeSent: () => reject(new Error('a code was sent instead')),
      verificationCompleted: (credential) => void signInWithCredential(auth, credential).then(() => resolve(), reject),
      verificationFailed: reject,
      codeAutoRetrievalTimeout: () => undefined,
    });
  });
  const uid = auth.currentUser?.uid;
  if (uid === undefined) throw new Error('not signed in');
  return uid;
}
