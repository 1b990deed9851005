// How the server's cost grows with the drivers online: the dispatch benchmark at rising fleet sizes,
// the fleets in processes of their own, with the server's CPU and memory at each.
import { bySize, type Scale } from '../scale';
import { trackingBenchmark } from '../tracking/tracking-benchmark';
import { dispatchLatency, type DispatchFigures } from './dispatch-latency';

const TARGET_P99_MS = 50;
const TRACKING_P99_MS = 100;

/** The rider's tracking p99 of a level: null when the app is not built, NaN when a position was never drawn. */
function trackingCell(p99: number | null): string {
  if (p99 === null) return 'not built';
  return Number.isNaN(p99) ? 'positions lost: FAIL' : `${p99.toFixed(1)} ms: ${p99 < TRACKING_P99_MS ? 'pass' : 'FAIL'}`;
}

function row(figures: DispatchFigures, tracking: number | null): string {
  const cpuPerDriver = (figures.serverCpuShare * 1000 * 1000) / Math.max(1, figures.online);
  const kbPerDriver = (figures.serverResidentMb * 1024) / Math.max(1, figures.online);
  return (
    `  ${String(figures.online).padStart(6)} | ${String(figures.fleets).padStart(6)} | ${(figures.serverCpuShare * 100).toFixed(0).padStart(5)} % | ` +
    `${cpuPerDriver.toFixed(1).padStart(8)} µs/s | ${figures.serverResidentMb.toFixed(0).padStart(6)} MB | ${kbPerDriver.toFixed(1).padStart(7)} KB | ` +
    `${figures.p99.toFixed(1).padStart(7)} ms, ${figures.lost} lost: ${figures.lost === 0 && figures.p99 < TARGET_P99_MS ? 'pass' : 'FAIL'} | ` +
    trackingCell(tracking)
  );
}

export async function scaleLadder(scale: Scale): Promise<void> {
  const levels = bySize(scale, [1000, 3000, 10_000], [300]);
  const rounds = bySize(scale, 60, 10);
  // At small scale, fleets of 150: two processes, so that the split is run too.
  const fleetSize = bySize(scale, 1000, 150);
  const rows: string[] = [];
  for (const drivers of levels) {
    console.log(`Scale: ${drivers.toLocaleString('en')} simulated drivers online moving at 1 Hz, fleets of at most ${fleetSize} in processes of their own:`);
    const figures = await dispatchLatency(drivers, rounds, fleetSize);
    rows.push(row(figures, await trackingBenchmark(drivers, fleetSize)));
  }
  console.log(
    `How cost grows (targets at 10,000 drivers: confirm -> driver's listener p99 < ${TARGET_P99_MS} ms beyond the debounce, ` +
      `position written -> car drawn p99 < ${TRACKING_P99_MS} ms; server CPU as a share of one core, taken during the confirms):`,
  );
  console.log('  drivers | fleets | server CPU | CPU per driver | server RSS | per driver | confirm p99 beyond the debounce | tracking p99');
  for (const line of rows) console.log(line);
}
