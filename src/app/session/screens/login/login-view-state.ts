/*
 * Holds the login screen's observable state and runs its work: checking the connection, finding
 * the country, judging the number and opening the code screen. The country step sets numberLength,
 * which validate compares the typed text with, and the loaded configuration supplies the dialling
 * code put before the digits. Delayed work goes through later, so dispose can cancel it, and start
 * may be called again after dispose. Most failures end as a log entry and a fallback value, since
 * the callers do not wait for the promises.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { countryModel, getCountryInfo, getCurrentCountryModel, getDefaultCurrentLocationData } from '../../../core/config/country-config';
import { LoginCountriesController, readLoginCountry, type LoginCountry } from '../../../core/config/login-countries-controller';
import { LOGIN_COUNTRY } from '../../../core/device-state/preference-keys';
import { tr } from '../../../core/texts/app-texts';
import { normaliseTypedDigits } from '../../../core/texts/app-language';
import { navigatorKey, type NavigatorStore } from '../../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { appPlatform } from '../../../core/platform-handle';
import { registry } from '../../../core/registry/controller-registry';
import { TextEditingController } from '../../../core/views/text-field/text-editing-controller';
import { routeTo } from '../../../core/navigation/route-slots';
import { otpRoute } from '../code/otp-route';
import { checkNumber, DEFAULT_NUMBER_LENGTH, numberLengthOf } from './number-rule';
import { errorMessage } from '../../../../shared/error-name';

/** Wait between an accepted number and the code screen. */
export const FORWARD_DELAY_MS = 1_000;
/** Wait before the first reachability check. */
export const FIRST_CHECK_DELAY_MS = 1_000;

function message(error: unknown): string {
  return errorMessage(error);
}

/**
 * With no configuration loaded the optional chain gives undefined, which numberLengthOf turns into
 * 8.
 */
function currentNumberLength(): number {
  return numberLengthOf(countryModel.get()?.phoneNumberDigits);
}

/** The state and actions of the login screen. */
export class LoginViewState {
  readonly phoneController = new TextEditingController();
  isGettingCountry = false;
  isLoading = false;
  phoneErrorText = '';
  numberLength = DEFAULT_NUMBER_LENGTH;
  hasInternet = true;
  canPickCountry = false;
  isSelectingCountry = false;

  /**
   * Holds the timers that have not fired yet: later adds each one and takes it out when it fires,
   * so dispose clears just the pending ones.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopConnectivity: (() => void) | null = null;
  /**
   * Set by dispose and reset by start; timer callbacks and reachability results look at it before
   * they touch the state.
   */
  private disposed = false;

  constructor(
    readonly isDeletingAccount: boolean,
    private readonly navigator: NavigatorStore = navigatorKey,
  ) {
    // The second type argument names setGettingCountry because a private member is not among the
    // keys makeObservable accepts by itself.
    makeObservable<LoginViewState, 'setGettingCountry'>(this, {
      isGettingCountry: observable,
      isLoading: observable,
      phoneErrorText: observable,
      numberLength: observable,
      hasInternet: observable,
      canPickCountry: observable,
      isSelectingCountry: observable,
      setGettingCountry: action,
      validate: action,
    });
  }

  /**
   * Gives an empty list while the controller is not registered, so the picker can render without
   * it.
   */
  get loginCountries(): LoginCountry[] {
    const controller = registry.tryFind(LoginCountriesController);
    return (controller?.loginCountries ?? []).map(readLoginCountry);
  }

  /** Reads the login countries for the picker when none were read yet. */
  loadLoginCountries(): void {
    // A failed read is only logged. If the list is still empty at the next opening of the picker,
    // the read is tried again.
    const controller = registry.tryFind(LoginCountriesController);
    if (controller === null || controller.loginCountries.length > 0) return;
    controller.getLoginCountries().catch((error: unknown) => console.error(`Error while reading the login countries: ${message(error)}`));
  }

  /** After the first frame: reachability, the connectivity listener and the country step, none waiting for another. */
  start(): void {
    // Needed when React's StrictMode runs start, dispose and start on the same instance: with the
    // flag still set, later would skip every callback and the forward button would never open the
    // code screen.
    this.disposed = false;
    this.checkInternet();
    this.checkInternetConnectionListener();
    void this.getCurrentCountryData();
  }

  /**
   * A reachability check already under way runs on, but its result is no longer written to
   * hasInternet.
   */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }

  /**
   * Until this check answers, hasInternet keeps its initial true, so the forward button is shown
   * from the start.
   */
  checkInternet(): void {
    this.later(FIRST_CHECK_DELAY_MS, () => void this.refreshReachability());
  }

  /**
   * Drops an earlier subscription first, so repeated calls leave one listener. The result 'none'
   * counts as offline at once, while any other result only prompts a real check. When that check
   * succeeds the country step runs again, which loads a configuration if none could be loaded
   * before.
   */
  checkInternetConnectionListener(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = appPlatform().connectivity.onConnectivityChanged((result) => {
      if (result === 'none') {
        runInAction(() => (this.hasInternet = false));
        return;
      }
      void this.refreshReachability().then((reachable) => {
        if (reachable) void this.getCurrentCountryData();
      });
    });
  }

  /** The country step: makes sure a configuration is loaded and takes its number length. */
  async getCurrentCountryData(): Promise<void> {
    // Read ahead of the busy test, so canPickCountry is brought up to date even when another call
    // is still loading. The picker is offered only without the permission.
    const granted = await this.isLocationGranted();
    runInAction(() => (this.canPickCountry = !granted));
    // No await lies between this test and setting the flag, so two overlapping calls cannot both
    // start a load.
    if (this.isGettingCountry) return;
    this.setGettingCountry(true);
    try {
      if (countryModel.get() === null) await this.loadCountry();
    } finally {
      // Runs after a failure too, so the placeholders give way in any case. The length follows
      // whatever configuration is loaded now: phoneNumberDigits of 9 gives 9, no configuration
      // gives 8.
      runInAction(() => {
        this.numberLength = currentNumberLength();
        this.isGettingCountry = false;
      });
    }
  }

  /** The number rule; writes its message under the card. */
  validate(): boolean {
    // With a length of 8, '5512345' gives the key 'invalid_phone_number', whose text is stored;
    // '55123456' gives null and empties the message. The empty string is what the view and
    // numberEdited take as no error.
    const result = checkNumber(this.phoneController.text, this.numberLength);
    this.phoneErrorText = result === null ? '' : tr(result);
    return result === null;
  }

  /** After an edit: a shown message follows the rule again, so it goes once the number passes. */
  numberEdited(): void {
    // While no message is shown an edit checks nothing, so a half-typed number is not marked as
    // wrong before the first tap on the button.
    if (this.phoneErrorText !== '') this.validate();
  }

  /** The number rule and the loaded dialling code; null, with the message shown, when the tap is refused. */
  protected acceptedDialingCode(): string | null {
    if (!this.validate()) return null;
    // A missing configuration, a missing code and a blank code all become the empty string and are
    // refused together.
    const dialingCode = countryModel.get()?.dialingCodeWithPlus?.trim() ?? '';
    if (dialingCode === '') {
      // Without the dialling code the number would go out incomplete.
      showAppSnackbar(tr('failed'), tr('tap_to_allow_location_permission'));
      return null;
    }
    return dialingCode;
  }

  /** The forward button: on an accepted number and a loaded dialling code, opens the code screen after 1 second. */
  forward(): void {
    // Ignoring taps while isLoading is true keeps a double tap from pushing two code screens.
    if (!this.hasInternet || this.isLoading) return;
    // Not awaited: the checks below use the configuration and length as they stand now, and a load
    // started here can only help a later tap.
    void this.getCurrentCountryData();
    blurActiveElement();
    const dialingCode = this.acceptedDialingCode();
    if (dialingCode === null) return;
    runInAction(() => (this.isLoading = true));
    // Code and digits are fixed before the delay, so an edit during the wait does not change the
    // number passed on. '+974' and '55123456' go out as '+97455123456'.
    const digits = normaliseTypedDigits(this.phoneController.text);
    this.later(FORWARD_DELAY_MS, () => {
      void this.navigator.push(otpRoute(`${dialingCode}${digits}`, this.isDeletingAccount));
      runInAction(() => (this.isLoading = false));
    });
  }

  /** A tap on the card while no configuration is loaded retries the country step. */
  tapCard(): void {
    if (!this.isGettingCountry && countryModel.get() === null) void this.getCurrentCountryData();
  }

  /** A row of the country picker: stores the choice, then loads that country's configuration. */
  async pickCountry(entry: LoginCountry, closePicker: () => void): Promise<void> {
    // A refused write is logged and the country is loaded all the same.
    if (!appPlatform().prefs.setString(LOGIN_COUNTRY, entry.country)) {
      console.error('Error while storing the login country: the preferences refused the write');
    }
    if (this.isSelectingCountry) return;
    runInAction(() => (this.isSelectingCountry = true));
    try {
      await getCountryInfo(entry.country, { doCheck: true });
    } catch (error) {
      console.error(`Error while loading the picked country ${entry.country}: ${message(error)}`);
    } finally {
      // Closes the dialog after a failed load as well. The length is then read again, because the
      // new country may ask for a different number of digits.
      closePicker();
      runInAction(() => {
        this.isSelectingCountry = false;
        this.numberLength = currentNumberLength();
      });
    }
  }

  private setGettingCountry(value: boolean): void {
    this.isGettingCountry = value;
  }

  /**
   * Errors thrown in the first block lead to its own catch, which loads the default country. An
   * inactive country is not an error: the whole stack is replaced and no default is loaded.
   */
  private async loadCountry(): Promise<void> {
    try {
      await getCurrentCountryModel();
      const model = countryModel.get();
      if (model === null) throw new Error('no configuration for the country of the position');
      // Kept apart from false, since the negation below would also accept undefined and show the
      // coming-soon screen for an incomplete configuration.
      if (model.active === undefined) throw new Error('the configuration has no "active"');
      if (!model.active) {
        void this.navigator.replaceAll(routeTo('comingSoon'));
        return;
      }
    } catch (error) {
      console.error(`Error in getCurrentCountryData: ${message(error)}`);
      // Has its own try so that a failing default does not reject getCurrentCountryData, which is
      // called without a handler.
      try {
        await getDefaultCurrentLocationData();
      } catch (fallbackError) {
        console.error(`Error while loading the default country: ${message(fallbackError)}`);
      }
    }
  }

  /**
   * A failed permission read counts as not granted, which leaves the user the picker.
   */
  private async isLocationGranted(): Promise<boolean> {
    try {
      const permission = await appPlatform().location.checkPermission();
      return permission === 'whileInUse' || permission === 'always';
    } catch (error) {
      console.error(`Error while reading the location permission: ${message(error)}`);
      return false;
    }
  }

  /**
   * A check that throws counts as unreachable. The result is returned even after dispose; only the
   * write to the observable is skipped.
   */
  private async refreshReachability(): Promise<boolean> {
    let reachable = false;
    try {
      reachable = await appPlatform().connectivity.checkInternet();
    } catch (error) {
      console.error(`Error while checking the connection: ${message(error)}`);
    }
    if (!this.disposed) runInAction(() => (this.hasInternet = reachable));
    return reachable;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * Takes the focus off the number field, which puts away the on-screen keyboard. The typeof test
 * covers surroundings without a document, and instanceof also rules out null.
 */
function blurActiveElement(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}
