import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { appLanguage, languageFromDevice, setAppLanguageValue, type AppLanguage } from './app-language';
import { errorMessage } from '../../../shared/error-name';
import type { TextKey } from './text-keys';
import { loadTextTable, textTable } from './loaded-text-tables';

/** The key-to-text tables: English always, Arabic when it is there. */
export interface TextTables {
  en: Readonly<Record<string, string>>;
  ar?: Readonly<Record<string, string>>;
}

const NAMESPACE = 'translation';

/** A text instance: keys are whole texts (no key or namespace separators), English is the fallback, a missing key shows as itself. */
export function createAppI18n(tables?: TextTables, language: AppLanguage = 'en'): i18n {
  const instance = i18next.createInstance();
  initTexts(instance, tables, language);
  return instance;
}

function initTexts(instance: i18n, tables: TextTables | undefined, language: AppLanguage): void {
  instance
    .init({
      resources: {
        en: { [NAMESPACE]: { ...(tables?.en ?? {}) } },
        ar: { [NAMESPACE]: { ...(tables?.ar ?? {}) } },
      },
      lng: language,
      fallbackLng: 'en',
      supportedLngs: ['en', 'ar'],
      defaultNS: NAMESPACE,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      initAsync: false,
      returnNull: false,
    })
    .catch((error: unknown) => {
      console.error(`Error while setting up the texts: ${errorMessage(error)}`);
    });
}

/** The app-wide text instance; `useTranslation` reaches it without a provider. */
export const appI18n: i18n = i18next.createInstance().use(initReactI18next);
initTexts(appI18n, undefined, 'en');

/** Adds (or replaces) text tables; later tables win key by key. */
export function addAppTexts(tables: TextTables, instance: i18n = appI18n): void {
  instance.addResourceBundle('en', NAMESPACE, tables.en, true, true);
  if (tables.ar) instance.addResourceBundle('ar', NAMESPACE, tables.ar, true, true);
}

/** The text of a key in the app language, then English, else the key itself. */
export function tr(key: TextKey, instance: i18n = appI18n): string {
  return instance.t(key, { lng: appLanguage() });
}

/** The language of the browser: "ar..." gives Arabic, anything else English. */
export function deviceLanguage(nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator): AppLanguage {
  let code: string | undefined;
  try {
    code = nav?.language;
  } catch (error: unknown) {
    console.error(`Error while reading the device language: ${errorMessage(error)}`);
  }
  return languageFromDevice(code);
}

/** Switches the texts, the app language and the page's direction and language. */
export function setAppLanguage(language: AppLanguage, instance: i18n = appI18n, doc: Document | undefined = globalThis.document): void {
  setAppLanguageValue(language);
  instance.changeLanguage(language).catch((error: unknown) => {
    console.error(`Error while changing the text language: ${errorMessage(error)}`);
  });
  if (doc) {
    doc.documentElement.lang = language;
    doc.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  }
}

let lastAsked: AppLanguage | null = null;

/**
 * Switches to `language` as `setAppLanguage` does, once its text table is there: at once when it
 * is, else after loading it, unless another language was asked for meanwhile. A failed load keeps
 * the language and rejects.
 */
export async function switchAppLanguage(language: AppLanguage, instance: i18n = appI18n, doc: Document | undefined = globalThis.document): Promise<void> {
  lastAsked = language;
  if (textTable(language) === undefined) {
    const table = await loadTextTable(language);
    instance.addResourceBundle(language, NAMESPACE, table, true, true);
    if (lastAsked !== language) return;
  }
  setAppLanguage(language, instance, doc);
}
