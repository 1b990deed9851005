import { errorMessage } from '../../../shared/error-name';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import { appPlatform } from '../../core/platform-handle';
import { registry } from '../../core/registry/controller-registry';
import { getCustomPlaceDetailsFromCoordinates } from '../../maps/places/place-helpers';
import { userPlaces } from '../../session/places/places-registry';
import { normalisePosition, type PlacePosition } from '../../session/places/place-record';
import { isRideScreenOpen, pushInstantRide } from '../../maps/places/open-instant-ride';

/**
 * The point of a geo intent's data (scheme ":" latitude "," longitude, optionally "?" and more):
 * the text after the first ":" up to the next ":" or "?", split at ","; the first two parts are the
 * latitude and longitude. Null without a ":" or without two numbers there.
 */
export function geoIntentPoint(data: string): PlacePosition | null {
  const colon = data.indexOf(':');
  if (colon < 0) return null;
  const coordinates = data.slice(colon + 1).split(/[:?]/)[0] ?? '';
  const [latText, lngText] = coordinates.split(',');
  const number = (text: string | undefined): number | null => {
    const trimmed = text?.trim() ?? '';
    const value = Number(trimmed);
    return trimmed === '' || !Number.isFinite(value) ? null : value;
  };
  const lat = number(latText);
  const lng = number(lngText);
  return lat === null || lng === null ? null : normalisePosition(lat, lng);
}

/**
 * The app's launching intent is handled by the first shell of the run only (later shells would
 * reopen its ride again and again); the listener of the intents reaching the running app is one at a time.
 */
class IntentState {
  launchHandled = false;
  subscription: (() => void) | null = null;
}

/**
 * Opens the ride screen for a geo intent: after the location gate, the point's reverse-geocoded
 * place goes to the search history and becomes the destination. While a ride screen is open the
 * place is only stored. Unreadable data or a failed geocoding opens nothing.
 */
export async function navigateToTripScreen(data: string, checkLocationPermission: () => Promise<boolean>, navigator: NavigatorStore): Promise<void> {
  if (!(await checkLocationPermission())) return;
  const point = geoIntentPoint(data);
  if (point === null) {
    console.error(`Error in navigateToTripScreen: no position in ${data}`);
    return;
  }
  const place = await getCustomPlaceDetailsFromCoordinates(point);
  const to = { lat: point.lat, lng: point.lng, description: `${place.description} ${place.subArea}` };
  await userPlaces().storePickedLocation(place);
  if (!isRideScreenOpen()) pushInstantRide(navigator, { preConfiguredTrip: { to } });
}

/** Opens the ride screen for an intent's data, its failure logged. */
function handleIntent(data: string, checkLocationPermission: () => Promise<boolean>, navigator: NavigatorStore): void {
  navigateToTripScreen(data, checkLocationPermission, navigator).catch((error: unknown) =>
    console.error(`Error in navigateToTripScreen: ${errorMessage(error)}`),
  );
}

/**
 * Handles the intent the app was launched with (once per run), then listens to the intents that
 * reach the running app, ending an earlier listener first. Answers the end of this listener.
 */
export function initReceiveIntent(checkLocationPermission: () => Promise<boolean>, navigator: NavigatorStore): () => void {
  const state = registry.state(IntentState);
  state.subscription?.();
  state.subscription = null;
  if (!state.launchHandled) {
    state.launchHandled = true;
    let data: string | null = null;
    try {
      data = appPlatform().device.getLaunchIntent()?.data ?? null;
    } catch (error) {
      console.debug(`The launching intent could not be read: ${errorMessage(error)}`);
    }
    if (data !== null && data !== '') handleIntent(data, checkLocationPermission, navigator);
  }
  let stop: () => void = () => undefined;
  try {
    stop = appPlatform().device.onIntent((intent) => {
      if (intent.data !== '') handleIntent(intent.data, checkLocationPermission, navigator);
    });
  } catch (error) {
    console.debug(`The intents of the running app cannot be listened to: ${errorMessage(error)}`);
  }
  const subscription = (): void => {
    stop();
    if (state.subscription === subscription) state.subscription = null;
  };
  state.subscription = subscription;
  return subscription;
}
