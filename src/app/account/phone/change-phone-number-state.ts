import { makeAutoObservable, runInAction } from 'mobx';
import { AuthError, PhoneAuthProvider, updatePhoneNumber as moveAccount, verifyPhoneNumber, type Auth, type PhoneAuthCredential } from '../../../platform/auth';
import { ref, update, type Database } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { countryModel } from '../../core/config/country-config';
import { tr } from '../../core/texts/app-texts';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { dbPath } from '../../core/records/db-path';
import { checkNewNumber, normalisedNumber } from './phone-number-rule';

/** How long the button stays busy after the number was found free, before the code is asked for. */
export const CODE_REQUEST_DELAY_MS = 1000;
/** Writes of the record's new number, and the pause between them, before the failure is reported. */
export const RECORD_WRITE_TRIES = 3;
export const RECORD_RETRY_MS = 1000;
/** Seconds the automatic reading of the SMS code waits. */
const AUTO_RETRIEVAL_SECONDS = 120;

/** What the screen needs around it: the platform, the number check, its dialogs and its own closing. */
export interface ChangePhoneNumberDeps {
  auth: Auth;
  db: Database;
  /** True when neither a rider nor a driver of the country has the full number; rejects when the check failed. */
  isNumberFree(fullNumber: string): Promise<boolean>;
  /** The number is taken: the dialog, whose button closes it and then the screen. */
  alreadyUsed(): void;
  /** The number was changed: the dialog, whose button closes it and then the screen. */
  changed(): void;
  /** A refusal of the change, with its message; the screen stays. */
  refused(message: string): void;
  /** A failure the rider may retry: the "failed" banner with its message. */
  failed(message: string): void;
  later(ms: number, step: () => void): void;
}

/** The change of phone number: the new number checked, its SMS code asked for and typed, the account and then the record moved to it. */
export class ChangePhoneNumberState {
  readonly numberController = new TextEditingController();
  readonly codeController = new TextEditingController();
  validationMessage = '';
  isBusy = false;
  isCodeRequested = false;
  requestedNumber = '';
  verificationId = '';

  constructor(private readonly deps: ChangePhoneNumberDeps) {
    makeAutoObservable<ChangePhoneNumberState, 'deps'>(this, { deps: false, numberController: false, codeController: false });
  }

  /** The number rule; writes its message under the number box. */
  validate(): boolean {
    const refusal = checkNewNumber(this.numberController.text, countryModel.get()?.phoneNumberDigits);
    this.validationMessage = refusal === null ? '' : tr(refusal);
    return refusal === null;
  }

  /** "get_otp": the rule, the availability check, then after a second the code is asked for. A failed check asks for none. */
  async getOtp(): Promise<void> {
    if (this.isBusy || !this.validate()) return;
    const dialingCode = countryModel.get()?.dialingCodeWithPlus?.trim() ?? '';
    if (dialingCode === '') {
      this.deps.failed(tr('tap_to_allow_location_permission'));
      return;
    }
    this.isBusy = true;
    const fullNumber = `${dialingCode}${normalisedNumber(this.numberController.text)}`;
    let free: boolean;
    try {
      free = await this.deps.isNumberFree(fullNumber);
    } catch (error) {
      console.error(`Error while checking the new phone number: ${errorMessage(error)}`);
      runInAction(() => (this.isBusy = false));
      this.deps.failed(tr('please_try_again_later'));
      return;
    }
    if (!free) {
      this.deps.alreadyUsed();
      runInAction(() => (this.isBusy = false));
      return;
    }
    this.deps.later(CODE_REQUEST_DELAY_MS, () => {
      runInAction(() => (this.isBusy = false));
      void this.sendOtp(fullNumber);
    });
  }

  /** Asks for the SMS code of the number; the code box shows at once. A code read without typing completes the change. */
  async sendOtp(fullNumber: string): Promise<void> {
    runInAction(() => {
      this.requestedNumber = fullNumber;
      this.isCodeRequested = true;
    });
    await verifyPhoneNumber(
      this.deps.auth,
      fullNumber,
      {
        codeSent: (verificationId) => runInAction(() => (this.verificationId = verificationId)),
        verificationCompleted: (credential) => void this.completeAutomatically(credential, fullNumber),
        verificationFailed: (error) => console.error(`Error while requesting the code for the new phone number: ${error.code}`),
        codeAutoRetrievalTimeout: () => undefined,
      },
      { timeoutSeconds: AUTO_RETRIEVAL_SECONDS },
    );
  }

  private async completeAutomatically(credential: PhoneAuthCredential, fullNumber: string): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (user === null) return;
    runInAction(() => (this.isBusy = true));
    try {
      await moveAccount(user, credential);
    } catch (error) {
      console.error(`Error is ${errorMessage(error)}`);
      runInAction(() => (this.isBusy = false));
      return;
    }
    await this.updatePhoneNumber(fullNumber);
  }

  /** "verify_otp": moves the account to the requested number with the typed code, then writes the record. */
  async verifyOtp(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    await this.verifyOTP(normalisedNumber(this.codeController.text), this.requestedNumber);
  }

  async verifyOTP(code: string, fullNumber: string): Promise<void> {
    const user = this.deps.auth.currentUser;
    // An account already on the number (its record write failed before) only needs the record.
    if (user !== null && user.phoneNumber !== fullNumber) {
      try {
        await moveAccount(user, PhoneAuthProvider.credential(this.verificationId, code));
      } catch (error) {
        const wrongCode = String(error instanceof AuthError ? error : errorMessage(error)).includes('invalid-verification-code');
        runInAction(() => (this.isBusy = false));
        if (wrongCode) {
          this.deps.refused(tr('please_enter_correct_otp_sent_to_your_number'));
        } else {
          this.deps.refused(tr('change_phone_number_issue'));
          console.error(`Error is ${errorMessage(error)}`);
        }
        return;
      }
    } else if (user === null) {
      runInAction(() => (this.isBusy = false));
      this.deps.refused(tr('change_phone_number_issue'));
      console.error('Error is no signed-in user to move to the new phone number');
      return;
    }
    await this.updatePhoneNumber(fullNumber);
  }

  /**
   * Writes the number into the rider record once the account carries it, trying again a few times;
   * success shows the dialog, a failure that outlasts the tries is reported and the screen stays.
   */
  async updatePhoneNumber(fullNumber: string): Promise<void> {
    const user = this.deps.auth.currentUser;
    for (let attempt = 1; user !== null && user.phoneNumber === fullNumber; attempt++) {
      try {
        await update(ref(this.deps.db, dbPath('users', user.uid)), { phone: fullNumber });
        runInAction(() => (this.isBusy = false));
        this.deps.changed();
        return;
      } catch (error) {
        console.error(`Error while writing the new phone number into the user record (try ${attempt} of ${RECORD_WRITE_TRIES}): ${errorMessage(error)}`);
        if (attempt >= RECORD_WRITE_TRIES) break;
        await new Promise<void>((resolve) => this.deps.later(RECORD_RETRY_MS, resolve));
      }
    }
    runInAction(() => (this.isBusy = false));
    this.deps.failed(tr('please_try_again_later'));
  }
}
