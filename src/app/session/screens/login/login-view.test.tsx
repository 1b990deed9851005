/*
 * Runs the login screen inside the composed app with the real navigator and view state, on a test
 * platform whose permission and stored data each case can change. A case prepares that platform,
 * opens the screen, waits for the country step and then types and taps through the helpers.
 * Results are read from the page, the navigator's stack, the banner and the stored preferences.
 * Navigator and banner are shared between cases, so the cleanup has to empty them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startComposedApp } from '../../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { countryModel, getCountryInfo } from '../../../core/config/country-config';
import { LOGIN_COUNTRY } from '../../../core/device-state/preference-keys';
import { addAppTexts } from '../../../core/texts/app-texts';
import { setAppLanguageValue } from '../../../core/texts/app-language';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { appBanner } from '../../../core/overlays/app-overlays';
import { AppTranslation } from '../../../core/texts/app-translation';
import { loginRoute } from './login-route';
import { FORWARD_DELAY_MS } from './login-view-state';

const en = AppTranslation.translationsKeys.en;
/**
 * Renewed before each case; changes to it must come before openLogin when the first country step
 * is to see them.
 */
let t: AppTestPlatform;

/**
 * The stack is set before the host renders, and the awaited lookup gives the lazily imported view
 * time to appear. With strict, React runs the screen's effect, its cleanup and the effect again.
 */
async function openLogin(strict = false): Promise<void> {
  void navigatorKey.replaceAll(loginRoute(false));
  const host = <NavigatorHost navigator={navigatorKey} />;
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  await screen.findByTestId('login-view');
}

/** Waits until the country step has finished and shown its result. */
async function countryShown(): Promise<void> {
  // While loading, several placeholders share this id, so queryByTestId throws and waitFor tries
  // again. Once none is left it returns null, which the negated matcher accepts.
  await waitFor(() => expect(screen.getByTestId('number-card')).not.toContainElement(screen.queryByTestId('loading-placeholder')));
}

/**
 * Throws when the card shows placeholders or the request for a tap, so a case that types too early
 * fails with a clear reason.
 */
function numberField(): HTMLInputElement {
  const input = screen.getByTestId('number-card').querySelector('input');
  if (input === null) throw new Error('the number field is not shown');
  return input;
}

function typeNumber(text: string): void {
  fireEvent.change(numberField(), { target: { value: text } });
}

function forward(): void {
  fireEvent.click(screen.getByTestId('forward-button'));
}

// The console is silenced because the load's failure branches, which several cases go through,
// write errors to it.
beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startComposedApp();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Real timers return first, so that the awaited shutdown does not hang on a fake clock. The blank
// route takes the login page off the shared navigator, and the mocks go last, which keeps the
// console quiet until then.
afterEach(async () => {
  vi.useRealTimers();
  appBanner.clear();
  void navigatorKey.replaceAll({ name: 'blank', build: () => null });
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('LoginView, country step', () => {
  // Relies on the platform granting the permission by default. canPickCountry is then false, so
  // there is no arrow and a tap on the code opens no dialog.
  it('with the permission granted takes the country from the position: flag and code, no picker', async () => {
    await openLogin();
    await screen.findByText('+974');
    await countryShown();
    expect(countryModel.get()?.countryCodeForMap).toBe('QA');
    expect(screen.queryByTestId('country-down-arrow')).toBeNull();
    fireEvent.click(screen.getByTestId('country-code'));
    expect(navigatorKey.isDialogOpen).toBe(false);
    expect(screen.getByTestId('legal-link')).toHaveTextContent(en.tovrin_legal!);
    fireEvent.click(screen.getByTestId('legal-link'));
    await waitFor(() => expect(navigatorKey.names).toEqual(['login', 'tovrin-legal']));
  });

  // The dialog closes only after pickCountry has finished its load, hence the wait. The stored
  // value is the entry's key 'qatar', not the name 'Qatar' shown in the row.
  it('with the permission refused loads the first login country and offers the picker', async () => {
    t.location.setPermission('deniedForever');
    await openLogin();
    await screen.findByText('+974');
    expect(await screen.findByTestId('country-down-arrow')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('country-code'));
    expect(await screen.findByTestId('login-countries-dialog')).toHaveTextContent('Qatar');
    fireEvent.click(screen.getByTestId('login-country-row'));
    await waitFor(() => expect(navigatorKey.isDialogOpen).toBe(false));
    expect(t.platform.prefs.getString(LOGIN_COUNTRY)).toBe('qatar');
  });

  // The value must be false and not just absent: an absent one counts as a failed load and leads
  // to the default country.
  it('replaces the stack with the coming-soon screen for an inactive country', async () => {
    t.write('countries/qatar/active', false);
    await openLogin();
    await waitFor(() => expect(navigatorKey.names).toEqual(['coming-soon']));
    expect(screen.getByText(en.coming_soon!)).toBeInTheDocument();
  });

  // The only login country has no configuration, so the fallback fails as well and the model stays
  // null. The empty number is refused before the dialling code is looked at, which is why the
  // number's message appears.
  it('without any configuration asks for a tap, hides the legal link, and refuses to go forward', async () => {
    t.location.setPermission('deniedForever');
    t.write('loginCountries', [{ country: 'nowhere', flag: '' }]);
    await openLogin();
    expect(await screen.findByText(en.tap_to_allow_location_permission!)).toBeInTheDocument();
    expect(screen.queryByTestId('legal-link')).toBeNull();
    forward();
    expect(await screen.findByText(en.phone_number_required!)).toBeInTheDocument();
    expect(navigatorKey.names).toEqual(['login']);
  });
});

describe('LoginView, number', () => {
  it.each([
    ['', en.phone_number_required],
    ['5512345', en.invalid_phone_number],
  ])('"%s" is refused with its message under the card', async (typed, message) => {
    // Against a length of 8, the empty text counts 0 and '5512345' counts 7, so each row reaches a
    // different message. The check is synchronous, so the message can be read straight after the
    // tap.
    await openLogin();
    await screen.findByText('+974');
    typeNumber(typed);
    forward();
    expect(screen.getByTestId('phone-error')).toHaveTextContent(message!);
    expect(screen.getByTestId('forward-button')).toBeInTheDocument();
  });

  // The tap on an empty field brings up the first message, four characters change it and eight
  // remove it. The final '55' brings none back, because edits are checked only while a message is
  // shown.
  it('a shown message follows the rule as the number is edited and leaves once it passes', async () => {
    await openLogin();
    await screen.findByText('+974');
    await countryShown();
    forward();
    expect(screen.getByTestId('phone-error')).toHaveTextContent(en.phone_number_required!);
    typeNumber('5512');
    expect(screen.getByTestId('phone-error')).toHaveTextContent(en.invalid_phone_number!);
    typeNumber('55123456');
    expect(screen.queryByTestId('phone-error')).toBeNull();
    typeNumber('55');
    expect(screen.queryByTestId('phone-error')).toBeNull();
    expect(numberField()).toHaveAccessibleName(en.enter_your_mobile_number!);
  });

  // The nine characters begin with the same eight, so the field must read '55123456' whether the
  // edit is cut short or refused.
  it('takes no ninth character for a country of 8 digits', async () => {
    await openLogin();
    await screen.findByText('+974');
    await countryShown();
    typeNumber('55123456');
    typeNumber('551234567');
    expect(screen.getByPlaceholderText(en.enter_your_mobile_number!)).toHaveValue('55123456');
    expect(numberField()).toHaveValue('55123456');
  });

  it('spins for 1 second, then opens the code screen with the full number', async () => {
    await openLogin();
    await screen.findByText('+974');
    await countryShown();
    // Switched on only after the country has loaded. With shouldAdvanceTime the fake clock also
    // moves along with real time, so waiting helpers keep working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    typeNumber('55123456');
    forward();
    expect(screen.getByTestId('forward-button-busy')).toBeInTheDocument();
    expect(navigatorKey.names).toEqual(['login']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FORWARD_DELAY_MS);
    });
    expect(navigatorKey.names).toEqual(['login', 'otp']);
    expect(navigatorKey.topPage?.route.arguments).toEqual({ phoneNumber: '+97455123456', isDeletingAccount: false });
  });

  // Guards the reset of the disposed flag in start; without it the delayed push would be dropped
  // after the extra cleanup.
  it('opens the code screen under the double effects of the development mode too', async () => {
    await openLogin(true);
    await screen.findByText('+974');
    await countryShown();
    typeNumber('55123456');
    forward();
    // The real delay of 1 second is as long as waitFor's default limit, so the limit is raised to
    // 3 seconds.
    await waitFor(() => expect(navigatorKey.names).toEqual(['login', 'otp']), { timeout: FORWARD_DELAY_MS * 3 });
  });

  // The number mixes both scripts: '۵۵۱۲' and '۵۶' become '5512' and '56', while '٣٤' stays as
  // typed. The rule counts the eight characters before any conversion, so the number is accepted.
  it('in Arabic turns Persian digits into Latin ones and keeps Arabic-Indic digits', async () => {
    setAppLanguageValue('ar');
    await openLogin();
    await screen.findByText('+974');
    await countryShown();
    typeNumber('۵۵۱۲٣٤۵۶');
    forward();
    await waitFor(() => expect(navigatorKey.names).toEqual(['login', 'otp']), { timeout: FORWARD_DELAY_MS * 3 });
    expect(navigatorKey.topPage?.route.arguments).toEqual({ phoneNumber: '+9745512٣٤56', isDeletingAccount: false });
  });

  // The configuration without a code is loaded before the screen opens, so the country step finds
  // a model and does not load another.
  it('refuses the forward step while the loaded configuration has no dialling code', async () => {
    await getCountryInfo('qatar');
    t.write('countries/qatar/dialingCodeWithPlus', '');
    await getCountryInfo('qatar', { doCheck: true });
    await openLogin();
    await countryShown();
    typeNumber('55123456');
    forward();
    expect(appBanner.current?.title).toBe(en.failed);
    expect(screen.getByTestId('forward-button')).toBeInTheDocument();
    // Waits 1100 ms, past the forward delay of 1000 ms, so that a push scheduled in spite of the
    // refusal would show in the stack.
    await new Promise((resolve) => setTimeout(resolve, FORWARD_DELAY_MS + 100));
    expect(navigatorKey.names).toEqual(['login']);
  });
});
