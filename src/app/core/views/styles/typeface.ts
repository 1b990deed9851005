import { TYPEFACES, textTypeface, type TypefaceName } from '../../texts/typefaces';
import { appLanguage } from '../../texts/app-language';

function isTypefaceName(name: string): name is TypefaceName {
  return Object.hasOwn(TYPEFACES, name);
}

/** The typeface a shared view uses: the given one, else "Wix" in English and "Almarai" otherwise. Reads the app language. */
export function typefaceName(fontFamily?: string | null): string {
  return fontFamily ?? textTypeface(appLanguage());
}

/** The CSS font-family list for a typeface name. */
export function fontFamilyCss(fontFamily?: string | null): string {
  const name = typefaceName(fontFamily);
  const family = isTypefaceName(name) ? TYPEFACES[name] : `'${name.replace(/['\\]/g, '')}'`;
  return `${family}, 'Work Sans', sans-serif`;
}
