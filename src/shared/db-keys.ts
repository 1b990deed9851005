/**
 * The one rule for a database key (a path segment, a record key, a document id
 * or field name) and the one order of keys, shared by the engine and the clients.
 */

/** The longest key, counted in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

/** Names that would reach an object's prototype machinery when used as a key. */
export const RESERVED_KEYS: readonly string[] = Object.freeze(['__proto__', 'constructor', 'prototype']);

/** Characters that would address another node or mean something else to a query. */
const PUNCTUATION = /[.#$[\]/]/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The length of a text in UTF-8 bytes (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Why `name` cannot name anything (empty, a control character, a reserved
 * name, too long), or null when it can. The part of the key rule that also
 * holds where dots are allowed (file names).
 */
export function nameProblem(name: string): string | null {
  if (name === '') return 'is empty';
  const control = CONTROL.exec(name);
  if (control) return `holds a control character (U+${control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')})`;
  if (RESERVED_KEYS.includes(name)) return `is a reserved name (${RESERVED_KEYS.join(', ')} are not allowed)`;
  // No UTF-16 unit takes more than 3 bytes, so short keys need no count.
  if (name.length * 3 > MAX_KEY_BYTES) {
    const bytes = utf8Length(name);
    if (bytes > MAX_KEY_BYTES) return `is ${bytes} bytes long in UTF-8 (at most ${MAX_KEY_BYTES})`;
  }
  return null;
}

/** Why `key` cannot be a path segment or a record key, or null when it can. */
export function keyProblem(key: string): string | null {
  const punctuation = PUNCTUATION.exec(key);
  if (punctuation) return `holds the character "${punctuation[0]}" (. # $ [ ] / are not allowed)`;
  return nameProblem(key);
}

export function isValidKey(key: string): boolean {
  return keyProblem(key) === null;
}

/** A key as error messages show it: quoted with escapes, long ones cut. */
export function shownKey(key: string): string {
  return JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);
}

const INTEGER_KEY = /^-?0*[0-9]{1,10}$/;
const MIN_INT32 = -2147483648;
const MAX_INT32 = 2147483647;

/** The integer a key sorts as (an optional minus, leading zeros, 1 to 10 digits, within 32 bits), or null for a text key. */
export function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= MIN_INT32 && value <= MAX_INT32 ? value : null;
}

/** Compares texts by UTF-16 code units. */
export function compareText(a: string, b: string): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * The key order: integer keys first by value (equal values: the shorter text
 * first), then every other key as text by UTF-16 code units.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = integerKey(a);
  const y = integerKey(b);
  if (x !== null && y !== null) {
    if (x !== y) return x < y ? -1 : 1;
    return a.length !== b.length ? a.length - b.length : compareText(a, b);
  }
  if (x !== null) return -1;
  if (y !== null) return 1;
  return compareText(a, b);
}
