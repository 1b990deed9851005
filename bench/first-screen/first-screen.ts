// Time to the first screen and the JavaScript it needs, in Debian's chromium through Playwright: a new
// browser context per load (nothing cached), the phone frame's size, five loads per CPU throttle, median.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Scale } from '../scale';
import { startProjectServer } from '../sockets/servers';

const THROTTLES = [1, 4];
/** The first screen at 4x CPU throttle within this many times the floor's. */
const OVER_FLOOR = 1.1;
const INITIAL_GZIP_KB = 150;
const FIRST_SCREEN = '[data-testid="splash-view"]';

/** Marks the first frame drawn with the first screen in the page. */
const MARK_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { globalThis.__firstScreenAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });`;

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

interface Load {
  ms: number;
  /** The JavaScript files fetched before the first screen, by path. */
  scripts: string[];
}

async function load(browser: Browser, url: string, throttle: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_FIRST_SCREEN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof (globalThis as { __firstScreenAt?: number }).__firstScreenAt === 'number', undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const at = (globalThis as unknown as { __firstScreenAt: number }).__firstScreenAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { ms: at, scripts };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Gzip size (level 9) and raw size of the given files of a built folder. */
function sizes(root: string, paths: string[]): { gzip: number; raw: number } {
  let gzip = 0;
  let raw = 0;
  for (const path of new Set(paths)) {
    const bytes = readFileSync(join(root, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { gzip, raw };
}

/** The median first screen at the slowest throttle (ms) and the initial JavaScript's gzip size (bytes). */
interface ScreenFigures {
  slowestMs: number;
  gzip: number;
}

async function measure(browser: Browser, label: string, url: string, root: string, loadsEach: number): Promise<ScreenFigures> {
  await load(browser, url, 1); // the server's first answers are not counted
  const times: string[] = [];
  let scripts: string[] = [];
  let slowestMs = Number.NaN;
  for (const throttle of THROTTLES) {
    const loads: Load[] = [];
    for (let i = 0; i < loadsEach; i += 1) loads.push(await load(browser, url, throttle));
    slowestMs = median(loads.map((item) => item.ms));
    times.push(`${slowestMs.toFixed(0)} ms at ${throttle}x CPU`);
    scripts = loads[0]!.scripts;
  }
  const { gzip, raw } = sizes(root, scripts);
  console.log(
    `  ${label}: first screen ${times.join(', ')}; initial JavaScript ${(gzip / 1024).toFixed(0)} KB gzip (${(raw / 1024).toFixed(0)} KB raw, ${new Set(scripts).size} files)`,
  );
  return { slowestMs, gzip };
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

/** A plain static server over a folder, as bare as the floor itself. */
function serveFolder(root: string): Promise<Server> {
  const server = createServer((request, reply) => {
    const path = normalize(new URL(request.url ?? '/', 'http://floor').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(reply);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Builds the floor page into a temporary folder. */
async function buildFloor(outDir: string): Promise<void> {
  // A build sets NODE_ENV for this process; the servers started after it must not inherit that.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await buildFloorPage(outDir);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildFloorPage(outDir: string): Promise<void> {
  await build({
    root: join(import.meta.dirname, 'floor'),
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

export async function firstScreenBenchmark(scale: Scale = 'full'): Promise<void> {
  const loadsEach = scale === 'full' ? 5 : 1;
  const webDir = join(process.cwd(), 'dist', 'web');
  if (!existsSync(join(webDir, 'index.html'))) {
    console.log('First screen: skipped, the web app is not built (npm run build)');
    return;
  }
  console.log(`First screen at 360 x 690 in chromium (new context per load, median of ${loadsEach} loads):`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const floorDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-floor-'));
  const server = await startProjectServer();
  let floor: Server | null = null;
  try {
    const project = await measure(browser, 'project', `http://127.0.0.1:${server.port}/`, webDir, loadsEach);
    await buildFloor(floorDir);
    floor = await serveFolder(floorDir);
    const bare = await measure(
      browser,
      'floor (React, Leaflet, MobX, i18next and one screen)',
      `http://127.0.0.1:${(floor.address() as AddressInfo).port}/`,
      floorDir,
      loadsEach,
    );
    const ratio = project.slowestMs / bare.slowestMs;
    const slowest = THROTTLES[THROTTLES.length - 1];
    console.log(`  target first screen at ${slowest}x CPU within ${OVER_FLOOR}x the floor's: ${ratio.toFixed(2)}x -- ${ratio <= OVER_FLOOR ? 'pass' : 'FAIL'}`);
    const kb = project.gzip / 1024;
    console.log(`  target initial JavaScript < ${INITIAL_GZIP_KB} KB gzip: ${kb.toFixed(0)} KB -- ${kb < INITIAL_GZIP_KB ? 'pass' : 'FAIL'}`);
  } finally {
    floor?.close();
    await browser.close();
    await server.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('first-screen.ts')) await firstScreenBenchmark(process.argv.includes('small') ? 'small' : 'full');
