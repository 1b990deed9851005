import { normaliseTypedDigits } from '../../../core/texts/app-language';
import { navigatorKey, type NavigatorStore } from '../../../core/navigation/navigator-store';
import { OTPViewState } from '../code/otp-view-state';

/** The code screen's state on the fallback road: the code was requested before the screen opened. */
export class POTPViewState extends OTPViewState {
  constructor(phoneNumber: string, navigator: NavigatorStore = navigatorKey) {
    super(phoneNumber, false, navigator);
  }

  /** Opening: only the countdown starts; no code is requested. */
  override start(): void {
    this.countdown.start();
  }

  /** The resend link: a new code from the sign-in function; its answer is not looked at. */
  override async getSmsPermission(): Promise<void> {
    await this.authProvider.loginWithPhoneProblem(this.phoneNumber, () => undefined);
  }

  /** Submits the trimmed code, Persian digits turned Latin in Arabic. */
  override async onOtpEntered(): Promise<void> {
    await this.authProvider.loginWithOtpProblem(this.phoneNumber, normaliseTypedDigits(this.codeController.text), () => this.onLogin());
  }
}
