/** The smallest width and height of anything a rider taps, in CSS pixels. */
export const MIN_TAP_PX = 44;
