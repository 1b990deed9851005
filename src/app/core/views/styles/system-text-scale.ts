import { errorMessage } from '../../../../shared/error-name';
/** The browser's default text size that means a text scale of 1. */
const BASE_FONT_PX = 16;

let cached: number | null = null;
let listening = false;

function read(): number {
  const doc = globalThis.document as Document | undefined;
  if (!doc?.documentElement) return 1;
  try {
    const px = Number.parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
    return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
  } catch (error: unknown) {
    console.error(`Error while reading the text scale: ${errorMessage(error)}`);
    return 1;
  }
}

/** The user's text scale: the root font size against the browser default (a larger font setting gives more than 1). */
export function systemTextScale(): number {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('resize', () => {
      cached = null;
    });
  }
  cached ??= read();
  return cached;
}

/** Reads the text scale again on the next use. */
export function refreshSystemTextScale(): void {
  cached = null;
}
