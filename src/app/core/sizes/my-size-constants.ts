import { computeMySize, MySize } from './my-size';

/** The scaled size constants: sizeN = N x the height factor. */
export const SIZE_CONSTANTS = [
  0, 1, 2, 3, 4, 5, 6, 8, 10, 12, 14, 15, 16, 18, 20, 22, 23, 24, 25, 26, 30, 32, 35, 40, 50, 52, 54, 56, 60, 72, 76, 80, 100, 110, 120, 140, 160, 200,
] as const;

export type SizeConstant = (typeof SIZE_CONSTANTS)[number];
export type SizeName = `size${SizeConstant}`;

/** The height factor once `MySize.init` has run; before that, the factor of the current window. */
export function heightFactor(): number {
  if (MySize.isReady) return MySize.scaleFactorHeight;
  const win = globalThis.window as Window | undefined;
  if (!win) return 1;
  return computeMySize({ width: win.innerWidth, height: win.innerHeight }).scaleFactorHeight;
}

/** The screen width of `MySize`, or the window's before it is set. */
export function screenWidth(): number {
  if (MySize.isReady) return MySize.screenWidth;
  return (globalThis.window as Window | undefined)?.innerWidth ?? 0;
}

/** One size constant in logical pixels; `size0` is always 0. */
export function sizeConstant(n: SizeConstant): number {
  return n === 0 ? 0 : n * heightFactor();
}

function buildSizes(): Readonly<Record<SizeName, number>> {
  const sizes = {} as Record<SizeName, number>;
  for (const n of SIZE_CONSTANTS) {
    Object.defineProperty(sizes, `size${n}`, { enumerable: true, get: () => sizeConstant(n) });
  }
  return Object.freeze(sizes);
}

/** `mySize.size56` and the like; observable through `MySize`, so views follow a resize. */
export const mySize: Readonly<Record<SizeName, number>> = buildSizes();
