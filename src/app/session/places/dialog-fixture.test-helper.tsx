import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { placesFixture, type PlacesFixture } from './places.test-helper';
import { UserPlaces, UserPlacesKey } from './user-places';
import { UserController } from '../user/user-controller';
import { setCountryModel } from '../../core/config/country-config';
import { setAppLanguageValue, type AppLanguage } from '../../core/texts/app-language';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { appBanner } from '../../core/overlays/app-overlays';
import { PlatformKey } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { translate } from '../../core/texts/app-translation';
import type { TextKey } from '../../core/texts/text-keys';

export interface DialogFixture {
  f: PlacesFixture;
  places: UserPlaces;
}

/** The in-process platform with the rider's controllers registered and the navigator rendered over a home screen. */
export async function startDialogFixture(): Promise<DialogFixture> {
  const f = await placesFixture();
  registry.reset();
  registry.put(f.t.platform, { as: PlatformKey });
  const places = registry.put(new UserPlaces(f.user), { as: UserPlacesKey });
  registry.put(new UserController());
  void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { f, places };
}

export async function stopDialogFixture(fixture: DialogFixture): Promise<void> {
  cleanup();
  appBanner.clear();
  registry.reset();
  setAppLanguageValue('en');
  setCountryModel(null);
  await fixture.f.t.close();
  vi.restoreAllMocks();
}

export const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
export const text = (key: TextKey, language: AppLanguage = 'en') => translate(key, language);
export const backdrop = (testId: string) => fireEvent.click(screen.getByTestId(testId).closest('.nav-dialog-layer')!);

/** A dialog of a table of texts: its name, its opener, its title, its confirming and refusing buttons (null: closed by the backdrop). */
export type DialogTextsCase = [testId: string, open: () => unknown, titleKey: TextKey, confirmKey: TextKey, refuseKey: TextKey | null];

/**
 * Opens a dialog in a language and checks its card: the title, the direction of the language and the confirming
 * button; then closes it by the refusing button, or by the backdrop when it has none.
 */
export function expectDialogTexts(language: AppLanguage, [testId, open, titleKey, confirmKey, refuseKey]: DialogTextsCase): void {
  setAppLanguageValue(language);
  act(() => void open());
  const card = screen.getByTestId(testId);
  expect(card.textContent).toContain(text(titleKey, language));
  expect(card.getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
  if (refuseKey === null) {
    backdrop(testId);
  } else {
    expect(screen.getByRole('button', { name: text(confirmKey, language) })).toBeTruthy();
    act(() => tap(text(refuseKey, language)));
  }
  expect(screen.queryByTestId(testId)).toBeNull();
}
