/**
 * Guarded readers for values read from records: a failure yields the neutral value.
 * A flag that is missing or not a boolean counts as false; a number is read through
 * its text form, and an unreadable number counts as 0.
 */

export function readFlag(value: unknown): boolean {
  return value === true;
}

export function readNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const parsed = Number.parseFloat(String(value).trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

export function readInteger(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!/^[-+]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Amounts round to two decimals by formatting with two fraction digits and parsing back. */
export function roundAmount(amount: number): number {
  return Number(amount.toFixed(2));
}
