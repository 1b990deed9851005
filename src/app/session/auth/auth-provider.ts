import { makeAutoObservable, runInAction } from 'mobx';
import { AuthError, PhoneAuthProvider, signInWithCredential, verifyPhoneNumber, type Auth, type PhoneAuthCredential } from '../../../platform/auth';
import { ref, update } from '../../../platform/db';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import * as fallback from './fallback-sign-in';
import { authMessage, errorText, noVerificationError, showAuthFailure } from './auth-messages';

/** Run once the user is signed in. */
export type SignedInContinuation = () => void | Promise<void>;

/** Seconds until automatic retrieval of the SMS code gives up. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 120;

/** The app-wide phone sign-in controller: verification, code sign-in, sign-in errors and the account-state flags. */
export class AuthProvider {
  /** The id of the current verification's sent code; null until its code-sent outcome. */
  verificationId: string | null = null;
  /** Busy while a code sign-in runs; the sorting after sign-in clears it. */
  isLoading = false;
  /** True once the current verification has sent a code. */
  isCodeSent = false;
  /** Counts verifications; outcomes of a superseded one do not touch the current state. */
  private verificationRun = 0;

  constructor() {
    makeAutoObservable<AuthProvider, 'verificationRun'>(this, { auth: false, verificationRun: false }, { autoBind: true });
  }

  /** The sign-in client of the app's platform. */
  get auth(): Auth {
    return appPlatform().auth;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /**
   * Starts a phone verification of a full international number. A new verification forgets the
   * previous one's id and code-sent state, so no code is ever checked against an older verification.
   * Resolves once the platform has reported how the request went (the outcomes arrive through the callbacks).
   */
  async loginWithPhone(phoneNumber: string, continuation: SignedInContinuation): Promise<void> {
    const run = ++this.verificationRun;
    this.verificationId = null;
    this.isCodeSent = false;
    const current = (): boolean => run === this.verificationRun;
    try {
      await verifyPhoneNumber(
        this.auth,
        phoneNumber,
        {
          codeSent: (verificationId) => {
            if (!current()) return;
            runInAction(() => {
              this.isLoading = false;
              this.isCodeSent = true;
              this.verificationId = verificationId;
            });
          },
          codeAutoRetrievalTimeout: () => {
            if (current()) this.setLoading(false);
          },
          verificationCompleted: (credential) => void this.signInAutomatically(credential, continuation),
          verificationFailed: (error) => void this.verificationFailed(error),
        },
        { timeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS },
      );
    } catch (error) {
      await this.verificationFailed(error);
    }
  }

  private async signInAutomatically(credential: PhoneAuthCredential, continuation: SignedInContinuation): Promise<void> {
    try {
      await signInWithCredential(this.auth, credential);
    } catch (error) {
      await this.verificationFailed(error);
      return;
    }
    try {
      await continuation();
    } catch (error) {
      console.error(`Error while sorting an automatically verified sign-in: ${errorText(error)}`);
    }
  }

  private async verificationFailed(error: unknown): Promise<void> {
    console.debug(`Verification failed ${String(error)}`);
    this.setLoading(false);
    await this.handleAuthError(authMessage(error));
  }

  /** Signs in with the typed code (as typed) against the current verification, then runs the continuation. */
  async loginWithOtp(code: string, continuation: SignedInContinuation): Promise<void> {
    this.setLoading(true);
    try {
      const verificationId = this.verificationId;
      if (verificationId === null) throw noVerificationError();
      await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code));
      await continuation();
    } catch (error) {
      this.setLoading(false);
      if (error instanceof AuthError) {
        await showAuthFailure(authMessage(error));
        return;
      }
      console.error(`Error while signing in with the code: ${errorText(error)}`);
    }
  }

  /** Fallback road: asks the sign-in function for a code; the handler gets a 200 reply. */
  loginWithPhoneProblem(phoneNumber: string, onReply: fallback.FallbackReplyHandler): Promise<void> {
    return fallback.loginWithPhoneProblem(this, phoneNumber, onReply);
  }

  /** Fallback road: links or creates the number's account, then asks for a code and opens the code screen. */
  linkAccount(phoneNumber: string, openCodeScreen = () => fallback.openFallbackCodeScreen(phoneNumber)): Promise<boolean> {
    return fallback.linkAccount(this, phoneNumber, openCodeScreen);
  }

  /** Fallback road: checks the code, signs in by e-mail and runs the continuation. */
  loginWithOtpProblem(phoneNumber: string, code: string, continuation: SignedInContinuation): Promise<boolean> {
    return fallback.loginWithOtpProblem(this, phoneNumber, code, continuation);
  }

  /** Shows a sign-in error, translated into the app language, in the banner titled `failed`. */
  async handleAuthError(message: string): Promise<void> {
    await showAuthFailure(message);
  }

  /** Marks the signed-in user's request to reactivate the account; a failure reaches the caller. */
  async requestActivateAccount(): Promise<void> {
    await this.updateOwnRecord({ activateDeletedAccountRequested: true });
  }

  /** Marks the signed-in user's account as deleted by its owner; a failure reaches the caller. */
  async deleteUserProfile(): Promise<void> {
    await this.updateOwnRecord({ isAccountDeletedByUser: true });
  }

  private async updateOwnRecord(values: Record<string, boolean>): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    await update(ref(appPlatform().db, dbPath('users', user.uid)), values);
  }
}
