// What the first-screen benches share: the mark of the first screen drawn, and the browser they drive.
import { execSync } from 'node:child_process';

export const FIRST_SCREEN = '[data-testid="splash-view"]';

/** Marks the first frame drawn with the first screen in the page. */
export const MARK_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { globalThis.__firstScreenAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });`;

/** In the page: the time of the first screen's first frame, once marked. */
export const FIRST_SCREEN_AT = (): number | undefined => (globalThis as { __firstScreenAt?: number }).__firstScreenAt;

/** Debian's chromium: CHROMIUM_PATH, else the first on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('Error in bench: no chromium on PATH (set CHROMIUM_PATH)');
}
