import { makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../registry/controller-registry';

export type AppLanguage = 'en' | 'ar';

/** The app language of this run, held by the registry: a reset returns to English. */
class AppLanguageState {
  current: AppLanguage = 'en';

  constructor() {
    makeObservable(this, { current: observable });
  }
}

/** The app language for this run: "en" or "ar". */
export function appLanguage(): AppLanguage {
  return registry.state(AppLanguageState).current;
}

export function setAppLanguageValue(language: AppLanguage): void {
  runInAction(() => (registry.state(AppLanguageState).current = language));
}

/** A language tag's language code in its canonical form ("iw" → "he", "in" → "id"), lower case; "" when unreadable. */
export function canonicalLanguageCode(tag: string | null | undefined): string {
  const text = (tag ?? '').trim().replace(/_/g, '-');
  if (text === '') return '';
  try {
    return new Intl.Locale(text).language.toLowerCase();
  } catch {
    return (text.split('-')[0] ?? '').toLowerCase();
  }
}

/** The device language lower-cased when it is "en" or "ar"; anything else, or a failure to read it, gives "en". */
export function languageFromDevice(deviceLanguage: string | null | undefined): AppLanguage {
  return canonicalLanguageCode(deviceLanguage) === 'ar' ? 'ar' : 'en';
}

export function isArabic(): boolean {
  return appLanguage() === 'ar';
}

/** Direction of the forward arrow at the end of tiles and rows. */
export function getArcIcon(): 'chevron_right' | 'chevron_left' {
  return appLanguage() === 'en' ? 'chevron_right' : 'chevron_left';
}

/** Replaces Persian digits (U+06F0..U+06F9) by ASCII digits; every other character stays. */
export function arabicNumberToEng(text: string): string {
  let result = text;
  for (let digit = 0; digit <= 9; digit++) {
    result = result.split(String.fromCharCode(0x06f0 + digit)).join(String(digit));
  }
  return result;
}

/** A typed phone number or code: trimmed, and with Persian digits converted while the app language is Arabic. */
export function normaliseTypedDigits(text: string): string {
  const trimmed = text.trim();
  return isArabic() ? arabicNumberToEng(trimmed) : trimmed;
}
