import { canonicalLanguageCode, type AppLanguage } from './app-language';

/** Font families by their short names. */
export const TYPEFACES = {
  Wix: "'Wix'",
  Almarai: "'Almarai'",
  WorkSans: "'Work Sans'",
} as const;

export type TypefaceName = keyof typeof TYPEFACES;

/** The typeface of the shared text views: "Wix" in English, "Almarai" in Arabic. */
export function textTypeface(language: AppLanguage): TypefaceName {
  return language === 'ar' ? 'Almarai' : 'Wix';
}

/** The theme's typeface from the device language in its canonical form: "Wix" only for English. */
export function themeTypeface(deviceLanguageCode: string | null | undefined): TypefaceName {
  return canonicalLanguageCode(deviceLanguageCode) === 'en' ? 'Wix' : 'Almarai';
}
