import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { getCountryInfo, setCountryModel } from '../../../core/config/country-config';
import { LoginCountriesController } from '../../../core/config/login-countries-controller';
import { addAppTexts } from '../../../core/texts/app-texts';
import { setAppLanguageValue } from '../../../core/texts/app-language';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { appBanner } from '../../../core/overlays/app-overlays';
import { registry } from '../../../core/registry/controller-registry';
import { AppTranslation } from '../../../core/texts/app-translation';
import { AuthProvider } from '../../auth/auth-provider';
import { routeSlots } from '../../../core/navigation/route-slots';
import { CODE_SCREEN_DELAY_MS } from '../../auth/fallback-sign-in';
import { inboxCode } from '../../auth/sign-in.test-helper';
import { SignedInSortingKey } from '../code/signed-in-sorting';
import { registerSignInScreens } from '../sign-in-routes';
import { FALLBACK_LOGIN_ROUTE } from './p-login-route';
import { FALLBACK_OTP_ROUTE, fallbackOtpRoute } from './p-otp-route';

const en = AppTranslation.translationsKeys.en;
let t: AppTestPlatform;
let auth: AuthProvider;
let seed = 0;
const requests: string[] = [];

/** The top page: the login screen stays mounted under the code screen. */
function top(): ReturnType<typeof within> {
  const pages = screen.queryAllByTestId('otp-view');
  const page = pages.at(-1);
  return page === undefined ? screen : within(page);
}

function field(testId: string): HTMLInputElement {
  const input = top().getByTestId(testId).querySelector('input');
  if (input === null) throw new Error(`no field in ${testId}`);
  return input;
}

async function openFallbackLogin(): Promise<void> {
  registerSignInScreens();
  const route = routeSlots.fallbackLogin;
  if (route === null) throw new Error('the fallback login is not registered');
  void navigatorKey.replaceAll(route());
  render(<NavigatorHost navigator={navigatorKey} />);
  await screen.findByText('+974');
}

/** A fresh local number (8 digits) for Qatar. */
function freshLocal(): string {
  seed += 1;
  return `5${String(6000000 + seed).padStart(7, '0')}`;
}

beforeEach(async () => {
  requests.length = 0;
  addAppTexts(AppTranslation.translationsKeys);
  t = await startAppPlatform({
    override: {
      http: {
        request: (method, address, options) => {
          requests.push(address);
          return t.platform.http.request(method, address, options);
        },
      },
    },
  });
  registry.put(new LoginCountriesController());
  auth = registry.put(new AuthProvider());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  appBanner.clear();
  void navigatorKey.replaceAll({ name: 'blank', build: () => null });
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('fallback sign-in screens', () => {
  it('a new number goes to the code screen, and the inbox code makes the account, signs in and sorts', async () => {
    const onLogin = vi.fn(async () => auth.setLoading(false));
    registry.put({ onLogin }, { as: SignedInSortingKey });
    await openFallbackLogin();
    expect(navigatorKey.top?.name).toBe(FALLBACK_LOGIN_ROUTE);
    const local = freshLocal();
    fireEvent.change(field('number-card'), { target: { value: local } });
    fireEvent.click(screen.getByTestId('forward-button'));

    await screen.findByTestId('otp-view', {}, { timeout: 4000 });
    expect(navigatorKey.top?.name).toBe(FALLBACK_OTP_ROUTE);
    const number = `974${local}`;
    expect(requests.filter((address) => address.includes('/otp/send'))).toHaveLength(1);
    expect(requests.some((address) => address.startsWith('/services/signin/account'))).toBe(false);

    fireEvent.change(field('code-card'), { target: { value: await inboxCode(t, `+${number}`) } });
    fireEvent.click(top().getByTestId('forward-button'));
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith({ isDeletingAccount: false }));
    expect(t.platform.auth.currentUser?.email).toBe(`${number}@riders.local`);
    await waitFor(() => expect(auth.isLoading).toBe(false));
  });

  it('a wrong code leaves the rider signed out on the code screen, verify usable again', async () => {
    const number = `974${freshLocal()}`;
    await auth.loginWithPhoneProblem(number, () => undefined);
    await waitFor(() => expect(auth.isCodeSent).toBe(true));
    void navigatorKey.replaceAll(fallbackOtpRoute(number));
    render(<NavigatorHost navigator={navigatorKey} />);
    await screen.findByTestId('otp-view');
    const sends = requests.filter((address) => address.includes('/otp/send')).length;
    fireEvent.change(field('code-card'), { target: { value: '000000' } });
    fireEvent.click(screen.getByTestId('forward-button'));
    await waitFor(() => expect(requests.some((address) => address.includes('/otp/verify'))).toBe(true));
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(t.platform.auth.currentUser).toBeNull();
    expect(navigatorKey.top?.name).toBe(FALLBACK_OTP_ROUTE);
    // Opening the screen asked for no code.
    expect(requests.filter((address) => address.includes('/otp/send')).length).toBe(sends);
  });

  it('sends a code typed in Persian digits in Latin digits when the app language is Arabic', async () => {
    setAppLanguageValue('ar');
    void navigatorKey.replaceAll(fallbackOtpRoute('97455012345'));
    auth.isCodeSent = true;
    render(<NavigatorHost navigator={navigatorKey} />);
    await screen.findByTestId('otp-view');
    fireEvent.change(field('code-card'), { target: { value: '۱۲۳۴۵۶' } });
    fireEvent.click(screen.getByTestId('forward-button'));
    await waitFor(() => expect(requests).toContain('/services/signin/otp/verify?phone=97455012345&otp=123456'), {
      onTimeout: (error) => new Error(`${error.message} ${JSON.stringify(requests)}`),
    });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the loaded configuration has no dialling code',
      async () => {
        t.write('countries/qatar/dialingCodeWithPlus', '');
        await act(() => getCountryInfo('qatar', { doCheck: true }));
      },
    ],
    ['no configuration is loaded', async () => act(() => setCountryModel(null))],
  ])('refuses the tap when %s: the failed banner and no code asked for', async (_case, dropDiallingCode) => {
    await openFallbackLogin();
    fireEvent.change(field('number-card'), { target: { value: freshLocal() } });
    await dropDiallingCode();
    fireEvent.click(screen.getByTestId('forward-button'));
    expect(appBanner.current).toMatchObject({ title: en.failed, message: en.tap_to_allow_location_permission });
    await new Promise((resolve) => setTimeout(resolve, CODE_SCREEN_DELAY_MS));
    expect(requests.filter((address) => address.includes('/otp/send'))).toEqual([]);
    expect(screen.getByTestId('forward-button')).toBeInTheDocument();
    expect(navigatorKey.names).toEqual([FALLBACK_LOGIN_ROUTE]);
  });

  it('a failed send frees the forward button again', async () => {
    // The number has used up its codes, so the function refuses the next one.
    for (let sent = 0; sent < 10 && (await t.fetch('/services/signin/otp/send?phone=97400000000')).status === 200; sent += 1);
    await openFallbackLogin();
    fireEvent.change(field('number-card'), { target: { value: '00000000' } });
    fireEvent.click(screen.getByTestId('forward-button'));
    await waitFor(() => expect(requests.some((address) => address.includes('/otp/send'))).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('forward-button-busy')).toBeNull());
    expect(screen.getByTestId('forward-button')).toBeInTheDocument();
    expect(navigatorKey.top?.name).toBe(FALLBACK_LOGIN_ROUTE);
  });
});
