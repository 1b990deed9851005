import { isArabic } from '../core/texts/app-language';

/** A demo label in the app language; the demo's own captions are not in the app's text tables. */
export function demoText(en: string, ar: string): string {
  return isArabic() ? ar : en;
}
