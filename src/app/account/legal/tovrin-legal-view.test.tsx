/*
 * Covers the path from a country's legal address to the opened web view. The first suite calls
 * `legalAddressOf` on plain values; the second starts a test platform, loads a country, shows the
 * view inside a real navigator and taps its rows. The country model and the app language are
 * shared state outside the component, so each test sets what it needs before it opens the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { countryModel, getCountryInfo, setCountryModel } from '../../core/config/country-config';
import { addAppTexts } from '../../core/texts/app-texts';
import { setAppLanguageValue, type AppLanguage } from '../../core/texts/app-language';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { createNavigator, type NavigatorStore } from '../../core/navigation/navigator-store';
import { AppTranslation } from '../../core/texts/app-translation';
import type { WebViewScreenProps } from '../../core/web-view/web-view-screen';
import { legalAddressOf } from './legal-address';
import { tovrinLegalRoute } from './legal-routes';

const tables = AppTranslation.translationsKeys;
let t: AppTestPlatform;
let nav: NavigatorStore;

/**
 * Both pushes come before the render, so the host mounts with the legal list already on top and
 * the account page beneath it.
 */
function openLegal(): void {
  nav = createNavigator();
  void nav.push({ name: 'account', build: () => <p>account</p> });
  void nav.push(tovrinLegalRoute());
  render(<NavigatorHost navigator={nav} />);
}

/**
 * Checks the route name before the cast, since the arguments have the web view's shape only on
 * that route.
 */
function openedPage(): WebViewScreenProps {
  const top = nav.topPage;
  expect(top?.name).toBe('web-view');
  return top?.route.arguments as WebViewScreenProps;
}

beforeEach(async () => {
  addAppTexts(tables);
  t = await startAppPlatform();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('legalAddressOf', () => {
  // Only a string under the language code counts: the number 5, a bare text in place of the
  // language map and an undefined value each give "".
  it.each([
    [{ en: '/e', ar: '/a' }, 'en', '/e'],
    [{ en: '/e', ar: '/a' }, 'ar', '/a'],
    [{ en: '/e' }, 'ar', ''],
    [{ en: 5 }, 'en', ''],
    ['/legal/terms.html', 'en', ''],
    [undefined, 'en', ''],
  ])('%o in %s gives "%s"', (value, language, address) => {
    expect(legalAddressOf(value, language as AppLanguage)).toBe(address);
  });
});

describe('TovrinLegalView', () => {
  it.each<[AppLanguage, string[]]>([
    ['en', ['General Terms & Conditions', 'Privacy Policy', 'zenvara wallet terms of use']],
    ['ar', [tables.ar.general_terms_and_conditions!, tables.ar.privacy_policy!, tables.ar.tovrin_wallet_terms_of_use!]],
  ])('lists the three documents in order in %s, with the version line', async (language, titles) => {
    setAppLanguageValue(language);
    await getCountryInfo('qatar');
    openLegal();
    expect(screen.getAllByTestId('legal-row').map((row) => row.textContent)).toEqual(titles);
    expect(await screen.findByTestId('version-line')).toHaveTextContent(t.platform.device.appVersion);
  });

  // Row 0 is listed as "General Terms & Conditions" but opens a page titled "Terms and
  // Conditions", because a row has separate keys for its two titles.
  it.each<[AppLanguage, number, string, string]>([
    ['en', 0, '/legal/terms.html?lang=en', 'Terms and Conditions'],
    ['en', 1, '/legal/privacy.html?lang=en', 'Privacy Policy'],
    ['en', 2, '/legal/wallet-terms.html?lang=en', 'zenvara wallet terms of use'],
    ['ar', 0, '/legal/terms.html?lang=ar', tables.ar['t&s']!],
    ['ar', 2, '/legal/wallet-terms.html?lang=ar', tables.ar.tovrin_wallet_terms_of_use!],
  ])('in %s row %i opens %s in the web view titled "%s"', async (language, row, address, title) => {
    setAppLanguageValue(language);
    await getCountryInfo('qatar');
    openLegal();
    fireEvent.click(screen.getAllByTestId('legal-row')[row]!);
    expect(openedPage()).toEqual({ address, title, payment: false });
    expect(screen.getByTestId('web-view-screen')).toHaveTextContent(title);
  });

  it('opens an empty address when the key holds a text or no configuration is loaded', async () => {
    // The write must precede `getCountryInfo`, which loads the model the view reads. The key holds
    // a plain text here instead of a language map, so no address is found and the web view shows
    // its no-address state.
    t.write('countries/qatar/userPrivacyPolicy', '/legal/privacy.html');
    await getCountryInfo('qatar');
    openLegal();
    fireEvent.click(screen.getAllByTestId('legal-row')[1]!);
    expect(openedPage().address).toBe('');
    expect(screen.getByTestId('web-view-no-address')).toBeInTheDocument();
    // The pop uncovers the legal list again, so that a row can be tapped with no country loaded.
    // `act` lets React apply both changes before the next lookup.
    act(() => {
      nav.pop();
      setCountryModel(null);
    });
    expect(countryModel.get()).toBeNull();
    fireEvent.click(screen.getAllByTestId('legal-row')[0]!);
    expect(openedPage().address).toBe('');
  });
});
