// Time to the first screen and the JavaScript it needs, in Debian's chromium through Playwright: a new
// browser context per load (nothing cached), the phone frame's size, nine loads per CPU throttle taken in
// turn with the floor's, median.
import { chromium, type Browser } from '@playwright/test';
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
import { chromiumPath, FIRST_SCREEN_AT, MARK_FIRST_SCREEN } from './first-screen-marks';

const THROTTLES = [1, 4];
/** The first screen at 4x CPU throttle within this many times the floor's. */
const OVER_FLOOR = 1.1;
const INITIAL_GZIP_KB = 150;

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
    await page.waitForFunction(FIRST_SCREEN_AT, undefined, { timeout: 60_000 });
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

interface Page {
  label: string;
  url: string;
  /** The built folder the page's files come from. */
  root: string;
}

/** The median first screen at the slowest throttle (ms) and the initial JavaScript's gzip size (bytes). */
interface ScreenFigures {
  slowestMs: number;
  gzip: number;
}

/**
 * Loads the pages in turn, one load of each per round, so that a change in the machine's load between
 * rounds falls on both alike; prints each page's medians and answers them in the pages' order.
 */
async function measure(browser: Browser, pages: Page[], loadsEach: number): Promise<ScreenFigures[]> {
  for (const page of pages) await load(browser, page.url, 1); // the servers' first answers are not counted
  const loads = pages.map(() => new Map<number, Load[]>());
  for (const throttle of THROTTLES) {
    for (let i = 0; i < loadsEach; i += 1) {
      for (const [index, page] of pages.entries()) {
        const byThrottle = loads[index]!;
        byThrottle.set(throttle, [...(byThrottle.get(throttle) ?? []), await load(browser, page.url, throttle)]);
      }
    }
  }
  return pages.map((page, index) => {
    const byThrottle = loads[index]!;
    const medians = THROTTLES.map((throttle) => median(byThrottle.get(throttle)!.map((item) => item.ms)));
    const scripts = byThrottle.get(THROTTLES[0]!)![0]!.scripts;
    const { gzip, raw } = sizes(page.root, scripts);
    const times = medians.map((ms, at) => `${ms.toFixed(0)} ms at ${THROTTLES[at]}x CPU`);
    console.log(
      `  ${page.label}: first screen ${times.join(', ')}; initial JavaScript ${(gzip / 1024).toFixed(0)} KB gzip (${(raw / 1024).toFixed(0)} KB raw, ${new Set(scripts).size} files)`,
    );
    return { slowestMs: medians[medians.length - 1]!, gzip };
  });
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
  const loadsEach = scale === 'full' ? 9 : 3;
  const webDir = join(process.cwd(), 'dist', 'web');
  if (!existsSync(join(webDir, 'index.html'))) {
    console.log('First screen: skipped, the web app is not built (npm run build)');
    return;
  }
  console.log(`First screen at 360 x 690 in chromium (new context per load, median of ${loadsEach} loads, the pages in turn):`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const floorDir = mkdtempSync(join(tmpdir(), 'tovrin-bench-floor-'));
  const server = await startProjectServer();
  let floor: Server | null = null;
  try {
    await buildFloor(floorDir);
    floor = await serveFolder(floorDir);
    const [project, bare] = await measure(
      browser,
      [
        { label: 'project', url: `http://127.0.0.1:${server.port}/`, root: webDir },
        { label: 'floor (React, Leaflet, MobX, i18next and one screen)', url: `http://127.0.0.1:${(floor.address() as AddressInfo).port}/`, root: floorDir },
      ],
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
