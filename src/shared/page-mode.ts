/** The meta element by which a development server tells the page its mode. */
export const APP_MODE_META = 'app-mode';

/** The mode a served page names; null when it names none (a production or test server, or the Vite dev server). */
export function pageModeOf(content: string | null | undefined): 'development' | null {
  return content === 'development' ? 'development' : null;
}
