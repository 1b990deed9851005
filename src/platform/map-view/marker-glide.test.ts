/*
 * Checks the movement of a single MarkerGlide without any map, by stepping a manual clock and
 * reading the glide's state or the frames it reports. Most tests place the marker with jumpTo and
 * then call glideTo, since a glide needs a drawn position to start from.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from './frame-clock';
import { computeHeading } from './geodesic';
import { MarkerGlide } from './marker-glide';
import type { LatLng } from './types';

const A = { lat: 25.28, lng: 51.52 };
const B = { lat: 25.29, lng: 51.53 };
/**
 * B lies north-east of A and C south-east, so switching from B to C reverses the change in
 * latitude.
 */
const C = { lat: 25.27, lng: 51.53 };

function setUp(durationMs = 1000) {
  const clock = new ManualFrameClock();
  const frames: Array<{ position: LatLng; rotation: number }> = [];
  const glide = new MarkerGlide({ clock, durationMs, onFrame: (position, rotation) => frames.push({ position, rotation }) });
  return { clock, frames, glide };
}

describe('MarkerGlide', () => {
  it('places the first position without a glide', () => {
    const { glide, frames, clock } = setUp();
    glide.glideTo(A);
    // With nothing drawn yet there is no start point, so glideTo reports one frame at the target,
    // with the default rotation 0.
    expect(frames).toEqual([{ position: A, rotation: 0 }]);
    expect(clock.pendingFrames).toBe(0);
  });

  // The last row runs well past the 1000 ms duration: the position must stop at the target and not
  // overshoot.
  it.each([
    [0.25, 250],
    [0.5, 500],
    [0.75, 750],
    [1, 1000],
    [1, 5000],
  ])('is %d of the way after %d ms (linear)', (fraction, ms) => {
    const { glide, clock } = setUp();
    glide.jumpTo(A);
    glide.glideTo(B);
    clock.advance(ms, 50);
    expect(glide.position?.lat).toBeCloseTo(A.lat + (B.lat - A.lat) * fraction, 9);
    expect(glide.position?.lng).toBeCloseTo(A.lng + (B.lng - A.lng) * fraction, 9);
  });

  it('turns toward the direction of travel and stops requesting frames on arrival', () => {
    const { glide, clock, frames } = setUp();
    glide.jumpTo(A);
    glide.glideTo(B);
    clock.advance(1000, 100);
    expect(glide.rotation).toBeCloseTo(computeHeading(A, B), 9);
    // The last frame must carry B itself, not an interpolated value that is merely close to it.
    expect(frames.at(-1)).toEqual({ position: B, rotation: glide.rotation });
    expect(glide.isGliding).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it('a new target mid-glide starts from the drawn position and heads from there', () => {
    const { glide, clock } = setUp();
    glide.jumpTo(A);
    glide.glideTo(B);
    clock.advance(500, 50);
    const midway = glide.position as LatLng;
    // The new glide gets a full 1000 ms of its own, so the next 500 ms bring it half-way from the
    // midpoint to C: latitude goes from 25.285 to 25.2775.
    glide.glideTo(C);
    clock.advance(500, 50);
    expect(glide.rotation).toBeCloseTo(computeHeading(midway, C), 9);
    expect(glide.position?.lat).toBeCloseTo((midway.lat + C.lat) / 2, 9);
    expect(glide.position?.lng).toBeCloseTo((midway.lng + C.lng) / 2, 9);
    clock.advance(500, 50);
    expect(glide.position).toEqual(C);
  });

  it('keeps its rotation for a turn within the angle threshold', () => {
    const clock = new ManualFrameClock();
    const glide = new MarkerGlide({ clock, durationMs: 100, angleThreshold: 1.5, initialRotation: 44, onFrame: () => undefined });
    glide.jumpTo({ lat: 0, lng: 0 });
    glide.glideTo({ lat: 0.001, lng: 0.001 }); // heading 45, one degree off
    // Turning from 44 to 45 is 1 degree, within the threshold of 1.5, so 44 stays. No frame has
    // run yet, which shows the rotation is decided in glideTo itself.
    expect(glide.rotation).toBe(44);
    const far = { lat: 0.001, lng: 0.01 }; // heading about 84, from the still undrawn start
    glide.glideTo(far);
    // The clock has not moved, so the heading is still taken from 0, 0. About 40 degrees of turn
    // exceeds the threshold and is applied.
    expect(glide.rotation).toBeCloseTo(computeHeading({ lat: 0, lng: 0 }, far), 9);
  });

  it('stops cleanly on dispose', () => {
    const { glide, clock, frames } = setUp();
    glide.jumpTo(A);
    glide.glideTo(B);
    clock.advance(100, 50);
    const drawn = frames.length;
    glide.dispose();
    expect(clock.pendingFrames).toBe(0);
    clock.advance(2000, 50);
    // After dispose a new target must be ignored, just as the remaining time of the old glide is.
    glide.glideTo(C);
    expect(frames.length).toBe(drawn);
  });
});
