import { serveStatic as serveFiles } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import type { Mode } from './context';
import { errorMessage } from '../../shared/error-name';
import { APP_MODE_META } from '../../shared/page-mode';

const BACKEND_PREFIXES = ['/api', '/services', '/files', '/_dev', '/ws'];

function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** index.html as served: a development server adds its mode, so a production build uses the development stand-ins. */
export function pageHtml(html: string, mode: Mode): string {
  if (mode !== 'development') return html;
  return html.replace(/<head>/i, `<head><meta name="${APP_MODE_META}" content="development" />`);
}

/**
 * Serves the built web app: its files, index.html for any other page address
 * that does not name a file (the app routes itself), and the development pages only outside production.
 * Registered after the services so their routes come first.
 */
export function serveStatic(app: Hono, webDir: string, mode: Mode): void {
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(`Error in static files: ${webDir} holds no index.html; the web app is not served`);
    return;
  }
  app.use('/dev-pages/*', async (c, next) => {
    if (mode === 'production') return c.notFound();
    await next();
  });
  const index = async (c: Context): Promise<Response> => {
    try {
      return c.html(pageHtml(await readFile(join(webDir, 'index.html'), 'utf8'), mode));
    } catch (error) {
      console.error(`Error while serving index.html: ${errorMessage(error)}`);
      return c.text('Not available', 503);
    }
  };
  app.use('/*', async (c, next) => ((c.req.path === '/' || c.req.path === '/index.html') && c.req.method === 'GET' ? index(c) : next()));
  app.use('/*', serveFiles({ root: webDir }));
  app.get('/*', async (c) => {
    const path = c.req.path;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isFile = lastSegment.includes('.');
    if (isFile || BACKEND_PREFIXES.some((prefix) => underPrefix(path, prefix)) || underPrefix(path, '/dev-pages')) return c.notFound();
    return index(c);
  });
}
