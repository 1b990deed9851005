/*
 * Turns successive lists of marker options into markers that glide on the controller's map. Each
 * id gets its own MarkerGlide, whose frames are written back to the controller's marker of that
 * id. A new list is compared with the gliders held: missing ids are removed, new ones placed at
 * once, and known ones redrawn or sent to a new target. The hook ties one layer to a component's
 * life and feeds it.
 */
import { useEffect, useRef } from 'react';
import type { FrameClock } from './frame-clock';
import { MarkerGlide } from './marker-glide';
import type { MapViewController } from './map-view-controller';
import type { LatLng, MarkerOptions } from './types';

export interface MarkerGlideLayerOptions {
  clock?: FrameClock;
  durationMs?: number;
  rotate?: boolean;
  angleThreshold?: number;
}

interface Glider {
  glide: MarkerGlide;
  /**
   * The last position asked for, not the one drawn; comparing against it tells a real move from a
   * repeated list.
   */
  target: LatLng;
  options: MarkerOptions;
}

/**
 * Markers that glide to each new position they are given, turned toward where they go.
 * The layer draws through the controller and never moves the camera.
 */
export class MarkerGlideLayer {
  private readonly gliders = new Map<string, Glider>();
  private disposed = false;

  constructor(
    private readonly controller: MapViewController,
    private readonly options: MarkerGlideLayerOptions = {},
  ) {}

  /** Makes the gliding markers exactly these, by id. */
  setMarkers(markers: Iterable<readonly [string, MarkerOptions]>): void {
    if (this.disposed) return;
    const wanted = new Map<string, MarkerOptions>();
    // Collected first because removal needs the complete list. When an id occurs twice, the later
    // options win.
    for (const [id, options] of markers) if (id.length > 0) wanted.set(id, options);
    for (const id of [...this.gliders.keys()]) if (!wanted.has(id)) this.remove(id);
    for (const [id, options] of wanted) this.put(id, options);
  }

  get ids(): string[] {
    return [...this.gliders.keys()];
  }

  dispose(): void {
    for (const id of [...this.gliders.keys()]) this.remove(id);
    this.disposed = true;
  }

  private put(id: string, options: MarkerOptions): void {
    const existing = this.gliders.get(id);
    if (!existing) {
      const glide = new MarkerGlide({
        clock: this.options.clock,
        durationMs: this.options.durationMs,
        rotate: this.options.rotate,
        angleThreshold: this.options.angleThreshold,
        initialRotation: options.rotation ?? 0,
        // Only these two fields are updated, so the image and other options stay as last set.
        onFrame: (position, rotation) => this.controller.markers.update(id, { position, rotation }),
      });
      this.gliders.set(id, { glide, target: options.position, options });
      // The marker is set before jumpTo, so a frame reported from there finds a marker to update.
      this.controller.markers.set(id, options);
      glide.jumpTo(options.position);
      return;
    }
    // Compared by value, so a fresh object with the same coordinates does not restart a glide.
    const moved = existing.target.lat !== options.position.lat || existing.target.lng !== options.position.lng;
    // Compared by reference: a changed image or other option is drawn only if the caller passes a
    // new options object.
    if (existing.options !== options) {
      existing.options = options;
      const drawn = existing.glide.position ?? options.position;
      // Keeps the marker where the glide has brought it. The rotation also comes from the glide,
      // so options.rotation counts only when the marker is first created.
      this.controller.markers.set(id, { ...options, position: drawn, rotation: existing.glide.rotation });
    }
    if (moved) {
      existing.target = options.position;
      existing.glide.glideTo(options.position);
    }
  }

  private remove(id: string): void {
    const glider = this.gliders.get(id);
    if (!glider) return;
    // Stopped first, so that no later frame reaches a marker already removed.
    glider.glide.dispose();
    this.gliders.delete(id);
    this.controller.markers.remove(id);
  }
}

/** Keeps a glide layer on the controller for the component's life, fed with `markers`. */
export function useGlidingMarkers(controller: MapViewController, markers: Iterable<readonly [string, MarkerOptions]>, options?: MarkerGlideLayerOptions): void {
  const layer = useRef<MarkerGlideLayer | null>(null);
  // Holds the options of the first render; later changes to them have no effect.
  const initialOptions = useRef(options);
  // Must stay above the effect that feeds the layer, because effects run in order. When the
  // controller changes, both run again and the new layer is filled at once.
  useEffect(() => {
    const created = new MarkerGlideLayer(controller, initialOptions.current);
    layer.current = created;
    return () => {
      created.dispose();
      layer.current = null;
    };
  }, [controller]);
  useEffect(() => {
    layer.current?.setMarkers(markers);
  }, [controller, markers]);
}
