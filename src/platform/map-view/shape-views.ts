/*
 * Turns line and circle options into Leaflet layers and keeps those layers in step with later
 * options. The path-option functions serve both construction and update, so defaults are the same
 * in each. The views store the newest options before touching the layer, and their click handlers
 * read onTap from there.
 */
import * as L from 'leaflet';
import type { CircleOptions, PatternItem, PolylineOptions } from './types';

export const DEFAULT_LINE_COLOR = '#000000';
export const DEFAULT_LINE_WIDTH = 10;

/** SVG dash array of a stroke pattern; a dot is as long as the line is wide. */
export function dashArrayOf(pattern: readonly PatternItem[] | undefined, width: number): string | undefined {
  if (!pattern || pattern.length === 0) return undefined;
  const lengths = pattern.map((item) => (item.kind === 'dot' ? Math.max(1, width) : Math.max(0, item.length)));
  // SVG repeats an odd list twice; a lone dash or dot gets a gap of its own length instead.
  if (lengths.length === 1) lengths.push(lengths[0] ?? 0);
  return lengths.join(' ');
}

/**
 * Every key is returned even when undefined, so that restyling without a pattern clears the
 * earlier dash array.
 */
export function polylinePathOptions(options: PolylineOptions): L.PolylineOptions {
  const width = options.width ?? DEFAULT_LINE_WIDTH;
  return {
    color: options.color ?? DEFAULT_LINE_COLOR,
    weight: width,
    opacity: 1,
    lineCap: options.cap ?? 'butt',
    lineJoin: options.joint ?? 'miter',
    dashArray: dashArrayOf(options.pattern, width),
    interactive: options.onTap !== undefined,
    bubblingMouseEvents: false,
    smoothFactor: 1,
  };
}

/**
 * The fill stays on even when transparent, so a tappable circle also responds inside its outline.
 */
export function circlePathOptions(options: CircleOptions): L.CircleMarkerOptions {
  const strokeWidth = options.strokeWidth ?? 1;
  return {
    radius: options.radius,
    color: options.strokeColor ?? '#000000',
    weight: strokeWidth,
    stroke: strokeWidth > 0,
    opacity: 1,
    fill: true,
    fillColor: options.fillColor ?? 'transparent',
    fillOpacity: 1,
    interactive: options.onTap !== undefined,
    bubblingMouseEvents: false,
  };
}

export class PolylineView {
  readonly layer: L.Polyline;
  private options: PolylineOptions;

  constructor(options: PolylineOptions) {
    this.options = options;
    this.layer = L.polyline(latLngs(options), polylinePathOptions(options));
    this.layer.on('click', () => this.options.onTap?.());
  }

  get current(): PolylineOptions {
    return this.options;
  }

  update(next: PolylineOptions): void {
    const prev = this.options;
    this.options = next;
    // Compared by reference: points changed inside the same array go unnoticed, so pass a new
    // array.
    if (prev.points !== next.points) this.layer.setLatLngs(latLngs(next));
    this.layer.setStyle(polylinePathOptions(next));
  }
}

export class CircleView {
  readonly layer: L.Circle;
  private options: CircleOptions;

  constructor(options: CircleOptions) {
    this.options = options;
    this.layer = L.circle([options.center.lat, options.center.lng], circlePathOptions(options));
    this.layer.on('click', () => this.options.onTap?.());
  }

  get current(): CircleOptions {
    return this.options;
  }

  update(next: CircleOptions): void {
    const prev = this.options;
    this.options = next;
    if (prev.center.lat !== next.center.lat || prev.center.lng !== next.center.lng) {
      this.layer.setLatLng([next.center.lat, next.center.lng]);
    }
    // Leaflet's circle keeps its radius in metres apart from its style, so setStyle alone would
    // not resize it.
    if (prev.radius !== next.radius) this.layer.setRadius(next.radius);
    this.layer.setStyle(circlePathOptions(next));
  }
}

function latLngs(options: PolylineOptions): L.LatLngExpression[] {
  return options.points.map((p) => [p.lat, p.lng] as L.LatLngTuple);
}
