/** The size a benchmark runs at: `full` measures the targets; `small` checks briefly that it runs. */
export type Scale = 'small' | 'full';

/** Either figure by scale. */
export function bySize<T>(scale: Scale, full: T, small: T): T {
  return scale === 'full' ? full : small;
}
