/**
 * Supplies inline SVG arrows that share a 24-unit square view box, so one `size` sets both sides
 * and `color` fills the shape. They are hidden from assistive technology, so the control around
 * them must carry the accessible name.
 */
export interface IconProps {
  size: number | string;
  color: string;
}

/** An arrow pointing to the reading end; mirrored in right-to-left layouts by the caller. */
export function ForwardArrowIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill={color}>
      <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

/**
 * Drawn with its tip on the left, at x = 4; a right-to-left caller has to flip it.
 */
export function BackArrowIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill={color}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function DownArrowIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill={color}>
      <path d="M7 10l5 5 5-5z" />
    </svg>
  );
}
