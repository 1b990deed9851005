// A CPU profile of the app's start-up in chromium under CPU throttle, from navigation to the first screen
// (or, with --until consent, to a new user's consent screen): the scripts fetched, the time by script and
// the functions that took most of it. Needs `npm run build`.
//   npx tsx bench/first-screen/start-up-profile.ts [throttle] [--until consent] [--save profile.cpuprofile]
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { chromiumPath, FIRST_SCREEN_AT, MARK_FIRST_SCREEN } from './first-screen-marks';
import { startProjectServer } from '../sockets/servers';

/**
 * Nodes are referred to by id, and lineNumber counts from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node seen at that tick,
 * timeDeltas[i] the microseconds that belong to it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Milliseconds of self time per key (a script, a function) over the profile's samples. */
function selfTimes(profile: Profile, keyOf: (node: ProfileNode) => string): Map<string, number> {
  // Samples hold node ids, not positions in the nodes array, hence the lookup by id.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const key = keyOf(byId.get(id)!);
    // Dividing by 1000 turns microseconds into milliseconds: three samples of 200 under one key
    // add up to 0.6 ms. A sample without a delta adds nothing.
    times.set(key, (times.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return times;
}

function printTop(title: string, times: Map<string, number>, count: number): void {
  console.log(title);
  for (const [key, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

/**
 * An empty url marks a frame that belongs to no script. Otherwise the last path segment is kept,
 * so /assets/app.js becomes app.js.
 */
const shortUrl = (url: string): string => (url === '' ? '(native)' : (url.split('/').pop() ?? url));

async function main(): Promise<void> {
  const throttle = Number(process.argv[2] ?? '4');
  const saveAt = process.argv.indexOf('--save');
  const untilConsent = process.argv.includes('consent');
  const server = await startProjectServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const url = `http://127.0.0.1:${server.port}/`;
    // A throwaway context loads the page once, so the server's first answer stays out of the
    // profile. The measured context below shares no cache with it and still fetches every script.
    const warm = await browser.newContext();
    await (await warm.newPage()).goto(url);
    await warm.close();
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    // Has to be registered before the navigation, so that the observer is watching before the app
    // draws anything.
    await page.addInitScript(MARK_FIRST_SCREEN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond. The interval must be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // Returns as soon as the navigation is committed instead of waiting for the load event; the
    // wait for the mark below decides when the screen is there.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(FIRST_SCREEN_AT, undefined, { timeout: 60_000 });
    if (untilConsent) await page.waitForSelector('[data-testid="consent-screen"]', { timeout: 60_000 });
    // Stopped before the page is queried further, so the evaluations below add nothing to the
    // samples.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const at = await page.evaluate(FIRST_SCREEN_AT);
    // Read after the selector was found and the profiler stopped, so it is an upper bound; the
    // output therefore says "by".
    const consentAt = untilConsent ? await page.evaluate(() => performance.now()) : null;
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => `${new URL(entry.name).pathname} ${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)} ms`),
    );
    const consent = consentAt === null ? '' : `, the consent screen by ${consentAt.toFixed(0)} ms`;
    console.log(`First screen at ${Number(at).toFixed(0)} ms${consent}, ${throttle}x CPU; scripts fetched:`);
    for (const line of scripts) console.log(`  ${line}`);
    // The sum covers every sample, idle ones included: 10,000 deltas of 200 microseconds make
    // 2,000 ms.
    const total = profile.timeDeltas.reduce((sum, delta) => sum + delta, 0) / 1000;
    console.log(`Profile: ${total.toFixed(0)} ms sampled`);
    printTop(
      'Self time by script:',
      selfTimes(profile, (node) => shortUrl(node.callFrame.url)),
      15,
    );
    // Name, script and line together form the key, so anonymous functions on different lines stay
    // apart. One is added because the profile counts lines from zero.
    printTop(
      'Self time by function:',
      selfTimes(profile, (node) => `${node.callFrame.functionName || '(anonymous)'} ${shortUrl(node.callFrame.url)}:${node.callFrame.lineNumber + 1}`),
      30,
    );
    // The first two arguments are the runtime and the script, so a flag that is present has an
    // index of at least 2, and -1 means it is absent.
    if (saveAt > 0) writeFileSync(process.argv[saveAt + 1]!, JSON.stringify(profile));
    await context.close();
  } finally {
    // The browser goes first, so no page is still talking to the server when it stops.
    await browser.close();
    await server.stop();
  }
}

await main();
