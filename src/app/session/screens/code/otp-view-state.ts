import { tr } from '../../../core/texts/app-texts';
import { navigatorKey, type NavigatorStore } from '../../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { registry } from '../../../core/registry/controller-registry';
import { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import { AuthProvider } from '../../auth/auth-provider';
import { signedInRoute } from './signed-in-route';
import { Countdown } from './countdown';
import { SignedInSortingKey } from './signed-in-sorting';
import { errorMessage } from '../../../../shared/error-name';

/** The state and actions of the code screen. */
export class OTPViewState {
  readonly authProvider: AuthProvider;
  readonly codeController = new TextEditingController();
  readonly countdown = new Countdown();
  private verificationStarted = false;

  constructor(
    readonly phoneNumber: string,
    readonly isDeletingAccount: boolean,
    private readonly navigator: NavigatorStore = navigatorKey,
  ) {
    this.authProvider = registry.find(AuthProvider);
  }

  /** True only while the countdown stands completed. */
  get canResend(): boolean {
    return this.countdown.completed;
  }

  /** Opening: the countdown starts; after the first frame the verification starts. */
  start(): void {
    this.countdown.start();
    // A remount of the same screen (development double effects) sends no second code.
    if (this.verificationStarted) return;
    this.verificationStarted = true;
    void this.getSmsPermission();
  }

  dispose(): void {
    this.countdown.dispose();
  }

  async getSmsPermission(): Promise<void> {
    try {
      await this.authProvider.loginWithPhone(this.phoneNumber, () => this.onLogin());
    } catch (error) {
      console.error(`Error while starting the phone verification: ${errorMessage(error)}`);
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
    }
  }

  /** The verify button. */
  verify(): void {
    if (this.authProvider.isLoading || !this.authProvider.isCodeSent) return;
    blurActiveElement();
    if (this.codeController.text.trim() === '') {
      showAppSnackbar(tr('failed'), tr('otp_required'));
      return;
    }
    void this.onOtpEntered();
  }

  /** Submits the code as typed; only the blank test trims. */
  async onOtpEntered(): Promise<void> {
    await this.authProvider.loginWithOtp(this.codeController.text, () => this.onLogin());
  }

  resend(): void {
    if (!this.canResend) return;
    this.countdown.start();
    void this.getSmsPermission();
  }

  /** Back (gesture or arrow) is allowed only once the countdown has completed. */
  canLeave(): boolean {
    return this.canResend;
  }

  /** The continuation of a sign-in: the registered sorting, else the plain signed-in state. */
  async onLogin(): Promise<void> {
    const sorting = registry.tryFind(SignedInSortingKey);
    if (sorting !== null) {
      await sorting.onLogin({ isDeletingAccount: this.isDeletingAccount });
      return;
    }
    this.authProvider.setLoading(false);
    void this.navigator.replaceAll(signedInRoute());
  }
}

function blurActiveElement(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
