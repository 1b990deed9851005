import type { PositionStreamSettings } from '../../../platform/location';
import { errorMessage } from '../../../shared/error-name';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { lastKnownPosition } from '../user/last-known-position';

/** High accuracy, a new position only after a move of at least 10 m. */
export const APP_POSITION_SETTINGS: PositionStreamSettings = { accuracy: 'high', distanceFilter: 10 };

/** The app-wide position stream's one subscription. */
class PositionStreamState {
  stop: (() => void) | null = null;
}

const state = (): PositionStreamState => registry.state(PositionStreamState);

/** Stops the app-wide position stream; the last known position keeps its value. */
export function cancelLocationListening(): void {
  const stop = state().stop;
  state().stop = null;
  stop?.();
}

/**
 * (Re)starts the app-wide position stream: each position becomes the last known one. The stream
 * cancels itself on its first error and stays stopped until the next start; a failure to start is
 * ignored.
 */
export function listenToLocationChanges(): void {
  cancelLocationListening();
  try {
    let failed = false;
    let stop: (() => void) | null = null;
    const onError = (): void => {
      failed = true;
      stop?.();
      if (stop !== null && state().stop === stop) state().stop = null;
    };
    stop = appPlatform()
      .location.getPositionStream(APP_POSITION_SETTINGS)
      .listen((position) => lastKnownPosition.set({ lat: position.latitude, lng: position.longitude }), onError);
    // The first error may come before `listen` answers.
    if (failed) stop();
    else state().stop = stop;
  } catch (error) {
    console.debug(`The position stream did not start: ${errorMessage(error)}`);
  }
}
