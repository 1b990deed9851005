import { AuthError, toAuthError } from './auth-error';
import { postAuth, readSendCodeReply, readTokenReply, type TokenReply } from './auth-http';
import { clearStoredSession, memoryAuthStorage, readStoredSession, writeStoredSession, type AuthStorage } from './auth-storage';
import type { JsonObject } from '../shared/json';

/** The signed-in user. */
export interface User {
  readonly uid: string;
  /** International form with "+", or null for an e-mail account. */
  readonly phoneNumber: string | null;
  readonly email: string | null;
}

export interface UserCredential {
  user: User;
}

/** A connection that sends the identity token with its session (the BackendClient). */
export interface TokenConsumer {
  setTokenProvider(provider: () => Promise<string | null>): void;
  /** Sends the current token again. */
  refreshAuth(): Promise<void>;
}

export interface AuthOptions {
  /** Origin of the backend; "" for the page's own. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Keeps the session across reloads; localStorage in the browser, memory in tests. */
  storage?: AuthStorage;
  /** Gets this client's identity token as its provider and is told of every change. */
  client?: TokenConsumer;
  /** The client's token while nobody is signed in here (tests that sign in by a minted token). */
  tokenWhenSignedOut?: () => Promise<string | null>;
}

/** Refresh this long before the identity token expires. */
const REFRESH_MARGIN_MS = 5 * 60_000;

class SignedInUser implements User {
  constructor(
    readonly uid: string,
    public phoneNumber: string | null,
    public email: string | null,
  ) {}
}

/** What a sign-in code request answered: the verification's id, a token to send a new code, a code read without typing. */
export interface SentCode {
  verificationId: string;
  resendToken: string | null;
  autoRetrievedCode: string | null;
}

/** Proof of a phone number: the id of a verification and the code sent for it. */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly verificationCode: string;
}

/**
 * The `auth` port's instance, whichever sign-in service serves it: the current user and its identity
 * tokens, who listens to changes, and the sign-in operations that the port's functions call.
 */
export interface Auth {
  readonly currentUser: User | null;
  /** The identity token of whoever is signed in, or null (a failure is logged). */
  currentIdToken(): Promise<string | null>;
  /** The identity token of the user, renewed when near its expiry or when `forceRefresh`. */
  idTokenOf(user: User, forceRefresh: boolean): Promise<string>;
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
  onIdTokenChanged(listener: (user: User | null) => void): () => void;
  sendPhoneCode(phoneNumber: string, resendToken?: string): Promise<SentCode>;
  signInWithPhone(credential: PhoneAuthCredential): Promise<User>;
  signInWithEmail(email: string, password: string): Promise<User>;
  signUpWithEmail(email: string, password: string): Promise<User>;
  /** Moves the user to the number that the credential proves. */
  updatePhone(user: User, credential: PhoneAuthCredential): Promise<void>;
  signOut(): Promise<void>;
}

const owners = new WeakMap<User, Auth>();

/** Notes which client a user was signed in with. */
export function claimUser(user: User, auth: Auth): void {
  owners.set(user, auth);
}

/** The client a user was signed in with. */
export function authOf(user: User): Auth {
  const auth = owners.get(user);
  if (auth === undefined) throw new AuthError('auth/no-current-user', 'No user is signed in.');
  return auth;
}

const credentialBody = (credential: PhoneAuthCredential): JsonObject => ({ verificationId: credential.verificationId, code: credential.verificationCode });

/** One sign-in client of the bundled backend's sign-in service: the current user, its tokens, and who listens to changes. */
export class BackendAuth implements Auth {
  private user: SignedInUser | null = null;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  private idTokenExpiresAt = 0;
  private refreshing: Promise<string> | null = null;
  private readonly stateListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<(user: User | null) => void>();
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly storage: AuthStorage;
  private readonly client: TokenConsumer | null;

  constructor(options: AuthOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.storage = options.storage ?? memoryAuthStorage();
    const kept = readStoredSession(this.storage);
    if (kept !== null) {
      this.user = this.newUser(kept.uid, kept.phoneNumber, kept.email);
      this.refreshToken = kept.refreshToken;
    }
    this.client = options.client ?? null;
    if (this.client !== null) {
      const signedOutToken = options.tokenWhenSignedOut ?? (async () => null);
      this.client.setTokenProvider(() => (this.user === null ? signedOutToken() : this.currentIdToken()));
    }
  }

  /** Hands the client the current identity, so its session's next requests carry it. */
  async syncClient(): Promise<void> {
    await this.client?.refreshAuth();
  }

  /** The identity token of whoever is signed in, or null (a failure is logged). */
  async currentIdToken(): Promise<string | null> {
    const user = this.user;
    if (user === null) return null;
    try {
      return await this.idTokenOf(user, false);
    } catch (error) {
      console.error('Error while getting the identity token:', toAuthError(error).toString());
      return null;
    }
  }

  get currentUser(): User | null {
    return this.user;
  }

  /** Posts to an endpoint under /api/auth/. */
  post(path: string, body: JsonObject, idToken?: string): Promise<JsonObject> {
    return postAuth(this.fetchFn, `${this.baseUrl}/api/auth/${path}`, body, idToken);
  }

  async sendPhoneCode(phoneNumber: string, resendToken?: string): Promise<SentCode> {
    const body: JsonObject = { phoneNumber };
    if (resendToken !== undefined) body.resendToken = resendToken;
    return readSendCodeReply(await this.post('phone/send-code', body));
  }

  async signInWithPhone(credential: PhoneAuthCredential): Promise<User> {
    return this.signedIn(readTokenReply(await this.post('phone/sign-in', credentialBody(credential))));
  }

  async signInWithEmail(email: string, password: string): Promise<User> {
    return this.signedIn(readTokenReply(await this.post('email/sign-in', { email, password })));
  }

  async signUpWithEmail(email: string, password: string): Promise<User> {
    return this.signedIn(readTokenReply(await this.post('email/sign-up', { email, password })));
  }

  async updatePhone(user: User, credential: PhoneAuthCredential): Promise<void> {
    const idToken = await this.idTokenOf(user, false);
    this.refreshed(user, readTokenReply(await this.post('phone/update', credentialBody(credential), idToken)));
    await this.syncClient();
  }

  /** Takes a new session from a sign-in reply, tells the listeners, and resolves once the client carries it. */
  async signedIn(reply: TokenReply): Promise<User> {
    if (reply.refreshToken === null) throw new AuthError('auth/internal-error', 'The sign-in service answered in an unexpected form.');
    this.user = this.newUser(reply.user.uid, reply.user.phoneNumber, reply.user.email);
    this.refreshToken = reply.refreshToken;
    this.takeIdToken(reply);
    this.keep();
    const user = this.user;
    this.emit(this.stateListeners);
    this.emit(this.tokenListeners);
    await this.syncClient();
    return user;
  }

  /** Takes a newer identity token (and user facts) of the same user. */
  refreshed(user: User, reply: TokenReply): void {
    if (this.user !== user || this.user.uid !== reply.user.uid) return;
    this.user.phoneNumber = reply.user.phoneNumber;
    this.user.email = reply.user.email;
    this.takeIdToken(reply);
    this.keep();
    this.emit(this.tokenListeners);
  }

  /** The identity token of the user, refreshed when it is missing, near its expiry or `forceRefresh`. */
  async idTokenOf(user: User, forceRefresh: boolean): Promise<string> {
    if (this.user !== user) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    if (!forceRefresh && this.idToken !== null && Date.now() < this.idTokenExpiresAt - REFRESH_MARGIN_MS) return this.idToken;
    this.refreshing ??= this.refresh(user).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(user: SignedInUser): Promise<string> {
    const refreshToken = this.refreshToken;
    if (refreshToken === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    let reply: TokenReply;
    try {
      reply = readTokenReply(await this.post('token', { refreshToken }));
    } catch (error) {
      const failure = toAuthError(error);
      if (failure.code === 'auth/invalid-refresh-token' && this.user === user) {
        this.clear();
        void this.syncClient();
        throw new AuthError('auth/user-token-expired', failure.message);
      }
      throw failure;
    }
    this.refreshed(user, reply);
    if (this.user !== user || this.idToken === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return this.idToken;
  }

  /** Ends the session on the server (best effort) and here. */
  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    if (this.user === null) return;
    this.clear();
    await this.syncClient();
    if (refreshToken === null) return;
    try {
      await this.post('sign-out', { refreshToken });
    } catch (error) {
      console.error('Error while signing out on the server:', toAuthError(error).message);
    }
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    return this.listen(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: (user: User | null) => void): () => void {
    return this.listen(this.tokenListeners, listener);
  }

  private listen(set: Set<(user: User | null) => void>, listener: (user: User | null) => void): () => void {
    set.add(listener);
    this.call(listener);
    return () => void set.delete(listener);
  }

  private clear(): void {
    this.user = null;
    this.refreshToken = null;
    this.idToken = null;
    this.idTokenExpiresAt = 0;
    clearStoredSession(this.storage);
    this.emit(this.stateListeners);
    this.emit(this.tokenListeners);
  }

  private newUser(uid: string, phoneNumber: string | null, email: string | null): SignedInUser {
    const user = new SignedInUser(uid, phoneNumber, email);
    claimUser(user, this);
    return user;
  }

  private takeIdToken(reply: TokenReply): void {
    this.idToken = reply.idToken;
    this.idTokenExpiresAt = Date.now() + reply.expiresIn * 1000;
  }

  private keep(): void {
    if (this.user === null || this.refreshToken === null) return;
    writeStoredSession(this.storage, { uid: this.user.uid, phoneNumber: this.user.phoneNumber, email: this.user.email, refreshToken: this.refreshToken });
  }

  private emit(set: Set<(user: User | null) => void>): void {
    for (const listener of [...set]) this.call(listener);
  }

  private call(listener: (user: User | null) => void): void {
    try {
      listener(this.user);
    } catch (error) {
      console.error('Error in an auth state listener:', error);
    }
  }
}
