/*
 * Draws the bottom-bar icons as inline SVG: a name picks a path from a constant table, and the
 * component wraps it in a square of the asked size. The paths carry no fill of their own, so the
 * colour set on the svg element reaches them by inheritance.
 */
import type { ReactNode } from 'react';

/** Drawings of the bottom-bar items, filled with the current colour (the tint). */
const PATHS: Record<NavIconName, ReactNode> = {
  home: <path d="M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3L12 3z" />,
  history: <path d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12z" />,
  wallet: (
    <path d="M20 7V5.5A2.5 2.5 0 0 0 17.5 3h-12A2.5 2.5 0 0 0 3 5.5v13A2.5 2.5 0 0 0 5.5 21h13a2.5 2.5 0 0 0 2.5-2.5V16h1V8h-2zm-1 11.5a.5.5 0 0 1-.5.5h-13a.5.5 0 0 1-.5-.5v-13a.5.5 0 0 1 .5-.5h12a.5.5 0 0 1 .5.5V7h-6v9h7v2.5zM20 14h-6v-5h6v5zm-3.5-1.25a1.25 1.25 0 1 0 0-2.5 1.25 1.25 0 0 0 0 2.5z" />
  ),
  support: <path d="M12 2a9 9 0 0 0-9 9v6a3 3 0 0 0 3 3h2v-8H5v-1a7 7 0 0 1 14 0v1h-3v8h3v1h-6v2h6a2 2 0 0 0 2-2v-9a9 9 0 0 0-9-9z" />,
  more: <path d="M4 6h16v2H4V6zm0 5h16v2H4v-2zm0 5h16v2H4v-2z" />,
};

/**
 * The drawings table is a Record over this union, so a name added here without a drawing fails to
 * compile.
 */
export type NavIconName = 'home' | 'history' | 'wallet' | 'support' | 'more';

export function NavIcon({ name, size, color }: { name: NavIconName; size: number; color: string }) {
  // The drawings share one 24 by 24 grid, so size only scales them.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" data-testid={`nav-icon-${name}`}>
      {PATHS[name]}
    </svg>
  );
}
