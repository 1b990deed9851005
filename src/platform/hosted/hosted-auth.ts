import * as sdk from 'firebase/auth';
import { AuthError } from '../auth-error';
import { claimUser, type Auth, type PhoneAuthCredential, type SentCode, type User } from '../auth-instance';
import { errorMessage } from '../../shared/error-name';

/** A failure of the platform's sign-in in the port's terms; its "auth/..." codes are the port's own. */
export function hostedAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  return new AuthError(code.startsWith('auth/') ? code : 'auth/internal-error', errorMessage(error));
}

/** The port's user over the platform's: the same facts, read live (a phone update shows at once). */
class HostedUser implements User {
  constructor(readonly account: sdk.User) {}
  get uid(): string {
    return this.account.uid;
  }
  get phoneNumber(): string | null {
    return this.account.phoneNumber;
  }
  get email(): string | null {
    return this.account.email;
  }
}

/**
 * The `auth` port over the platform's sign-in: phone codes through the platform's verifier (an
 * invisible challenge the page shows when the platform asks for one), e-mail accounts, identity tokens,
 * the phone-number update and sign-out. The platform keeps the session across reloads itself.
 */
export class HostedAuth implements Auth {
  private readonly users = new WeakMap<sdk.User, HostedUser>();

  constructor(
    readonly auth: sdk.Auth,
    private readonly verifier: () => sdk.ApplicationVerifier,
  ) {}

  private wrap(account: sdk.User | null): User | null {
    if (account === null) return null;
    let user = this.users.get(account);
    if (user === undefined) {
      user = new HostedUser(account);
      this.users.set(account, user);
      claimUser(user, this);
    }
    return user;
  }

  private accountOf(user: User): sdk.User {
    if (!(user instanceof HostedUser) || this.auth.currentUser?.uid !== user.uid) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return user.account;
  }

  private async run<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw hostedAuthError(error);
    }
  }

  get currentUser(): User | null {
    return this.wrap(this.auth.currentUser);
  }

  async currentIdToken(): Promise<string | null> {
    const account = this.auth.currentUser;
    if (account === null) return null;
    try {
      return await account.getIdToken();
    } catch (error) {
      console.error('Error while getting the identity token:', hostedAuthError(error).toString());
      return null;
    }
  }

  idTokenOf(user: User, forceRefresh: boolean): Promise<string> {
    return this.run(() => this.accountOf(user).getIdToken(forceRefresh));
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    return sdk.onAuthStateChanged(this.auth, (account) => listener(this.wrap(account)));
  }

  onIdTokenChanged(listener: (user: User | null) => void): () => void {
    return sdk.onIdTokenChanged(this.auth, (account) => listener(this.wrap(account)));
  }

  /** The platform sends the code itself and has no resend token or automatic retrieval on the web. */
  sendPhoneCode(phoneNumber: string): Promise<SentCode> {
    return this.run(async () => ({
      verificationId: await new sdk.PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, this.verifier()),
      resendToken: null,
      autoRetrievedCode: null,
    }));
  }

  signInWithPhone(credential: PhoneAuthCredential): Promise<User> {
    return this.run(async () => {
      const proof = sdk.PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode);
      return this.wrap((await sdk.signInWithCredential(this.auth, proof)).user) as User;
    });
  }

  signInWithEmail(email: string, password: string): Promise<User> {
    return this.run(async () => this.wrap((await sdk.signInWithEmailAndPassword(this.auth, email, password)).user) as User);
  }

  signUpWithEmail(email: string, password: string): Promise<User> {
    return this.run(async () => this.wrap((await sdk.createUserWithEmailAndPassword(this.auth, email, password)).user) as User);
  }

  /**
   * The platform moves the account to the proven number; a fresh identity token then carries it, so
   * the database's rules see the new number when the app writes it into the rider record.
   */
  updatePhone(user: User, credential: PhoneAuthCredential): Promise<void> {
    return this.run(async () => {
      const account = this.accountOf(user);
      await sdk.updatePhoneNumber(account, sdk.PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode));
      await account.getIdToken(true);
    });
  }

  signOut(): Promise<void> {
    return this.run(() => sdk.signOut(this.auth));
  }
}

/** The platform's invisible challenge, made once in a hidden element of the page. */
export function invisibleVerifier(auth: sdk.Auth, page: Document): () => sdk.ApplicationVerifier {
  let verifier: sdk.RecaptchaVerifier | null = null;
  return () => {
    if (verifier === null) {
      const holder = page.createElement('div');
      holder.hidden = true;
      page.body.append(holder);
      verifier = new sdk.RecaptchaVerifier(auth, holder, { size: 'invisible' });
    }
    return verifier;
  };
}
