import { makeObservable, observableRef, runInAction } from 'mobx';
import { registry } from '../registry/controller-registry';

export interface SafeAreaInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  insets?: SafeAreaInsets;
}

/** Reference safe area of the scale factors. */
export const MY_SIZE_REFERENCE = { height: 820, width: 392 } as const;

/** A factor below 1 becomes f + (1 - f)^2, so it never falls below 0.75; 1 and above stay. */
export function raiseScaleFactor(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return 1;
  return factor < 1 ? factor + (1 - factor) ** 2 : factor;
}

export interface MySizeValues {
  screenWidth: number;
  screenHeight: number;
  safeHeight: number;
  scaleFactorHeight: number;
  scaleFactorWidth: number;
}

export function computeMySize(metrics: ScreenMetrics): MySizeValues {
  const insets = metrics.insets ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const safeWidth = metrics.width - (insets.left + insets.right);
  const safeHeight = metrics.height - (insets.top + insets.bottom);
  return {
    screenWidth: metrics.width,
    screenHeight: metrics.height,
    safeHeight,
    scaleFactorHeight: raiseScaleFactor(safeHeight / MY_SIZE_REFERENCE.height),
    scaleFactorWidth: raiseScaleFactor(safeWidth / MY_SIZE_REFERENCE.width),
  };
}

/** The metrics of the running frame, held by the registry: a reset returns to the unset state. */
class MySizeState {
  values: MySizeValues | null = null;

  constructor() {
    makeObservable(this, { values: observableRef });
  }
}

const current = {
  get: (): MySizeValues | null => registry.state(MySizeState).values,
  set: (next: MySizeValues | null): void => void (registry.state(MySizeState).values = next),
};

function values(): MySizeValues {
  const v = current.get();
  if (v === null) throw new Error('MySize is read before MySize.init has run');
  return v;
}

/** App-wide screen metrics and scale factors; observable, so views that read them follow a resize. */
export class MySize {
  static init(metrics: ScreenMetrics): void {
    const next = computeMySize(metrics);
    runInAction(() => current.set(next));
  }

  static get isReady(): boolean {
    return current.get() !== null;
  }

  static get screenWidth(): number {
    return values().screenWidth;
  }

  static get screenHeight(): number {
    return values().screenHeight;
  }

  static get safeHeight(): number {
    return values().safeHeight;
  }

  static get scaleFactorHeight(): number {
    return values().scaleFactorHeight;
  }

  static get scaleFactorWidth(): number {
    return values().scaleFactorWidth;
  }

  /** For tests: back to the unset state. */
  static reset(): void {
    runInAction(() => current.set(null));
  }
}
