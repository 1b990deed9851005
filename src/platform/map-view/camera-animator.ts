/*
 * Moves a camera between two positions by interpolating on each frame of the given clock and
 * handing the result to a callback. One pending frame and one promise resolver are the shared
 * state, so a single run is active at a time. Starting a run or calling cancel ends the previous
 * one with false.
 */
import { project, unproject } from './camera-math';
import type { FrameClock } from './frame-clock';
import type { CameraPosition } from './types';

export const CAMERA_ANIMATION_MS = 500;

/**
 * Cubic ease, symmetric about the middle: t = 0.25 gives 0.0625 and t = 0.75 gives 0.9375.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Steps the camera from one position to another, one frame at a time, on an injectable clock. */
export class CameraAnimator {
  private readonly clock: FrameClock;
  private frame: number | null = null;
  private finish: ((completed: boolean) => void) | null = null;

  constructor(clock: FrameClock) {
    this.clock = clock;
  }

  get running(): boolean {
    return this.frame !== null;
  }

  /** Resolves true when the camera arrived, false when another move or a gesture replaced it. */
  run(from: CameraPosition, to: CameraPosition, durationMs: number, apply: (camera: CameraPosition) => void): Promise<boolean> {
    this.cancel();
    if (durationMs <= 0) {
      apply(to);
      return Promise.resolve(true);
    }
    const start = this.clock.now();
    // Both ends are projected at zoom 0, so the path stays comparable while the zoom itself
    // changes.
    const a = project(from.target, 0);
    const b = project(to.target, 0);
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      const step = (): void => {
        this.frame = null;
        const t = Math.min(1, (this.clock.now() - start) / durationMs);
        const k = easeInOut(t);
        const camera: CameraPosition =
          t >= 1
            ? to
            : {
                target: unproject({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k }, 0),
                zoom: from.zoom + (to.zoom - from.zoom) * k,
                bearing: 0,
                tilt: 0,
              };
        // The next frame is booked before apply runs, so a cancel from inside apply finds it and
        // stops the animation.
        if (t < 1) this.frame = this.clock.requestFrame(step);
        apply(camera);
        if (t >= 1) this.settle(true);
      };
      this.frame = this.clock.requestFrame(step);
    });
  }

  cancel(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.settle(false);
  }

  private settle(completed: boolean): void {
    const finish = this.finish;
    // Cleared before the call, so a run is settled once.
    this.finish = null;
    finish?.(completed);
  }
}
