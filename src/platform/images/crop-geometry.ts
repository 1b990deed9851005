/**
 * The square crop frame of the circular cropper. The picture is drawn centred in
 * a square view of `viewSize` pixels, at `zoom` times the scale that just covers
 * the view, shifted by `offset`; the crop frame is the whole view.
 */
export interface CropView {
  naturalWidth: number;
  naturalHeight: number;
  viewSize: number;
  /** 1 or more. */
  zoom: number;
  offsetX: number;
  offsetY: number;
}

export const MAX_ZOOM = 4;

export function displayScale(view: Pick<CropView, 'naturalWidth' | 'naturalHeight' | 'viewSize' | 'zoom'>): number {
  return (view.viewSize / Math.min(view.naturalWidth, view.naturalHeight)) * view.zoom;
}

/** Keeps zoom within [1, MAX_ZOOM] and the offset such that the picture always fills the frame. */
export function clampView(view: CropView): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(view.zoom) ? view.zoom : 1));
  const scale = displayScale({ ...view, zoom });
  const maxX = Math.max(0, (view.naturalWidth * scale - view.viewSize) / 2);
  const maxY = Math.max(0, (view.naturalHeight * scale - view.viewSize) / 2);
  const clamp = (value: number, max: number): number => Math.min(max, Math.max(-max, value));
  return { ...view, zoom, offsetX: clamp(view.offsetX, maxX), offsetY: clamp(view.offsetY, maxY) };
}

/** The region of the picture, in its own pixels, under the crop frame. */
export function cropRegion(view: CropView): { x: number; y: number; width: number; height: number } {
  const clamped = clampView(view);
  const scale = displayScale(clamped);
  const side = clamped.viewSize / scale;
  return {
    x: clamped.naturalWidth / 2 - (clamped.viewSize / 2 + clamped.offsetX) / scale,
    y: clamped.naturalHeight / 2 - (clamped.viewSize / 2 + clamped.offsetY) / scale,
    width: side,
    height: side,
  };
}
