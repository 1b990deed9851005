/** Brand red of the status bar and the start screen. */
export const STATUS_BAR_RED = '#CF1B1C';
export const STATUS_BAR_WHITE = '#FFFFFF';

/** Sets the browser's status-bar colour (the `theme-color` meta element, made when missing). */
export function setStatusBarColor(color: string, doc: Document | undefined = globalThis.document): void {
  if (doc === undefined) return;
  let meta = doc.querySelector('meta[name="theme-color"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    doc.head.appendChild(meta);
  }
  meta.setAttribute('content', color);
}
