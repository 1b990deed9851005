import { arAr } from './ar-ar';
import { enUS } from './en-us';
import { textKeys, type TextKey } from './text-keys';

export type TextTable = Readonly<Record<string, string>>;

/** The text tables by language code (no region part). */
export const AppTranslation = {
  translationsKeys: { en: enUS, ar: arAr },
} as const;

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
  const tables: Readonly<Record<string, TextTable>> = AppTranslation.translationsKeys;
  const current = Object.hasOwn(tables, code) ? tables[code] : undefined;
  return textIn(current, key) ?? textIn(enUS, key) ?? key;
}

const knownKeys: ReadonlySet<string> = new Set(textKeys);

/** Whether `key` is one of the keys of the text tables. */
export function isTextKey(key: string): key is TextKey {
  return knownKeys.has(key);
}
