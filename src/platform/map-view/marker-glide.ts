import type { FrameClock } from './frame-clock';
import { browserFrameClock } from './frame-clock';
import { computeHeading, interpolateLatLng } from './geodesic';
import type { LatLng } from './types';

export interface MarkerGlideOptions {
  /** Called with the drawn position and rotation at every frame of a glide and at each jump. */
  onFrame: (position: LatLng, rotation: number) => void;
  clock?: FrameClock;
  /** Duration of one glide in milliseconds. */
  durationMs?: number;
  /** Turn the marker toward its direction of travel. */
  rotate?: boolean;
  /** Smallest change of heading, in degrees, that turns the marker. */
  angleThreshold?: number;
  initialRotation?: number;
}

export const GLIDE_DURATION_MS = 2300;
export const GLIDE_ANGLE_THRESHOLD = 1.5;

/**
 * Moves one marker linearly from where it is drawn to a new position over a fixed duration,
 * turned toward the direction of travel. A new target mid-glide starts from the position
 * drawn at that moment.
 */
export class MarkerGlide {
  private readonly clock: FrameClock;
  private readonly durationMs: number;
  private readonly rotate: boolean;
  private readonly angleThreshold: number;
  private readonly onFrame: (position: LatLng, rotation: number) => void;
  private current: LatLng | null = null;
  private currentRotation: number;
  private from: LatLng | null = null;
  private to: LatLng | null = null;
  private startedAt = 0;
  private frame: number | null = null;
  private disposed = false;

  constructor(options: MarkerGlideOptions) {
    this.clock = options.clock ?? browserFrameClock;
    this.durationMs = Math.max(0, options.durationMs ?? GLIDE_DURATION_MS);
    this.rotate = options.rotate ?? true;
    this.angleThreshold = options.angleThreshold ?? GLIDE_ANGLE_THRESHOLD;
    this.onFrame = options.onFrame;
    this.currentRotation = options.initialRotation ?? 0;
  }

  get position(): LatLng | null {
    return this.current;
  }

  get rotation(): number {
    return this.currentRotation;
  }

  get isGliding(): boolean {
    return this.frame !== null;
  }

  /** Places the marker at once, ending any glide. */
  jumpTo(position: LatLng, rotation?: number): void {
    if (this.disposed) return;
    this.stopFrames();
    this.current = position;
    if (rotation !== undefined) this.currentRotation = rotation;
    this.onFrame(position, this.currentRotation);
  }

  /** Glides to `target`; the first position given is placed without a glide. */
  glideTo(target: LatLng): void {
    if (this.disposed) return;
    const start = this.current;
    if (start === null || this.durationMs === 0) {
      this.turnToward(start, target);
      this.jumpTo(target);
      return;
    }
    if (start.lat === target.lat && start.lng === target.lng) {
      this.stopFrames();
      return;
    }
    this.turnToward(start, target);
    this.from = start;
    this.to = target;
    this.startedAt = this.clock.now();
    if (this.frame === null) this.frame = this.clock.requestFrame(this.step);
  }

  dispose(): void {
    this.stopFrames();
    this.disposed = true;
  }

  private readonly step = (): void => {
    this.frame = null;
    if (this.disposed || this.from === null || this.to === null) return;
    const fraction = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    this.current = fraction >= 1 ? this.to : interpolateLatLng(this.from, this.to, fraction);
    this.onFrame(this.current, this.currentRotation);
    if (fraction < 1) this.frame = this.clock.requestFrame(this.step);
    else {
      this.from = null;
      this.to = null;
    }
  };

  private turnToward(from: LatLng | null, to: LatLng): void {
    if (!this.rotate || from === null) return;
    if (from.lat === to.lat && from.lng === to.lng) return;
    const heading = computeHeading(from, to);
    const change = Math.abs(((heading - this.currentRotation + 540) % 360) - 180);
    if (change > this.angleThreshold) this.currentRotation = heading;
  }

  private stopFrames(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.from = null;
    this.to = null;
  }
}
