import type { CSSProperties } from 'react';
import { fontFamilyCss } from '../styles/typeface';
import { BLACK } from '../styles/app-colors';

/** A font size in logical pixels, or a CSS length such as `sp(16)`. */
export type FontSize = number | string;
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextAlign = 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface TextOptions {
  fontColor?: string;
  /** Typeface name; none applies the language rule. */
  fontFamily?: string;
  fontSize?: FontSize;
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  litterSpacing?: number;
  maxLines?: number;
  textAlign?: TextAlign;
  textOverflow?: TextOverflow;
  /** The whole text reads left to right inside right-to-left text (a phone number, a figure with units). */
  ltr?: boolean;
}

export const DEFAULT_TEXT_FONT_SIZE = 12;

/** A font size as CSS, times a text scale. */
export function scaledFontSize(size: FontSize, scale: number): string {
  if (typeof size === 'number') return `${size * scale}px`;
  return scale === 1 ? size : `calc(${size} * ${scale})`;
}

/** The CSS of a shared text; `fontSize` null leaves the inherited size. */
export function textStyle(options: TextOptions, fontSize: string | null): CSSProperties {
  const style: CSSProperties = {
    display: 'block',
    margin: 0,
    color: options.fontColor ?? BLACK,
    fontFamily: fontFamilyCss(options.fontFamily),
    fontWeight: options.fontWeight ?? 400,
    letterSpacing: `${options.litterSpacing ?? 0}px`,
    textAlign: options.textAlign ?? 'start',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  };
  if (fontSize !== null) style.fontSize = fontSize;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  const overflow = options.textOverflow ?? 'clip';
  if (options.maxLines !== undefined && options.maxLines > 0) {
    if (options.maxLines === 1) {
      style.whiteSpace = 'pre';
      style.overflow = overflow === 'visible' ? 'visible' : 'hidden';
      style.textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
    } else {
      style.display = '-webkit-box';
      style.WebkitBoxOrient = 'vertical';
      style.WebkitLineClamp = options.maxLines;
      style.overflow = overflow === 'visible' ? 'visible' : 'hidden';
    }
  } else if (overflow === 'ellipsis') {
    style.overflow = 'hidden';
    style.textOverflow = 'ellipsis';
  }
  if (overflow === 'fade') {
    style.maskImage = 'linear-gradient(to var(--fade-side, right), #000 80%, transparent)';
  }
  return style;
}
