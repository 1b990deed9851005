import type { BackendContext } from '../../server/context';

/** Outside production only: GET /_dev/mode -> { mode }, so development pages know they may open. */
export function registerDevMode(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;
  const mode = ctx.mode;
  ctx.http.get('/_dev/mode', (c) => c.json({ mode }, 200, { 'Cache-Control': 'no-store' }));
}
