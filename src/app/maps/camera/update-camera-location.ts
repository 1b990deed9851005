import { boundsOfPoints } from '../../../platform/map-view/camera-math';
import type { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { CameraUpdate, LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';

/** Pause between two tries while the map view has no size yet, where no animation frame is to be had. */
export const CAMERA_RETRY_MS = 50;
/** Tries before giving up; the controller still applies the last fit once the view gets a size. */
export const CAMERA_MAX_TRIES = 200;

/** Latest fit per map view: an older fit still retrying stops once a newer one starts. */
const generations = new WeakMap<MapViewController, number>();

/** A view that has no size yet answers its visible region at latitude -90. */
function isUnsized(controller: MapViewController): boolean {
  return controller.getVisibleRegion().southwest.lat === -90;
}

/** The next animation frame (a short pause where there are none, as in tests). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => resolve());
    else setTimeout(resolve, CAMERA_RETRY_MS);
  });
}

function isFinitePoint(point: LatLng): boolean {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng);
}

/**
 * Starts the camera move and checks the view's visible region twice; while the view has no size
 * the move is started again after a short pause. Resolves true once the view is laid out, false
 * when a newer fit took over or the tries ran out.
 */
export async function checkCameraLocation(update: CameraUpdate, controller: MapViewController): Promise<boolean> {
  const generation = (generations.get(controller) ?? 0) + 1;
  generations.set(controller, generation);
  let wasAttached = controller.isAttached;
  for (let attempt = 1; ; attempt++) {
    if (generations.get(controller) !== generation) return false;
    // The view went away while retrying: nothing is left to fit.
    if (wasAttached && !controller.isAttached) return false;
    wasAttached ||= controller.isAttached;
    void controller.animateCamera(update).catch((error: unknown) => {
      console.error(`Error while moving the camera: ${errorMessage(error)}`);
    });
    if (!isUnsized(controller) && !isUnsized(controller)) return true;
    if (attempt >= CAMERA_MAX_TRIES) {
      console.error('Error in checkCameraLocation: the map view has no size yet');
      return false;
    }
    await nextFrame();
  }
}

export interface UpdateCameraOptions {
  /** Padding around the box in logical pixels (not a zoom level). */
  zoom?: number;
}

/**
 * Fits the camera to the box of two points with the padding, inside the map's own padding (the
 * sheet inset). The note only goes to the debug log.
 */
export function updateCameraLocation(a: LatLng, b: LatLng, controller: MapViewController, note: string, options: UpdateCameraOptions = {}): Promise<boolean> {
  if (!isFinitePoint(a) || !isFinitePoint(b)) {
    console.error(`Error in updateCameraLocation (${note}): no geometry to fit`);
    return Promise.resolve(false);
  }
  const padding = options.zoom ?? 80;
  console.debug(`Animation place is ${note}`);
  console.debug(`called this with zoom of ${padding}`);
  return checkCameraLocation({ kind: 'bounds', bounds: boundsOfPoints(a, b), padding }, controller);
}
