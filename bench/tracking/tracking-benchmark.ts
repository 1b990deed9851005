// Ride tracking over real sockets, each side in a process of its own: the server (the project's entry
// point, serving the built app), the simulated drivers' app with 1,000 drivers moving once a second, and
// the rider in chromium. The rider books a ride that the first simulated driver takes and drives to the
// end; each position he writes is timed to the first frame that draws his car on its way there (its
// position on the map, which camera moves leave alone) and to its arrival on the rider's socket, and
// the page's long tasks are counted.
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEVICE_LIMIT_SETTING } from '../../src/backend/services/push/register-push';
import { MAX_DRIVERS, type DriverSetup } from '../../src/backend/simulator/driver-fleet';
import { DEFAULT_RIDE } from '../../src/backend/simulator/ride-scripts';
import { chromiumPath } from '../first-screen/first-screen-marks';
import { nowMicros } from '../sockets/clock';
import { spread } from '../sockets/stats';
import { runTs, type BenchProcess } from '../sockets/processes';
import { SIGNING_KEY, startProjectServer, type BenchServer } from '../sockets/servers';
import { PAGE_PROBE, type PageFigures } from './page-probe';
import { bookRide, rideState, signIn } from './rider-page';
import { deliveryLatencies, writeLatencies } from './write-latencies';

const MOVE_MS = 1000;
const LATENCY_TARGET_MS = 100;
const LONG_TASK_TARGET_MS = 50;
/** Al Khor, beyond the districts of the other drivers: the ride is offered to the tracked driver alone. */
const START = 'al khor hospital';
const DESTINATION = 'al bayt stadium';
const TRACKED: DriverSetup = {
  position: { lat: 25.6745, lng: 51.4975 },
  carType: 1,
  groupCars: { zenvara: true, Comfort: true, Extra: true, Premium: true },
  script: { answer: 'accept', delayMs: 1000 },
  ride: { ...DEFAULT_RIDE, waitAtPickupMs: 5000 },
};
/** The rider's device: at the start, so that no query of the app looks at the drivers of Doha. */
const RIDER_AT = { lat: 25.667, lng: 51.5 };
/** The longest the ride may take from the acceptance to its end. */
const RIDE_LIMIT_MS = 10 * 60_000;
/** The page is watched this long after the end, while it shows the end of the ride. */
const AFTER_END_MS = 3000;

interface Written {
  at: number;
}
interface StatusWritten extends Written {
  status: string;
}
interface PositionWritten extends Written {
  lat: number;
  lng: number;
}

/** The driver's live position {`lat`, `long`}; null when unreadable. */
function writtenPosition(value: unknown): { lat: number; lng: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, long } = value as { lat?: unknown; long?: unknown };
  return typeof lat === 'number' && typeof long === 'number' ? { lat, lng: long } : null;
}

/** The page's clock minus this process's monotonic clock (ms), from the quickest of a few round trips. */
async function pageClockOffset(page: Page): Promise<number> {
  let best = { rtt: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < 20; i += 1) {
    const before = nowMicros() / 1000;
    const pageNow = await page.evaluate(() => performance.now());
    const after = nowMicros() / 1000;
    if (after - before < best.rtt) best = { rtt: after - before, offset: pageNow - (before + after) / 2 };
  }
  return best.offset;
}

function verdict(pass: boolean): string {
  return pass ? 'PASS' : 'FAIL';
}

async function measure(server: BenchServer, browser: Browser, fleet: BenchProcess<unknown>, drivers: number): Promise<number> {
  const positions: PositionWritten[] = [];
  const statuses: StatusWritten[] = [];
  let ended: (() => void) | null = null;
  const end = new Promise<void>((resolve) => (ended = resolve));
  fleet.child.on('message', (raw: { kind?: string; at?: number; status?: string; location?: unknown }) => {
    const position = writtenPosition(raw.location);
    if (raw.kind === 'position' && typeof raw.at === 'number' && position !== null) positions.push({ at: raw.at / 1000, ...position });
    if (raw.kind === 'status' && typeof raw.at === 'number' && typeof raw.status === 'string') {
      statuses.push({ at: raw.at / 1000, status: raw.status });
      if (raw.status === 'ended' || raw.status === 'driverCancelled') ended?.();
    }
  });
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${server.port}`, locale: 'en-US', viewport: { width: 360, height: 690 } });
  try {
    const located = await context.request.post('/_dev/location', { data: RIDER_AT });
    if (located.status() !== 200) throw new Error(`Error in bench: the rider's position was refused (${located.status()})`);
    await context.addInitScript(() => window.localStorage.setItem('prefs.simulateLocation', 'true'));
    await context.addInitScript({ content: PAGE_PROBE });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.log(`  rider page: ${message.text().slice(0, 300)}`);
    });
    await signIn(page, context.request);
    await bookRide(page, START, DESTINATION).catch(async (error: unknown) => {
      const shot = join(tmpdir(), 'tracking-booking.png');
      await page.screenshot({ path: shot });
      console.log(`  the booking failed; the rider's page is in ${shot}`);
      throw error;
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="update-trip-cycle"]')?.getAttribute('data-state') === 'tripScreen', undefined, {
      timeout: 60_000,
    });
    const offset = await pageClockOffset(page);
    const trackedFrom = nowMicros() / 1000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, RIDE_LIMIT_MS)));
    await Promise.race([end, limit]);
    // A bench run alone ends with its ride, not with the limit.
    clearTimeout(timer);
    await new Promise((resolve) => setTimeout(resolve, AFTER_END_MS));
    const figures = (await page.evaluate(() => (globalThis as unknown as { __trackingFigures: PageFigures }).__trackingFigures)) as PageFigures;
    const endedAt = statuses.find((entry) => entry.status === 'ended' || entry.status === 'driverCancelled')?.at ?? nowMicros() / 1000;
    const state = await rideState(page).catch(() => null);

    const writes = positions.filter((write) => write.at >= trackedFrom && write.at < endedAt).map((write) => ({ ...write, at: write.at + offset }));
    const latency = writeLatencies(writes, figures.moves);
    // The raw figures, for a closer look at a run.
    writeFileSync(join(tmpdir(), 'tracking-figures.json'), JSON.stringify({ writes, statuses, offset, ...figures }));
    const from = trackedFrom + offset;
    const until = endedAt + offset + AFTER_END_MS;
    const long = figures.longTasks.filter((task) => task.start >= from && task.start <= until);
    const longest = long.reduce((max, task) => Math.max(max, task.duration), 0);
    const phases = statuses.map((entry) => entry.status).join(' -> ');
    console.log(`  ride of ${((endedAt - trackedFrom) / 1000).toFixed(0)} s (${phases}; the rider's screen ends in ${state ?? 'another screen'})`);
    console.log(
      `  position written -> car drawn on the rider's map, ${drivers} drivers online moving every ${MOVE_MS} ms: ${latency.summary} ` +
        `(${latency.samples.length} positions drawn, ${latency.standing} standing, ${latency.lost} never drawn${figures.unsynced === 0 ? '' : `, ${figures.unsynced} drawn off their position`}) ` +
        verdict(latency.p99 < LATENCY_TARGET_MS && latency.lost === 0 && figures.unsynced === 0),
    );
    console.log(`    of which position written -> received on the rider's socket: ${spread(deliveryLatencies(writes, figures.received))}`);
    console.log(
      `  long tasks on the rider's page during the ride: ${long.length}, longest ${longest.toFixed(0)} ms ` +
        `${long.length === 0 ? '' : `(${long.map((task) => task.duration.toFixed(0)).join(', ')} ms) `}${verdict(longest <= LONG_TASK_TARGET_MS)}`,
    );
    return latency.lost === 0 ? latency.p99 : Number.NaN;
  } finally {
    await context.close();
  }
}

/**
 * The ride tracked with `drivers` online: the tracked driver's fleet and more fleets of at most
 * `fleetSize`, each in a process of its own. Answers the p99 of position written -> car drawn (NaN when
 * a position was never drawn, null when the app is not built).
 */
export async function trackingBenchmark(drivers = 1000, fleetSize = MAX_DRIVERS): Promise<number | null> {
  if (!existsSync(join(process.cwd(), 'dist', 'web', 'index.html'))) {
    console.log('Ride tracking: skipped, the web app is not built (npm run build)');
    return null;
  }
  console.log(
    `Ride tracking (targets: position written -> car moved on the rider's map p99 < ${LATENCY_TARGET_MS} ms with ${drivers} drivers moving at 1 Hz; ` +
      `no long task over ${LONG_TASK_TARGET_MS} ms on the rider's page during the ride):`,
  );
  const server = await startProjectServer({ [DEVICE_LIMIT_SETTING]: String(drivers + 10) });
  const env = { BENCH_PORT: String(server.port), BENCH_SIGNING_KEY: SIGNING_KEY, BENCH_MOVE_MS: String(MOVE_MS) };
  const first = Math.min(fleetSize, drivers);
  const fleet = runTs<{ online: number }>('bench/tracking/fleet.ts', { ...env, BENCH_DRIVERS: String(first), BENCH_TRACKED_DRIVER: JSON.stringify(TRACKED) });
  const others = Array.from({ length: Math.ceil((drivers - first) / fleetSize) }, (_, index) =>
    runTs<{ online: number }>('bench/dispatch/fleet-process.ts', {
      ...env,
      BENCH_DRIVERS: String(Math.min(fleetSize, drivers - first - index * fleetSize)),
      BENCH_FIRST_INDEX: String(first + index * fleetSize),
    }),
  );
  let browser: Browser | null = null;
  try {
    const reports = await Promise.all([fleet.next('ready'), ...others.map((other) => other.next('online'))]);
    const online = reports.reduce((sum, report) => sum + report.online, 0);
    if (online < drivers) console.log(`  only ${online} of ${drivers} drivers came online`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    return await measure(server, browser, fleet, drivers);
  } finally {
    await browser?.close();
    for (const child of [fleet, ...others]) {
      child.send({ kind: 'stop' });
      await child.stop();
    }
    await server.stop();
  }
}

if (process.argv[1]?.endsWith('tracking-benchmark.ts')) await trackingBenchmark();
