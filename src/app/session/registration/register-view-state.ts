/*
 * Holds the text controllers and name messages of the registration form and carries one submit
 * through to the home route. A submit runs in a fixed order: name rules, e-mail lookup when an
 * address was typed, profile write, rider count, navigation. A refusal or failure before the count
 * leaves the user on the form with a message or banner. The messages and isLoading are observable
 * for the view, while the controllers stay plain references outside this class's MobX tracking.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { GetDateTime } from '../../core/clock/get-date-time';
import { tr } from '../../core/texts/app-texts';
import { navigatorKey, type NavigatorStore } from '../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { routeTo } from '../../core/navigation/route-slots';
import { setStatusBarColor, STATUS_BAR_WHITE } from '../../core/frame/status-bar';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { getCurrentCountry } from '../../core/config/country-config';
import { errorText } from '../auth/auth-messages';
import { storedTimeText } from '../places/stored-time';
import { UserController } from '../user/user-controller';
import { checkRequiredName } from './name-rule';

/**
 * Turns the rule's null into '', so '' means "no message" throughout this class: 'Sara' gives '',
 * two blanks give the translated text.
 */
function nameMessage(text: string, messageKey: 'first_name_is_required' | 'last_name_is_required'): string {
  return checkRequiredName(text, messageKey) === null ? '' : tr(messageKey);
}

/** The state and the submit of the registration screen. */
export class RegisterViewState {
  firstNameError = '';
  lastNameError = '';
  readonly userController: UserController;
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly referralCodeController = new TextEditingController();
  isLoading = false;
  /** True from the forward tap until the submit ends, so a second tap during the e-mail lookup is refused. */
  private submitting = false;

  constructor(private readonly navigator: NavigatorStore = navigatorKey) {
    this.userController = registry.find(UserController);
    // Private members have to be named in the type argument before they can be listed as
    // overrides. autoBind lets the view pass firstNameEdited and lastNameEdited as bare callbacks
    // without losing `this`.
    makeAutoObservable<RegisterViewState, 'navigator' | 'submitting'>(
      this,
      {
        userController: false,
        firstNameController: false,
        lastNameController: false,
        emailController: false,
        referralCodeController: false,
        navigator: false,
        submitting: false,
      },
      { autoBind: true },
    );
  }

  /** Runs both name rules; answers whether both pass. */
  validate(): boolean {
    // Both messages are assigned before the result is formed, so two blank names show two messages
    // at once.
    this.firstNameError = nameMessage(this.firstNameController.text, 'first_name_is_required');
    this.lastNameError = nameMessage(this.lastNameController.text, 'last_name_is_required');
    return this.firstNameError === '' && this.lastNameError === '';
  }

  /** After an edit of the first name: a shown message follows its rule again, so it goes once the name passes. */
  firstNameEdited(): void {
    if (this.firstNameError !== '') this.firstNameError = nameMessage(this.firstNameController.text, 'first_name_is_required');
  }

  lastNameEdited(): void {
    if (this.lastNameError !== '') this.lastNameError = nameMessage(this.lastNameController.text, 'last_name_is_required');
  }

  /** The forward button. */
  async submit(): Promise<void> {
    if (this.isLoading || this.submitting) return;
    if (!this.validate()) return;
    // Set before the first await, so no second tap can slip between the check and the flag; the
    // finally clears it on the early returns of register() too.
    this.submitting = true;
    try {
      await this.register();
    } finally {
      this.submitting = false;
    }
  }

  private async register(): Promise<void> {
    // Trimmed once, so the address looked up is the one stored. A blank field skips the lookup and
    // is stored as ''.
    const email = this.emailController.text.trim();
    if (email !== '') {
      let free: boolean;
      try {
        free = await this.userController.validateEmail(email);
      } catch (error) {
        console.error(`Error while checking the e-mail address: ${errorText(error)}`);
        showAppSnackbar(tr('failed'), tr('please_try_again_later'));
        return;
      }
      if (!free) {
        showAppSnackbar(tr('failed'), tr('this_email_is_already_used_by_another_account'));
        return;
      }
    }
    // An action covers an async method only up to its first await, so state changes after the
    // lookup need their own runInAction.
    runInAction(() => (this.isLoading = true));
    try {
      const platform = appPlatform();
      // This catch sits on the token promise alone: a rejection becomes null and the registration
      // goes on, while a failing country, clock or profile call lands in the outer catch and stops
      // it.
      const token = await platform.push.getToken().catch((error: unknown) => {
        console.error(`Error while reading the push token: ${errorText(error)}`);
        return null;
      });
      if (token === null) console.error('Error while reading the push token: none is available; the record is written with an empty one');
      const country = await getCurrentCountry();
      const now = await GetDateTime.getDateTime();
      await this.userController.addOrUpdateProfile({
        createdAt: storedTimeText(now),
        firstName: this.firstNameController.text.trim(),
        lastName: this.lastNameController.text.trim(),
        email,
        isDriver: false,
        fcmToken: token ?? '',
        country,
        refearlCode: this.referralCodeController.text.trim(),
      });
    } catch (error) {
      console.error(`Error while writing the new user record: ${errorText(error)}`);
      runInAction(() => (this.isLoading = false));
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return;
    }
    // Reached only after the profile write succeeded, so a failed registration is never counted.
    await this.countNewUser();
    runInAction(() => (this.isLoading = false));
    setStatusBarColor(STATUS_BAR_WHITE);
    // Replaces the whole stack, so Back cannot return to the finished form.
    void this.navigator.replaceAll(routeTo('home', 'RegisterView'));
  }

  /** One more rider in `userAnalytics/<country>`; a failed count is logged by the counters and the rider goes on. */
  private async countNewUser(): Promise<void> {
    try {
      await this.userController.incrementUserCount();
    } catch (error) {
      console.error(`Error while counting the new user: ${errorText(error)}`);
    }
  }
}
