import type { BackendContext } from '../context';

/** Writes the demo data; called once, on the first start of an empty data folder. */
export function runSeed(ctx: BackendContext): void {
  void ctx;
}
