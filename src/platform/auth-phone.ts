import { type AuthError, toAuthError } from './auth-error';
import { authOf, type Auth, type PhoneAuthCredential, type User, type UserCredential } from './auth-instance';

export type { PhoneAuthCredential } from './auth-instance';

export const PhoneAuthProvider = {
  PROVIDER_ID: 'phone',
  credential(verificationId: string, verificationCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, verificationCode };
  },
} as const;

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken?: string): void;
  /** The code was read without typing; the credential signs in at once. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: AuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationOptions {
  /** Seconds until automatic retrieval gives up; 120 by default. */
  timeoutSeconds?: number;
  /** The token of an earlier code-sent outcome: the new code replaces that one. */
  forceResendingToken?: string;
}

function run(name: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`Error in the ${name} callback of a phone verification:`, error);
  }
}

/**
 * Asks for an SMS code for a number. Exactly one of code sent (followed by the
 * automatic-retrieval time-out), verification completed or verification failed
 * is reported. Resolves once that outcome was reported.
 */
export async function verifyPhoneNumber(
  auth: Auth,
  phoneNumber: string,
  callbacks: PhoneVerificationCallbacks,
  options: PhoneVerificationOptions = {},
): Promise<void> {
  const timeoutSeconds = options.timeoutSeconds ?? 120;
  let sent;
  try {
    sent = await auth.sendPhoneCode(phoneNumber, options.forceResendingToken);
  } catch (error) {
    const failure = toAuthError(error);
    run('verificationFailed', () => callbacks.verificationFailed(failure));
    return;
  }
  const { verificationId, resendToken, autoRetrievedCode } = sent;
  if (autoRetrievedCode !== null) {
    run('verificationCompleted', () => callbacks.verificationCompleted(PhoneAuthProvider.credential(verificationId, autoRetrievedCode)));
    return;
  }
  run('codeSent', () => callbacks.codeSent(verificationId, resendToken ?? undefined));
  setTimeout(() => run('codeAutoRetrievalTimeout', () => callbacks.codeAutoRetrievalTimeout(verificationId)), timeoutSeconds * 1000);
}

/** Signs in with a phone credential; a number seen for the first time gets a new account. */
export async function signInWithCredential(auth: Auth, credential: PhoneAuthCredential): Promise<UserCredential> {
  return { user: await auth.signInWithPhone(credential) };
}

/** Moves the signed-in user to the number that the credential proves; refused when another account has it. */
export async function updatePhoneNumber(user: User, credential: PhoneAuthCredential): Promise<void> {
  await authOf(user).updatePhone(user, credential);
}
