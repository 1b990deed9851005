/** Turns the text before an edit and the typed text into the text the field keeps. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

/** Runs the formatters in order over one edit. */
export function applyFormatters(formatters: readonly TextInputFormatter[] | undefined, oldValue: string, newValue: string): string {
  let value = newValue;
  for (const format of formatters ?? []) value = format(oldValue, value);
  return value;
}

function globalPattern(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
}

/** Keeps only the characters that match the pattern. */
export function allowFormatter(pattern: RegExp): TextInputFormatter {
  const re = globalPattern(pattern);
  return (_old, next) => (next.match(re) ?? []).join('');
}

/** Removes the characters that match the pattern. */
export function denyFormatter(pattern: RegExp): TextInputFormatter {
  const re = globalPattern(pattern);
  return (_old, next) => next.replace(re, '');
}

/** Latin digits only. */
export const digitsOnlyFormatter: TextInputFormatter = allowFormatter(/[0-9]/);

/** At most `max` characters (by code point): typing into a full field is refused, a longer paste is cut. */
export function lengthLimitFormatter(max: number): TextInputFormatter {
  return (old, next) => {
    const chars = [...next];
    if (chars.length <= max) return next;
    return [...old].length === max ? old : chars.slice(0, max).join('');
  };
}
