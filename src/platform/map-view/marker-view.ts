/*
 * Draws one marker through Leaflet, with the picture in a single img element that is reused for
 * the marker's whole life. The constructor builds the layer and applies the initial options;
 * update then compares old and new options and touches just the parts that differ. Rotation goes
 * on the inner image, because Leaflet positions the outer icon element with a transform of its
 * own.
 */
import * as L from 'leaflet';
import { DEFAULT_MARKER_ANCHOR, DEFAULT_MARKER_IMAGE, DEFAULT_MARKER_SIZE } from './default-marker';
import type { Anchor, MarkerOptions, Size } from './types';

export { DEFAULT_MARKER_ANCHOR, DEFAULT_MARKER_IMAGE, DEFAULT_MARKER_SIZE } from './default-marker';

/** Offset per z-index step, above any on-screen pixel row Leaflet adds to a marker's z-index. */
const Z_STEP = 10_000;

/** One marker on the Leaflet map: a div icon holding the image, rotated about its anchor. */
export class MarkerView {
  readonly layer: L.Marker;
  private readonly image: HTMLImageElement;
  private options: MarkerOptions;

  constructor(options: MarkerOptions) {
    this.options = options;
    this.image = document.createElement('img');
    this.image.alt = '';
    this.image.draggable = false;
    this.image.style.display = 'block';
    this.image.style.pointerEvents = 'none';
    this.image.addEventListener('error', this.onImageError);
    this.layer = L.marker([options.position.lat, options.position.lng], {
      icon: this.makeIcon(options),
      keyboard: false,
      interactive: true,
      bubblingMouseEvents: false,
    });
    // Reads the handler at click time, so an onTap replaced by update takes effect without
    // rebinding.
    this.layer.on('click', () => this.options.onTap?.());
    this.applyImage(options);
    this.applyRotation(options);
    this.layer.setZIndexOffset((options.zIndex ?? 0) * Z_STEP);
    this.layer.setOpacity(clampAlpha(options.alpha));
  }

  get current(): MarkerOptions {
    return this.options;
  }

  update(next: MarkerOptions): void {
    const prev = this.options;
    this.options = next;
    if (prev.position.lat !== next.position.lat || prev.position.lng !== next.position.lng) {
      this.layer.setLatLng([next.position.lat, next.position.lng]);
    }
    // Size and anchor together fix the icon's pixel offset, so a change in either needs a new
    // icon.
    if (!sameSize(sizeOf(prev), sizeOf(next)) || !sameAnchor(anchorOf(prev), anchorOf(next))) {
      this.layer.setIcon(this.makeIcon(next));
    }
    // The image carries its own CSS size, so a resize has to reach it as well as the icon.
    if (prev.image !== next.image || !sameSize(sizeOf(prev), sizeOf(next))) this.applyImage(next);
    if (prev.rotation !== next.rotation || !sameAnchor(anchorOf(prev), anchorOf(next))) this.applyRotation(next);
    if (prev.zIndex !== next.zIndex) this.layer.setZIndexOffset((next.zIndex ?? 0) * Z_STEP);
    if (prev.alpha !== next.alpha) this.layer.setOpacity(clampAlpha(next.alpha));
  }

  /**
   * The anchor becomes pixels from the top-left corner: size 40 by 60 with anchor (0.5, 1) gives
   * [20, 60], the middle of the bottom edge.
   */
  private makeIcon(options: MarkerOptions): L.DivIcon {
    const size = sizeOf(options);
    const anchor = anchorOf(options);
    return L.divIcon({
      className: 'map-view-marker',
      html: this.image,
      iconSize: [size.width, size.height],
      iconAnchor: [anchor.x * size.width, anchor.y * size.height],
    });
  }

  private applyImage(options: MarkerOptions): void {
    const size = sizeOf(options);
    this.image.style.width = `${size.width}px`;
    this.image.style.height = `${size.height}px`;
    this.image.src = options.image && options.image.length > 0 ? options.image : DEFAULT_MARKER_IMAGE;
  }

  /**
   * The origin is a percentage, so a resize alone needs no new rotation; a missing or non-finite
   * angle counts as 0.
   */
  private applyRotation(options: MarkerOptions): void {
    const anchor = anchorOf(options);
    const rotation = Number.isFinite(options.rotation) ? (options.rotation ?? 0) : 0;
    this.image.style.transformOrigin = `${anchor.x * 100}% ${anchor.y * 100}%`;
    this.image.style.transform = rotation === 0 ? '' : `rotate(${rotation}deg)`;
  }

  private readonly onImageError = (): void => {
    // Ends the fallback once the default is in place, so its own failure does not set it again.
    if (this.image.src === DEFAULT_MARKER_IMAGE) return;
    console.error('Error while loading marker image', this.options.image?.slice(0, 80));
    this.image.src = DEFAULT_MARKER_IMAGE;
  };
}

/**
 * Both sides must be positive; a size of 0 by 40 falls back to the default as a whole.
 */
function sizeOf(options: MarkerOptions): Size {
  if (options.size && options.size.width > 0 && options.size.height > 0) return options.size;
  return DEFAULT_MARKER_SIZE;
}

function anchorOf(options: MarkerOptions): Anchor {
  return options.anchor ?? DEFAULT_MARKER_ANCHOR;
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

function sameAnchor(a: Anchor, b: Anchor): boolean {
  return a.x === b.x && a.y === b.y;
}

/**
 * Missing or non-finite means opaque; 1.4 becomes 1 and -0.2 becomes 0.
 */
function clampAlpha(alpha: number | undefined): number {
  if (alpha === undefined || !Number.isFinite(alpha)) return 1;
  return Math.max(0, Math.min(1, alpha));
}
