import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startComposedApp } from '../../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../../core/config/app-test-platform.test-helper';
import { addAppTexts } from '../../../core/texts/app-texts';
import { setAppLanguageValue, type AppLanguage } from '../../../core/texts/app-language';
import { NavigatorHost } from '../../../core/navigation/navigator-host';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { AppTranslation } from '../../../core/texts/app-translation';
import { loginRoute } from './login-route';

let t: AppTestPlatform;

beforeEach(async () => {
  addAppTexts(AppTranslation.translationsKeys);
  t = await startComposedApp();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  setAppLanguageValue('en');
  void navigatorKey.replaceAll({ name: 'blank', build: () => null });
  await stopAppPlatform(t);
  vi.restoreAllMocks();
});

describe('login country picker names', () => {
  it.each<[AppLanguage, string[]]>([
    ['en', ['Qatar', 'Oman', 'Nowhere']],
    ['ar', ['قطر', 'عُمان', 'Nowhere']],
  ])('in %s: the loaded country, another country by its record, and one without a record', async (language, names) => {
    setAppLanguageValue(language);
    t.location.setPermission('deniedForever');
    t.write('loginCountries', [
      { country: 'qatar', flag: '' },
      { country: 'oman', flag: '' },
      { country: 'nowhere', flag: '' },
    ]);
    void navigatorKey.replaceAll(loginRoute(false));
    render(<NavigatorHost navigator={navigatorKey} />);
    fireEvent.click(await screen.findByTestId('country-down-arrow'));
    await waitFor(() => expect(screen.getAllByTestId('login-country-row').map((row) => row.textContent)).toEqual(names));
  });
});
