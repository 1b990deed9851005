/** A crosshair around a dot: the device's position. */
export function MyLocationIcon({ size = 24 }: { size?: number }) {
  // The arms end at 5.5, inside the ring's stroke from 4 to 6, so they join it. `currentColor`
  // takes the colour of the surrounding button.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="my-location">
      <circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="12" r="3.2" fill="currentColor" />
      <path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
