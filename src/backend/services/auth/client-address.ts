import type { Context } from 'hono';

/** What the requests of a caller whose address is not known are counted under (in-process requests). */
export const UNKNOWN_ADDRESS = 'unknown';

/**
 * The client's network address as the HTTP server saw it (the socket's remote address).
 * Forwarding headers are not trusted: any client can send them.
 */
export function clientAddressOf(c: Context): string {
  const env: unknown = c.env;
  if (typeof env !== 'object' || env === null) return UNKNOWN_ADDRESS;
  const bindings: unknown = 'server' in env && typeof env.server === 'object' && env.server !== null ? env.server : env;
  const incoming: unknown = typeof bindings === 'object' && bindings !== null && 'incoming' in bindings ? bindings.incoming : undefined;
  const socket: unknown = typeof incoming === 'object' && incoming !== null && 'socket' in incoming ? incoming.socket : undefined;
  const address: unknown = typeof socket === 'object' && socket !== null && 'remoteAddress' in socket ? socket.remoteAddress : undefined;
  return typeof address === 'string' && address !== '' ? address : UNKNOWN_ADDRESS;
}
