/** The brand colour, opaque red. */
export const BRAND_RED = '#CF1B1C';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** The toolkit's plain grey. */
export const GREY = '#9E9E9E';
/** The grey of secondary texts on white, dark enough to read (contrast above 4.5:1). */
export const TEXT_GREY = '#616161';

/** A colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value.slice(0, 6);
  const n = Number.parseInt(full, 16);
  if (!Number.isFinite(n)) return hex;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
