/*
 * Adapts the browser's callback-based geolocation to the promises and streams of
 * `LocationService`. Raw positions and errors pass through two converters, so callers see
 * `Position` and `LocationError` whether they ask once or listen. Each stream listener gets its
 * own browser watch and its own distance gate, and must call the returned function to end that
 * watch.
 */
import { distanceBetween, distanceGate, LocationError, wantsHighAccuracy, type LocationPermission, type LocationService, type Position } from './location-core';
import { errorMessage } from '../shared/error-name';

export interface BrowserLocationDeps {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

/**
 * The browser reports null for altitude, heading and speed it does not know; these become 0, so a
 * heading of 0 can mean either north or unknown.
 */
function toPosition(position: GeolocationPosition): Position {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    timestamp: position.timestamp,
  };
}

/**
 * Codes 1 and 3 are the Geolocation standard's permission and timeout errors. Code 2 and unknown
 * codes share the default, where `||` also replaces an empty message.
 */
function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError('permission-denied', 'Location permissions are denied');
    case 3:
      return new LocationError('timeout', 'The position was not found in time');
    default:
      return new LocationError('position-unavailable', error.message || 'The position is unavailable');
  }
}

/** The browser's geolocation API behind the location port. */
export function createBrowserLocation(deps: BrowserLocationDeps = {}): LocationService {
  // Looked up on each use rather than at creation; the `typeof` test avoids a ReferenceError where
  // `navigator` does not exist.
  const geolocation = (): Geolocation | undefined => deps.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
  const permissions = (): Pick<Permissions, 'query'> | undefined => deps.permissions ?? (typeof navigator !== 'undefined' ? navigator.permissions : undefined);

  const checkPermission = async (): Promise<LocationPermission> => {
    const api = permissions();
    if (!api) return 'unableToDetermine';
    try {
      const status = await api.query({ name: 'geolocation' });
      // A browser does not ask again once the user has refused.
      return status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch (error) {
      console.error('Error while reading the location permission:', errorMessage(error));
      return 'unableToDetermine';
    }
  };

  // `maximumAge: 0` refuses a cached position. No timeout is passed, so the browser's default
  // applies, which is to wait without limit.
  const currentPosition = (highAccuracy: boolean): Promise<Position> =>
    new Promise((resolve, reject) => {
      const api = geolocation();
      if (!api) {
        reject(new LocationError('service-disabled', 'Location services are disabled.'));
        return;
      }
      api.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toLocationError(error)),
        { enableHighAccuracy: highAccuracy, maximumAge: 0 },
      );
    });

  return {
    checkPermission,
    async requestPermission() {
      // Asking for a position is how a page asks for the permission.
      try {
        // Low accuracy is enough because the position is thrown away; what counts is whether the
        // request succeeds.
        await currentPosition(false);
        return 'whileInUse';
      } catch (error) {
        if (error instanceof LocationError && error.code === 'permission-denied') return 'deniedForever';
        // A timeout or an unavailable position says nothing about the permission, so the
        // permission API is asked instead.
        return checkPermission();
      }
    },
    // Tells whether the geolocation API exists, not whether the device can currently find a
    // position.
    isLocationServiceEnabled: async () => geolocation() !== undefined,
    getCurrentPosition: (options = {}) => currentPosition(wantsHighAccuracy(options.accuracy)),
    getPositionStream(settings = {}) {
      return {
        listen(onPosition, onError) {
          const api = geolocation();
          if (!api) {
            onError?.(new LocationError('service-disabled', 'Location services are disabled.'));
            return () => undefined;
          }
          // Created per listener, so one listener's last emitted position does not filter
          // another's.
          const gate = distanceGate(settings.distanceFilter);
          const watchId = api.watchPosition(
            (raw) => {
              const position = toPosition(raw);
              if (gate(position)) onPosition(position);
            },
            (error) => onError?.(toLocationError(error)),
            { enableHighAccuracy: wantsHighAccuracy(settings.accuracy), maximumAge: 0 },
          );
          return () => api.clearWatch(watchId);
        },
      };
    },
    distanceBetween,
  };
}
