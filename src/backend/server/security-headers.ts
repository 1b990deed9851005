import type { MiddlewareHandler } from 'hono';

/**
 * The served app loads only from its own origin: scripts, styles (React style attributes and the
 * page's own style block need inline styles), fonts, frames and connections (WebSocket included);
 * pictures also from data: and blob: addresses (picked and cropped photos) and from the given
 * sources (the map tiles of a deployment).
 */
export function contentSecurityPolicy(imageSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${imageSources.map((source) => ` ${source}`).join('')}`,
    "font-src 'self'",
    "connect-src 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** Served over HTTPS for a year, subdomains included; sent only in production, where a proxy serves HTTPS. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';
/** Other sites learn the origin of a link from the app, never its path (the hash routes stay inside). */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Sets the security headers on every answer; production adds the transport and referrer policies. */
export function securityHeaders(imageSources: readonly string[] = [], production = false): MiddlewareHandler {
  const policy = contentSecurityPolicy(imageSources);
  const headers: ReadonlyArray<readonly [string, string]> = [
    ['Content-Security-Policy', policy],
    ['X-Frame-Options', 'SAMEORIGIN'],
    ['X-Content-Type-Options', 'nosniff'],
    ...(production
      ? ([
          ['Strict-Transport-Security', STRICT_TRANSPORT_SECURITY],
          ['Referrer-Policy', REFERRER_POLICY],
        ] as const)
      : []),
  ];
  return async (c, next) => {
    // Set first, they go into the answer as it is built; setting them on a finished answer copies it.
    for (const [name, value] of headers) c.header(name, value);
    await next();
    const answer = c.res.headers;
    if (headers.every(([name, value]) => answer.get(name) === value)) return;
    for (const [name, value] of headers) c.header(name, value);
  };
}
