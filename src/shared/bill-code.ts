/** A scanned partner-store bill code is at least this long. */
export const MIN_BILL_CODE_LENGTH = 30;
/** The longest bill code stored. */
export const MAX_BILL_CODE_LENGTH = 256;
/** The longest stored bill text of any kind (a photo's download address). */
export const MAX_BILL_TEXT_LENGTH = 2048;

/** Characters of a code that a database key may not hold, and "%" that escapes them. */
const NOT_IN_KEYS = /[%.#$[\]/]/g;

/**
 * The record key of a scanned bill code under `barcodes/<country>/<market type>/`: the code with
 * "%", ".", "#", "$", "[", "]" and "/" written as "%" and two upper-case hex digits. One code, one key,
 * so a code is stored once per market type and country.
 */
export function billCodeKey(code: string): string {
  return code.replace(NOT_IN_KEYS, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
}
