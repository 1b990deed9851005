import type { BackendContext } from '../../server/context';

/** The reachability check of the connectivity port: GET /api/ping -> { ok: true }. */
export function registerPing(ctx: BackendContext): void {
  ctx.http.get('/api/ping', (c) => c.json({ ok: true }, 200, { 'Cache-Control': 'no-store' }));
}
