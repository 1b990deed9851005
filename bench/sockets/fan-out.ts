// Fan-out over real sockets: a server process, a writer process and listener processes with K clients
// each. Latency is from the write call to each listener's callback, on the machine's monotonic clock.
import { cpuMillis, runTs, type BenchProcess } from './processes';
import { SIGNING_KEY, startFloorServer, startProjectServer, type BenchServer } from './servers';
import { percentile, spread } from './stats';
import type { Target } from './bench-clients';

const PATH = 'bench/fanout';
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;
/** Deliveries later than this after the last write count as lost. */
const GRACE_MS = 2000;
/** A rate is held when every delivery arrives, p99 stays under this and latency does not grow. */
export const KEPT_UP_P99_MS = 100;

export interface FanOutCase {
  processes: number;
  clientsEach: number;
  rate: number;
}

export interface FanOutResult {
  latencies: number[];
  lost: number;
  /** Server CPU over the measured writes, as a share of one core. */
  cpuShare: number;
  /** Server CPU per delivery, µs. */
  cpuPerDelivery: number;
  /** None lost, p99 under 100 ms, and the median of the last third of the writes within twice that of the first third (+5 ms). */
  keptUp: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(target: Target, server: BenchServer, spec: FanOutCase): Promise<FanOutResult> {
  const env = { BENCH_TARGET: target, BENCH_PORT: String(server.port), BENCH_PATH: PATH, BENCH_SIGNING_KEY: SIGNING_KEY };
  const listeners: Array<BenchProcess<{ numbers: number[]; latencies: number[] }>> = Array.from({ length: spec.processes }, () =>
    runTs('bench/sockets/listeners.ts', { ...env, BENCH_CLIENTS: String(spec.clientsEach) }),
  );
  try {
    await Promise.all(listeners.map((listener) => listener.next('ready')));
    const writer = runTs<{ first: number; last: number; failed: number }>('bench/sockets/writer.ts', {
      ...env,
      BENCH_RATE: String(spec.rate),
      BENCH_WARM_UP_MS: String(WARM_UP_MS),
      BENCH_MEASURE_MS: String(MEASURE_MS),
    });
    await writer.next('measuring');
    const cpuBefore = cpuMillis(server.pid);
    const startedAt = performance.now();
    const done = await writer.next('done');
    const cpuUsed = cpuMillis(server.pid) - cpuBefore;
    const elapsed = performance.now() - startedAt;
    await new Promise((resolve) => setTimeout(resolve, GRACE_MS));
    await writer.stop();
    for (const listener of listeners) listener.send({ kind: 'stop' });
    const reports = await Promise.all(listeners.map((listener) => listener.next('samples')));
    const latencies: number[] = [];
    const early: number[] = [];
    const late: number[] = [];
    const third = (done.last - done.first + 1) / 3;
    for (const { numbers, latencies: times } of reports) {
      numbers.forEach((n, index) => {
        if (n < done.first || n > done.last) return;
        latencies.push(times[index]!);
        if (n < done.first + third) early.push(times[index]!);
        else if (n > done.last - third) late.push(times[index]!);
      });
    }
    const deliveries = (done.last - done.first + 1) * spec.processes * spec.clientsEach;
    const lost = deliveries - latencies.length + done.failed;
    const sortedLatencies = [...latencies].sort((a, b) => a - b);
    return {
      latencies,
      lost,
      cpuShare: cpuUsed / elapsed,
      cpuPerDelivery: (cpuUsed * 1000) / Math.max(1, latencies.length),
      keptUp: lost === 0 && percentile(sortedLatencies, 99) < KEPT_UP_P99_MS && median(late) <= 2 * median(early) + 5,
    };
  } finally {
    await Promise.all(listeners.map((listener) => listener.stop()));
  }
}

function line(target: Target, spec: FanOutCase, result: FanOutResult): string {
  const n = spec.processes * spec.clientsEach;
  const shape = spec.processes === 1 ? `${n}` : `${n} (${spec.processes} x ${spec.clientsEach})`;
  return (
    `  ${target.padEnd(7)} N=${shape.padEnd(16)} ${String(spec.rate).padStart(3)} writes/s: ${spread(result.latencies)}, ` +
    `${result.lost} lost, server CPU ${(result.cpuShare * 100).toFixed(0)} % (${result.cpuPerDelivery.toFixed(1)} µs per delivery)` +
    `${result.keptUp ? '' : ', falls behind'}`
  );
}

/** Runs one case against a fresh server of the target and prints its line. */
export async function fanOut(target: Target, spec: FanOutCase): Promise<FanOutResult> {
  const server = target === 'project' ? await startProjectServer() : await startFloorServer();
  try {
    const result = await measure(target, server, spec);
    console.log(line(target, spec, result));
    return result;
  } finally {
    await server.stop();
  }
}

/** Rates from `first` up, each `factor` times the one before, rounded, up to `max`. */
export function risingRates(first: number, factor: number, max: number): number[] {
  const rates: number[] = [];
  for (let rate = first; rate <= max; rate = Math.max(rate + 1, Math.round(rate * factor))) rates.push(rate);
  return rates;
}

/**
 * Tries the rates (ascending) at N = processes x clients until one is not held, and prints the highest
 * one held and the first one that broke (none when even the last was held).
 */
export async function highestRateHeld(target: Target, processes: number, clientsEach: number, rates: number[]): Promise<void> {
  let held: { rate: number; result: FanOutResult } | null = null;
  let broke: number | null = null;
  for (const rate of rates) {
    const result = await fanOut(target, { processes, clientsEach, rate });
    if (!result.keptUp) {
      broke = rate;
      break;
    }
    held = { rate, result };
  }
  const n = processes * clientsEach;
  const limit = broke === null ? `held every rate tried, up to ${rates[rates.length - 1]} writes/s` : `falls behind at ${broke} writes/s`;
  console.log(
    held
      ? `  ${target.padEnd(7)} N=${n}: highest rate held ${held.rate} writes/s (${spread(held.result.latencies)}); ${limit}`
      : `  ${target.padEnd(7)} N=${n}: kept up with none of ${rates.join(', ')} writes/s`,
  );
}

/** One case against its target: nothing lost and p99 under `p99Ms`, printed with pass or fail. */
export async function fanOutTarget(spec: FanOutCase, p99Ms: number): Promise<void> {
  const result = await fanOut('project', spec);
  const p99 = percentile(
    [...result.latencies].sort((a, b) => a - b),
    99,
  );
  const n = (spec.processes * spec.clientsEach).toLocaleString('en');
  console.log(
    `  target N=${n} at ${spec.rate} writes/s: nothing lost, p99 < ${p99Ms} ms -- ${result.lost} lost, p99 ${p99.toFixed(1)} ms: ${result.lost === 0 && p99 < p99Ms ? 'pass' : 'FAIL'}`,
  );
}
