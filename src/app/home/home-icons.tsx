/*
 * Draws the home tab's single-colour icons as inline SVG, one path per name. ForwardArrow uses the
 * same component but takes its name from getArcIcon, so that function's results have to be among
 * the names defined here.
 */
import { getArcIcon } from '../core/texts/app-language';
import { GREY } from '../core/views/styles/app-colors';

/**
 * Paths are drawn on a 24 by 24 grid to match the viewBox; one made for another grid would come
 * out at the wrong size.
 */
const PATHS = {
  chevron_right: 'M9.3 5.3 8 6.6 13.4 12 8 17.4l1.3 1.3L16 12z',
  chevron_left: 'M14.7 5.3 16 6.6 10.6 12l5.4 5.4-1.3 1.3L8 12z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 2a5 5 0 0 1 5 5c0 3.3-3.4 8.1-5 10.1C10.4 17.1 7 12.3 7 9a5 5 0 0 1 5-5zm0 2.5A2.5 2.5 0 1 0 12 11.5 2.5 2.5 0 0 0 12 6.5z',
  heart:
    'M16.5 3c-1.7 0-3.4.8-4.5 2.1A6 6 0 0 0 7.5 3 5.5 5.5 0 0 0 2 8.5c0 3.8 3.4 6.9 8.6 11.5L12 21.3l1.4-1.3C18.6 15.4 22 12.3 22 8.5A5.5 5.5 0 0 0 16.5 3zm-4.4 15.6-.1.1-.1-.1C7.1 14.3 4 11.5 4 8.5 4 6.5 5.5 5 7.5 5c1.5 0 3 1 3.6 2.4h1.9C13.5 6 15 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 3-3.1 5.8-7.9 10.1z',
  minus_circle: 'M7 11v2h10v-2zm5-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
} as const;

export type HomeIconName = keyof typeof PATHS;

/**
 * Icons are hidden from screen readers, so a button around one needs its own label. The flex
 * setting keeps long text from squeezing the icon.
 */
export function HomeIcon({ name, size = 22, color = GREY }: { name: HomeIconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }} data-testid={`home-icon-${name}`}>
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}

/** The forward arrow of the reading direction. */
export function ForwardArrow({ color = GREY }: { color?: string }) {
  return <HomeIcon name={getArcIcon()} color={color} />;
}
