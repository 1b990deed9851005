import { runInAction } from 'mobx';
import { normaliseTypedDigits } from '../../../core/texts/app-language';
import { navigatorKey, type NavigatorStore } from '../../../core/navigation/navigator-store';
import { registry } from '../../../core/registry/controller-registry';
import { AuthProvider } from '../../auth/auth-provider';
import { CODE_SCREEN_DELAY_MS, fallbackPhoneNumber, readSendMessage } from '../../auth/fallback-sign-in';
import { LoginViewState } from '../login/login-view-state';
import { fallbackOtpRoute } from './p-otp-route';

/** The login screen's state, whose forward button asks the sign-in function for a code. */
export class PLoginViewState extends LoginViewState {
  private readonly codeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    isDeletingAccount: boolean,
    private readonly screens: NavigatorStore = navigatorKey,
  ) {
    super(isDeletingAccount, screens);
  }

  override dispose(): void {
    super.dispose();
    for (const timer of this.codeTimers) clearTimeout(timer);
    this.codeTimers.clear();
  }

  /** The forward button: on an accepted number, requests a code and follows the function's answer. */
  override forward(): void {
    if (!this.hasInternet || this.isLoading) return;
    const auth = registry.find(AuthProvider);
    const dialingCode = this.acceptedDialingCode();
    if (dialingCode === null) return;
    runInAction(() => (this.isLoading = true));
    const number = fallbackPhoneNumber(dialingCode, normaliseTypedDigits(this.phoneController.text));
    let opensCodeScreen = false;
    void auth
      .loginWithPhoneProblem(number, async (reply) => {
        console.debug(`Body is ${JSON.stringify(reply)}`);
        const message = readSendMessage(reply);
        if (message === 'otp') {
          opensCodeScreen = true;
          this.afterDelay(() => {
            void this.screens.push(fallbackOtpRoute(number));
            runInAction(() => (this.isLoading = false));
          });
        } else if (message !== null) {
          await auth.linkAccount(number, () => this.afterDelay(() => void this.screens.push(fallbackOtpRoute(number)), 0));
        }
      })
      .finally(() => {
        // Every answer but "otp" (which clears it once the code screen opens) frees the button again.
        if (!opensCodeScreen) runInAction(() => (this.isLoading = false));
      });
  }

  private afterDelay(run: () => void, ms = CODE_SCREEN_DELAY_MS): void {
    const timer = setTimeout(() => {
      this.codeTimers.delete(timer);
      run();
    }, ms);
    this.codeTimers.add(timer);
  }
}
