import type { AppLanguage } from './app-language';
import { enUS } from './en-us';
import type { TextKey } from './text-keys';

export type TextTable = Readonly<Record<string, string>>;

/**
 * The text tables there so far: English, the fallback of every language, from the start; Arabic
 * once it was asked for (the app loads it when it starts or switches in Arabic).
 */
const tables: Partial<Record<AppLanguage, TextTable>> = { en: enUS };
const loading = new Map<AppLanguage, Promise<TextTable>>();

const importers: Record<AppLanguage, () => Promise<TextTable>> = {
  en: () => Promise.resolve(enUS),
  ar: () => import('./ar-ar').then((module) => module.arAr),
};

/** The table of `language` when it is there. */
export function textTable(language: AppLanguage): TextTable | undefined {
  return tables[language];
}

/** Makes a table there (the module that holds both tables puts Arabic in). */
export function putTextTable(language: AppLanguage, table: TextTable): void {
  tables[language] = table;
}

/** Loads the table of `language` once; a failed load is tried again on the next call. */
export function loadTextTable(language: AppLanguage): Promise<TextTable> {
  const there = tables[language];
  if (there !== undefined) return Promise.resolve(there);
  let pending = loading.get(language);
  if (pending === undefined) {
    pending = importers[language]().then(
      (table) => {
        tables[language] ??= table;
        return tables[language]!;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** The tables there so far, English always. */
export function loadedTextTables(): { en: TextTable; ar?: TextTable } {
  return tables.ar === undefined ? { en: enUS } : { en: enUS, ar: tables.ar };
}

function textIn(table: TextTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The display text of `key` for `language` (a language code, region part ignored): the text of that
 * language's table, else the English text, else the key itself. Without a language the key is returned.
 */
export function translate(key: TextKey, language: string | null | undefined): string {
  if (!language) return key;
  const code = language.split(/[-_]/)[0]!.toLowerCase();
  const current = code === 'en' || code === 'ar' ? tables[code] : undefined;
  return textIn(current, key) ?? textIn(enUS, key) ?? key;
}
