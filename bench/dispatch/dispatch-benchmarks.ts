// The dispatch benchmarks: the request's way to the driver over real sockets, and the drivers' radius query.
import { dispatchLatency } from './dispatch-latency';
import { geoQueryBenchmark } from './geo-query';
import { liveRadiusBytes } from './live-radius-bytes';

export async function dispatchBenchmarks(): Promise<void> {
  console.log(
    'Dispatch (targets: confirm to the driver\'s listener under 50 ms beyond the debounce at p99 with 1,000 drivers moving at 1 Hz; ' +
      'drivers within 3 km among 100,000 documents in 0.5 ms median, exact; a live driver query sends only what changed):',
  );
  await dispatchLatency();
  geoQueryBenchmark();
  liveRadiusBytes();
}

if (process.argv[1]?.endsWith('dispatch-benchmarks.ts')) await dispatchBenchmarks();
