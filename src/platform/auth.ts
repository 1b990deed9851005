/**
 * The `auth` port: phone verification with SMS codes, e-mail and password
 * accounts, the current user kept across reloads, identity tokens, phone-number
 * update and sign-out, over the backend's sign-in service.
 */
import { authOf, BackendAuth, type Auth, type AuthOptions, type User, type UserCredential } from './auth-instance';

export { AuthError } from './auth-error';
export { BackendAuth, claimUser, type Auth, type AuthOptions, type SentCode, type TokenConsumer, type User, type UserCredential } from './auth-instance';
export { memoryAuthStorage, type AuthStorage } from './auth-storage';
export {
  PhoneAuthProvider,
  signInWithCredential,
  updatePhoneNumber,
  verifyPhoneNumber,
  type PhoneAuthCredential,
  type PhoneVerificationCallbacks,
  type PhoneVerificationOptions,
} from './auth-phone';

export function createAuth(options: AuthOptions = {}): BackendAuth {
  return new BackendAuth(options);
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return { user: await auth.signInWithEmail(email, password) };
}

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return { user: await auth.signUpWithEmail(email, password) };
}

/** Calls the listener with the current user now and after every sign-in and sign-out. */
export function onAuthStateChanged(auth: Auth, listener: (user: User | null) => void): () => void {
  return auth.onAuthStateChanged(listener);
}

/** Like onAuthStateChanged, and also whenever the identity token is renewed. */
export function onIdTokenChanged(auth: Auth, listener: (user: User | null) => void): () => void {
  return auth.onIdTokenChanged(listener);
}

/** The user's identity token; renewed when near its expiry or when `forceRefresh`. */
export function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return authOf(user).idTokenOf(user, forceRefresh);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

/** The identity token of whoever is signed in, or null; for clients that attach it to their requests. */
export function currentIdToken(auth: Auth): Promise<string | null> {
  return auth.currentIdToken();
}
