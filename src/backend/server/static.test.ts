/*
 * Sends requests straight to the app's fetch, with no port opened, and checks what each address
 * answers in a given mode. The small web folder is built once and shared, as the tests only read
 * from it. The mode is fixed when a backend is created, so each case creates its own and closes
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from './backend';
import type { Mode } from './context';
import { CONTENT_SECURITY_POLICY } from './security-headers';

let webDir: string;

beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'tovrin-web-'));
  mkdirSync(join(webDir, 'dev-pages'));
  mkdirSync(join(webDir, 'assets'));
  // The head tag is needed: a development server puts its mode right after it. The word "app"
  // marks this page in the checks below.
  writeFileSync(join(webDir, 'index.html'), '<html><head></head>app</html>');
  writeFileSync(join(webDir, 'dev-pages', 'platform.html'), '<html>dev</html>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
});

afterAll(() => rmSync(webDir, { recursive: true, force: true }));

async function status(mode: Mode, path: string): Promise<[number, string]> {
  const backend = await createBackend({ dataDir: null, mode, webDir, seed: false });
  const response = await backend.app.fetch(new Request(`http://localhost${path}`));
  // The body is read only for a 200; other answers give '', which matches the empty text of the
  // 404 rows.
  const result: [number, string] = [response.status, response.status === 200 ? await response.text() : ''];
  await backend.close();
  return result;
}

describe('static files', () => {
  // An address that matches no file gets index.html only if its last segment has no dot. Request
  // resolves %2e%2e as ".." beforehand, so the passwd row arrives as /etc/passwd and gets the
  // page, while the .bak row arrives as /index.html.bak and gets 404.
  it.each([
    ['test', '/', 200, 'app'],
    ['test', '/ride/screen', 200, 'app'],
    ['test', '/assets/app.js', 200, 'console.log(1)'],
    ['test', '/assets/missing.js', 404, ''],
    ['test', '/api/unknown', 404, ''],
    ['test', '/dev-pages/platform.html', 200, 'dev'],
    ['production', '/dev-pages/platform.html', 404, ''],
    ['production', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 200, 'app'],
    ['production', '/assets/%2e%2e/%2e%2e/index.html.bak', 404, ''],
  ] as const)('%s %s -> %i', async (mode, path, code, body) => {
    const [received, text] = await status(mode, path);
    expect(received).toBe(code);
    expect(text).toContain(body);
    expect(text).not.toContain('root:');
  });
});

describe('the page mode', () => {
  // /index.html has its own row because it also exists as a file: served as a plain file, it would
  // lack the mode tag.
  it.each<[Mode, string, boolean]>([
    ['development', '/', true],
    ['development', '/index.html', true],
    ['development', '/ride/screen', true],
    ['test', '/', false],
    ['production', '/', false],
    ['production', '/ride/screen', false],
  ])('a %s server serving %s names its mode to the app: %s', async (mode, path, named) => {
    const [code, text] = await status(mode, path);
    expect(code).toBe(200);
    expect(text.includes('<meta name="app-mode" content="development" />')).toBe(named);
  });
});

describe('security headers', () => {
  // The last address answers 404, so the headers are checked on a refusal as well as on the page
  // and a file.
  it.each(['/', '/ride/screen', '/assets/app.js', '/api/ping', '/api/unknown'])('%s carries them', async (path) => {
    const backend = await createBackend({ dataDir: null, mode: 'production', webDir, seed: false });
    const response = await backend.app.fetch(new Request(`http://localhost${path}`));
    expect(response.headers.get('Content-Security-Policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('X-Frame-Options')).toBe('SAMEORIGIN');
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    await backend.close();
  });
});
