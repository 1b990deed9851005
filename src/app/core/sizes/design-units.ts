import { makeObservable, observableRef, runInAction } from 'mobx';
import { registry } from '../registry/controller-registry';

/** The design frame the screens are drawn on. */
export const DESIGN_FRAME = { width: 360, height: 690 } as const;

/** Widest phone frame; a wider window shows the frame centred. */
export const MAX_FRAME_WIDTH = 430;

export interface DesignUnits {
  /** Pixels per design-frame unit across. */
  w: number;
  /** Pixels per design-frame unit down. */
  h: number;
  /** Text unit, resolved by the width. */
  sp: number;
  /** Radius unit, the smaller of the two. */
  r: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

/** The phone frame inside a window: full height, at most the widest phone across. */
export function computeFrameSize(windowWidth: number, windowHeight: number): FrameSize {
  return { width: Math.max(0, Math.min(windowWidth, MAX_FRAME_WIDTH)), height: Math.max(0, windowHeight) };
}

export function computeDesignUnits(frame: FrameSize): DesignUnits {
  const w = frame.width / DESIGN_FRAME.width;
  const h = frame.height / DESIGN_FRAME.height;
  return { w, h, sp: w, r: Math.min(w, h) };
}

/** The units of the running frame, held by the registry: a reset returns to the design frame's. */
class DesignUnitsState {
  units: DesignUnits = computeDesignUnits(DESIGN_FRAME);

  constructor() {
    makeObservable(this, { units: observableRef });
  }
}

const units = {
  get: (): DesignUnits => registry.state(DesignUnitsState).units,
  set: (next: DesignUnits): void => void (registry.state(DesignUnitsState).units = next),
};

export function setDesignUnits(next: DesignUnits): void {
  runInAction(() => units.set(next));
}

export function designUnits(): DesignUnits {
  return units.get();
}

/** Design sizes as CSS lengths that follow the frame through the root custom properties. */
export const w = (n: number): string => `calc(${n} * var(--w))`;
export const h = (n: number): string => `calc(${n} * var(--h))`;
export const sp = (n: number): string => `calc(${n} * var(--sp))`;
export const r = (n: number): string => `calc(${n} * var(--r))`;

/** Design sizes in pixels for code that needs numbers (map paddings, canvas); observable. */
export const designPx = {
  w: (n: number): number => n * units.get().w,
  h: (n: number): number => n * units.get().h,
  sp: (n: number): number => n * units.get().sp,
  r: (n: number): number => n * units.get().r,
};
