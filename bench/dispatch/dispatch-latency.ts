// Rider confirms -> the request record reaches the driver's listener, over real WebSockets: a server
// process with the simulated drivers online and moving, a rider process running the app's ride engine,
// a driver process following his request node. Reported beyond the engine's debounce before the write.
import { runTs, type BenchProcess } from '../sockets/processes';
import { SIGNING_KEY } from '../sockets/servers';
import { spread } from '../sockets/stats';

const DRIVERS = 1000;
const MOVE_MS = 1000;
const ROUNDS = 60;
/** A request not seen this long after the confirm counts as lost. */
const LOST_AFTER_MS = 10_000;
const DRIVER_UID = 'benchDriver';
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

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

export async function dispatchLatency(): Promise<void> {
  const server = runTs<{ port: number; online: number }>('bench/dispatch/dispatch-server.ts', {
    BENCH_DRIVERS: String(DRIVERS),
    BENCH_MOVE_MS: String(MOVE_MS),
    BENCH_SIGNING_KEY: SIGNING_KEY,
  });
  const processes: Array<BenchProcess<unknown>> = [server];
  try {
    const { port, online } = await server.next('listening');
    const env = { BENCH_PORT: String(port), BENCH_SIGNING_KEY: SIGNING_KEY };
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
    const rider = runTs<Seen & Ready>('bench/dispatch/rider.ts', { ...env, BENCH_RIDE: JSON.stringify(ride) });
    processes.push(rider);
    const { debounceMs } = await rider.next('ready');
    const beyond: number[] = [];
    let lost = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const seen = driver.next('seen');
      rider.send({ kind: 'confirm' });
      const confirmed = await rider.next('confirmed');
      const arrival = await within(seen, LOST_AFTER_MS);
      if (arrival === null) lost += 1;
      else beyond.push((arrival.at - confirmed.at) / 1000 - debounceMs);
      rider.send({ kind: 'reset' });
      await rider.next('reset');
      if (arrival === null) await seen;
    }
    console.log(
      `  confirm to the driver's listener, ${online} simulated drivers moving every ${MOVE_MS} ms: beyond the ${debounceMs} ms debounce ` +
        `${spread(beyond)} (${beyond.length} requests, ${lost} lost)`,
    );
  } finally {
    for (const child of processes.reverse()) {
      child.send({ kind: 'stop' });
      await child.stop();
    }
  }
}

if (process.argv[1]?.endsWith('dispatch-latency.ts')) await dispatchLatency();
