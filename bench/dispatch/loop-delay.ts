// How long a process's event loop was held up: a request arriving meanwhile waits that long.
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

export interface LoopDelayFigures {
  /** In ms. */
  p99: number;
  max: number;
}

export class LoopDelay {
  private histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 5 });

  constructor() {
    this.histogram.enable();
  }

  /** The figures since the last call; starts over. */
  take(): LoopDelayFigures {
    const figures = { p99: this.histogram.percentile(99) / 1e6, max: this.histogram.max / 1e6 };
    this.histogram.reset();
    return figures;
  }
}
