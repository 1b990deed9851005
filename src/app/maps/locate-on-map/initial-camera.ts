/*
 * Chooses where the locate-on-map screen's camera starts, from the country configuration or a
 * fixed default.
 */
import { isJsonObject } from '../../../shared/json';
import type { CameraPosition } from '../../../platform/map-view/types';
import { countryModel } from '../../core/config/country-config';

/** The camera when no country configuration is loaded. */
export const DEFAULT_LOCATE_CAMERA: CameraPosition = { target: { lat: 33.60269, lng: 71.43268 }, zoom: 15, bearing: 0, tilt: 0 };

/**
 * Rejects NaN, infinities and numbers stored as text, so `"25.3"` does not count as a coordinate.
 */
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The configuration's `cameraPosition` at zoom 8, else the default camera. */
export function locateOnMapInitialCamera(): CameraPosition {
  const model = countryModel.get();
  const position = model?.cameraPosition;
  // A loaded configuration also gets the default camera, at zoom 15, when its position is not an
  // object or either coordinate is unusable.
  if (model === null || !isJsonObject(position) || !isReal(position.lat) || !isReal(position.lng)) {
    console.debug('Assiging a initial camera possition is null');
    return DEFAULT_LOCATE_CAMERA;
  }
  return { target: { lat: position.lat, lng: position.lng }, zoom: 8, bearing: 0, tilt: 0 };
}
