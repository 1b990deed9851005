import { countryModel } from '../../core/config/country-config';

/** Milliseconds the camera rests before its centre becomes the pickup point. */
export const REST_DELAY_MS = 300;

/** The farthest a pickup point may lie from the start, in whole metres; 0 without a configuration. */
export function maxMeterAroundPickupPoint(): number {
  const max = countryModel.get()?.maxMeterAroundPickupPoint;
  return typeof max === 'number' && Number.isFinite(max) ? max : 0;
}

/** A pickup point within the allowed distance of the start; exactly the limit is accepted. */
export function isPickupInRange(metres: number, max: number): boolean {
  return metres <= max;
}

/** Whether the start gets its own marker: the device stands at least the limit away from it. */
export function needsStartMarker(deviceToStart: number, max: number): boolean {
  return deviceToStart >= max;
}

/** The pin's unit: "meters" above 9, "meter" otherwise. */
export function metresUnitKey(metres: number): 'meters' | 'meter' {
  return metres > 9 ? 'meters' : 'meter';
}
