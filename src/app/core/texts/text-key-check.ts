import { textKeys, type TextKey } from './text-keys';

const knownKeys: ReadonlySet<string> = new Set(textKeys);

/** Whether `key` is one of the keys of the text tables. */
export function isTextKey(key: string): key is TextKey {
  return knownKeys.has(key);
}
