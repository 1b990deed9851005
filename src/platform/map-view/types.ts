import type { ReactNode } from 'react';

/** A geographic point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A box given by its south-west and north-east corners. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** Camera of the map view; bearing and tilt are always 0 on this flat map. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** Insets in logical pixels; the camera's target sits in the centre of the area they leave. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A point inside an image as fractions of its width and height, (0, 0) being the top-left corner. */
export interface Anchor {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** Image address (URL or data URL); the default pin when missing. */
  image?: string;
  /** Drawn size in logical pixels; the default pin's size when missing. */
  size?: Size;
  /** Image point placed on the position; default (0.5, 1). */
  anchor?: Anchor;
  /** Clockwise rotation in degrees about the anchor. */
  rotation?: number;
  zIndex?: number;
  /** Opacity from 0 to 1. */
  alpha?: number;
  visible?: boolean;
  onTap?: () => void;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

/** One element of a line's stroke pattern, lengths in logical pixels. */
export type PatternItem = { kind: 'dash'; length: number } | { kind: 'gap'; length: number } | { kind: 'dot' };

export interface PolylineOptions {
  points: LatLng[];
  /** CSS colour. */
  color?: string;
  /** Stroke width in logical pixels. */
  width?: number;
  cap?: LineCap;
  joint?: LineJoin;
  pattern?: PatternItem[];
  zIndex?: number;
  visible?: boolean;
  onTap?: () => void;
}

export interface CircleOptions {
  center: LatLng;
  /** Radius in metres. */
  radius: number;
  /** CSS colours. */
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  zIndex?: number;
  visible?: boolean;
  onTap?: () => void;
}

export interface InfoWindowOptions {
  position: LatLng;
  content: ReactNode;
  /** Shift in logical pixels from the position to the pointer's tip (negative y lifts it above a marker). */
  offset?: { x: number; y: number };
}

export interface GestureSettings {
  zoom: boolean;
  scroll: boolean;
  /** Accepted for parity with rotating maps; the flat map never rotates. */
  rotate: boolean;
  /** Accepted for parity with tilting maps; the flat map never tilts. */
  tilt: boolean;
}

/** Colours the background draws; taken from a style object when it names them. */
export interface MapColors {
  water: string;
  land: string;
}

/** A JSON map style: a list of rules in the hosted map's format. */
export type MapStyle = readonly MapStyleRule[];

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers?: ReadonlyArray<Record<string, unknown>>;
}

/** Camera change: to a point at a zoom, to a zoom, or to fit bounds with padding. */
export type CameraUpdate =
  | { kind: 'position'; target: LatLng; zoom?: number }
  | { kind: 'zoom'; zoom: number }
  | { kind: 'bounds'; bounds: LatLngBounds; padding: number };
