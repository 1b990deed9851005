/*
 * Scans the app's sources for text keys written as literals and checks them against both language
 * tables. The scan runs while the tests are being collected, because each key found becomes a test
 * case of its own. Keys put together at run time are not seen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTranslation } from './app-translation';
import { arabicOnlyKeys, englishOnlyKeys } from './text-keys';

const appRoot = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests and their helpers are left out, so keys used there alone are not checked.
    return /\.tsx?$/.test(name) && !/\.test(-helper)?\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Keys handed to the text lookups as literals: tr('key'), translate('key', ...), textKey: 'key'. */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  // The closing quote must match the opening one, so a double-quoted key may contain an
  // apostrophe.
  const pattern = /\b(?:tr|translate|trKey)\(\s*(['"])((?:(?!\1).)+)\1|\btextKey(?:s)?\s*[:=]\s*(['"])((?:(?!\3).)+)\3/g;
  for (const file of sourceFiles(appRoot)) {
    const text = readFileSync(file, 'utf8');
    // A key used in several files keeps the last file read, which the test name shows.
    for (const match of text.matchAll(pattern)) used.set(match[2] ?? match[4] ?? '', file);
  }
  return used;
}

describe('text keys used by the app', () => {
  const used = usedKeys();
  const english = AppTranslation.translationsKeys.en;
  const arabic = AppTranslation.translationsKeys.ar;
  const englishOnly = new Set<string>(englishOnlyKeys);
  const arabicOnly = new Set<string>(arabicOnlyKeys);

  it('finds keys in the sources', () => {
    expect(used.size).toBeGreaterThan(0);
  });

  it.each([...used.entries()])('"%s" (%s) has an English text and, unless English-only, an Arabic one', (key) => {
    expect(Object.hasOwn(english, key) || arabicOnly.has(key)).toBe(true);
    expect(Object.hasOwn(arabic, key) || englishOnly.has(key)).toBe(true);
  });
});
