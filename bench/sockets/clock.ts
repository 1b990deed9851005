/** Microseconds on the system's monotonic clock: one time line for every process of the machine. */
export function nowMicros(): number {
  return Number(process.hrtime.bigint() / 1000n);
}
