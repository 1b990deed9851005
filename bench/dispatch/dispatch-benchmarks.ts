// The dispatch benchmarks: the request's way to the driver over real sockets, and the drivers' radius query.
import { dispatchLatency } from './dispatch-latency';
import { geoQueryBenchmark } from './geo-query';
import { liveRadiusBytes } from './live-radius-bytes';
import { bySize, type Scale } from '../scale';

export async function dispatchBenchmarks(scale: Scale = 'full'): Promise<void> {
  console.log(
    "Dispatch (targets: confirm to the driver's listener under 50 ms beyond the debounce at p99 with 1,000 drivers moving at 1 Hz; " +
      'drivers within 3 km among 100,000 documents in 0.5 ms median, exact; a live driver query sends only what changed):',
  );
  await dispatchLatency(bySize(scale, 1000, 300), bySize(scale, 60, 10));
  geoQueryBenchmark(100_000, 0.5);
  liveRadiusBytes();
}

if (process.argv[1]?.endsWith('dispatch-benchmarks.ts')) await dispatchBenchmarks();
