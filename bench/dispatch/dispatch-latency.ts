// Rider confirms -> the request record reaches the driver's listener, over real WebSockets: a server
// process, a process of simulated drivers online and moving, a rider process running the app's ride
// engine, a driver process following his request node. Reported beyond the engine's debounce before
// the write, with the rider's requests of the slowest rounds and how long each process's event loop
// was held up meanwhile.
import { MAX_DRIVERS } from '../../src/backend/simulator/driver-fleet';
import { cpuMillis, runTs, type BenchProcess } from '../sockets/processes';
import { readFileSync } from 'node:fs';
import { SIGNING_KEY } from '../sockets/servers';
import { percentile, spread } from '../sockets/stats';
import type { LoopDelayFigures } from './loop-delay';
import type { TracedOp } from './rider-session';

const MOVE_MS = 1000;
const ROUNDS = Number(process.env.BENCH_DISPATCH_ROUNDS ?? 60);
/** A request not seen this long after the confirm counts as lost. */
const LOST_AFTER_MS = 10_000;
const DRIVER_UID = 'benchDriver';
const TARGET_P99_MS = 50;
/** Premium: standing at the start does not exclude him. */
const CAR_TYPE = 4;
/**
 * Al Khor, beyond the reach of the simulated drivers' districts: the rider's live query holds the bench
 * driver only, while the server carries every other driver's moves.
 */
const PICKUP = { lat: 25.684, lng: 51.505 };
const DRIVER_AT = { lat: 25.6842, lng: 51.505 };
const DESTINATION = { lat: 25.66, lng: 51.49 };

type Seen = { at: number };
type Ready = { debounceMs: number };
type Reset = { trace: TracedOp[]; loopDelay: LoopDelayFigures };

interface Round {
  beyondMs: number;
  trace: TracedOp[];
  riderLoop: LoopDelayFigures;
  serverLoop: LoopDelayFigures;
}

/** The rider's requests of a round: when each was sent after the confirm (ms) and how long it took. */
function breakdown(round: Round, confirmedAt: number): string {
  const ops = round.trace
    .filter((op) => op.sentAt >= confirmedAt)
    .map((op) => `${op.op} +${((op.sentAt - confirmedAt) / 1000).toFixed(0)} ${((op.doneAt - op.sentAt) / 1000).toFixed(1)}`);
  return (
    `    ${round.beyondMs.toFixed(1)} ms: ${ops.join(', ')}; event loop held up to ` +
    `${round.riderLoop.max.toFixed(1)} ms in the rider, ${round.serverLoop.max.toFixed(1)} ms in the server`
  );
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

/** What the server process holds in memory (resident set), MB; NaN where /proc does not tell. */
export function residentMb(pid: number): number {
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line === null ? Number.NaN : Number(line[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

export interface DispatchFigures {
  online: number;
  fleets: number;
  /** Beyond the debounce, ms. */
  p99: number;
  lost: number;
  /** Server CPU while the drivers move and the rounds run, as a share of one core. */
  serverCpuShare: number;
  serverResidentMb: number;
}

/** `drivers` simulated drivers online, in fleets of at most `fleetSize` (a thousand at most), each in a process of its own. */
export async function dispatchLatency(drivers = 1000, rounds = ROUNDS, fleetSize = MAX_DRIVERS): Promise<DispatchFigures> {
  const server = runTs<{ port: number }>('bench/dispatch/dispatch-server.ts', { BENCH_DRIVERS: String(drivers), BENCH_SIGNING_KEY: SIGNING_KEY });
  const processes: Array<BenchProcess<unknown>> = [server];
  try {
    const { port } = await server.next('listening');
    const env = { BENCH_PORT: String(port), BENCH_SIGNING_KEY: SIGNING_KEY };
    const fleets = Array.from({ length: Math.ceil(drivers / fleetSize) }, (_, index) =>
      runTs<{ online: number }>('bench/dispatch/fleet-process.ts', {
        ...env,
        BENCH_DRIVERS: String(Math.min(fleetSize, drivers - index * fleetSize)),
        BENCH_FIRST_INDEX: String(index * fleetSize),
        BENCH_MOVE_MS: String(MOVE_MS),
      }),
    );
    processes.push(...fleets);
    const online = (await Promise.all(fleets.map((fleet) => fleet.next('online')))).reduce((sum, report) => sum + report.online, 0);
    const driver = runTs<Seen>('bench/dispatch/driver-listener.ts', {
      ...env,
      BENCH_DRIVER_UID: DRIVER_UID,
      BENCH_DRIVER_LAT: String(DRIVER_AT.lat),
      BENCH_DRIVER_LNG: String(DRIVER_AT.lng),
      BENCH_DRIVER_CAR_TYPE: String(CAR_TYPE),
    });
    processes.push(driver);
    await driver.next('ready');
    const ride = { port, pickup: PICKUP, destination: DESTINATION, carType: CAR_TYPE, driverUid: DRIVER_UID };
    const rider = runTs<Seen & Ready & Reset>('bench/dispatch/rider.ts', { ...env, BENCH_RIDE: JSON.stringify(ride) });
    processes.push(rider);
    const { debounceMs } = await rider.next('ready');
    const serverPid = server.child.pid ?? 0;
    const cpuBefore = cpuMillis(serverPid);
    const startedAt = performance.now();
    const done: Array<Round & { confirmedAt: number }> = [];
    let lost = 0;
    for (let round = 0; round < rounds; round += 1) {
      const seen = driver.next('seen');
      rider.send({ kind: 'confirm' });
      const confirmed = await rider.next('confirmed');
      const arrival = await within(seen, LOST_AFTER_MS);
      rider.send({ kind: 'reset' });
      const { trace, loopDelay } = await rider.next('reset');
      server.send({ kind: 'loopDelay' });
      const serverLoop = (await server.next('loopDelay')) as unknown as LoopDelayFigures;
      if (arrival === null) {
        lost += 1;
        await seen;
        continue;
      }
      const beyondMs = (arrival.at - confirmed.at) / 1000 - debounceMs;
      done.push({ beyondMs, trace, riderLoop: loopDelay, serverLoop, confirmedAt: confirmed.at });
    }
    const serverCpuShare = (cpuMillis(serverPid) - cpuBefore) / (performance.now() - startedAt);
    const serverResidentMb = residentMb(serverPid);
    const beyond = done.map((round) => round.beyondMs);
    const p99 = percentile(
      [...beyond].sort((a, b) => a - b),
      99,
    );
    console.log(
      `  confirm to the driver's listener, ${online} simulated drivers moving every ${MOVE_MS} ms: beyond the ${debounceMs} ms debounce ` +
        `${spread(beyond)} (${beyond.length} requests, ${lost} lost) -- target p99 < ${TARGET_P99_MS} ms: ${lost === 0 && p99 < TARGET_P99_MS ? 'pass' : 'FAIL'}`,
    );
    console.log("  the slowest requests (the rider's requests: sent +ms after the confirm, round trip ms):");
    for (const round of [...done].sort((a, b) => b.beyondMs - a.beyondMs).slice(0, Number(process.env.BENCH_DISPATCH_SHOW ?? 3)))
      console.log(breakdown(round, round.confirmedAt));
    return { online, fleets: fleets.length, p99, lost, serverCpuShare, serverResidentMb };
  } finally {
    for (const child of processes.reverse()) {
      child.send({ kind: 'stop' });
      await child.stop();
    }
  }
}

if (process.argv[1]?.endsWith('dispatch-latency.ts')) await dispatchLatency();
