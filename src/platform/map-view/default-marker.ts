import type { Anchor, Size } from './types';

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
  '<path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 43 13.5 43S27 23.5 27 13.4C27 6 21 0 13.5 0z" fill="#ea4335"/>' +
  '<circle cx="13.5" cy="13.5" r="5" fill="#a52714"/></svg>';

/** The map's default marker, drawn when a marker has no image or its image fails to load. */
export const DEFAULT_MARKER_IMAGE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PIN_SVG)}`;
export const DEFAULT_MARKER_SIZE: Size = { width: 27, height: 43 };
export const DEFAULT_MARKER_ANCHOR: Anchor = { x: 0.5, y: 1 };
