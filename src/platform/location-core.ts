/** Location services: permission, service state, current position, a filtered position stream, distances. */

import { distanceBetween } from '../shared/geo/metres-between';

export { distanceBetween };

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';
export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number;
  /** Degrees from north, 0 when unknown. */
  heading: number;
  /** Metres per second, 0 when unknown. */
  speed: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionStreamSettings {
  accuracy?: LocationAccuracy;
  /** Metres the device must move before the next position is emitted; 0 emits every one. */
  distanceFilter?: number;
}

export type LocationErrorCode = 'permission-denied' | 'service-disabled' | 'position-unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PositionStream {
  /** Starts listening; answers the function that stops it. */
  listen(onPosition: (position: Position) => void, onError?: (error: LocationError) => void): () => void;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(options?: { accuracy?: LocationAccuracy }): Promise<Position>;
  getPositionStream(settings?: PositionStreamSettings): PositionStream;
  /** Metres between two points. */
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number;
}

/** A gate that lets the first position through, then only those at least `distanceFilter` metres from the last one let through. */
export function distanceGate(distanceFilter = 0): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (last !== null && distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) < distanceFilter) {
      return false;
    }
    last = position;
    return true;
  };
}

/** Accuracies for which the browser is asked for its best fix. */
export function wantsHighAccuracy(accuracy: LocationAccuracy | undefined): boolean {
  return accuracy === 'high' || accuracy === 'best' || accuracy === 'bestForNavigation' || accuracy === undefined;
}
