import { runInAction } from 'mobx';
import { equalTo, get, orderByChild, query, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { getCurrentCountry } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { tr } from '../../core/texts/app-texts';
import type { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { getDetailsByPlaceId } from '../../maps/places/place-details';
import { restrictedAreaDialog } from '../../maps/restricted-area/restricted-area-dialog';
import { UserPlacesKey } from '../../session/places/user-places';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { mayBookAnother } from '../controller/active-rides';
import type { DailyQuoteController } from '../controller/daily-quote-controller';

/** The booking screen's own state: the pickup row's text and loading flags. */
export interface BookingView {
  readonly pickupText: TextEditingController;
  setLocating(locating: boolean): void;
}

/** Whether another hourly request is allowed: at most 2 of the rider's records within their hours. A failure refuses. */
export async function checkForActiveRides(c: DailyQuoteController): Promise<boolean> {
  runInAction(() => (c.isCheckingActiveRides = true));
  try {
    const uid = appPlatform().auth.currentUser?.uid;
    if (uid === undefined) throw new Error('no rider is signed in');
    const country = await getCurrentCountry();
    const snapshot = await get(query(ref(c.database, dbPath('dailyQuoteRequest', country)), orderByChild('userId'), equalTo(uid)));
    const now = (await GetDateTime.getDateTime()).getTime();
    return mayBookAnother(snapshot.val() as JsonValue, now);
  } catch (error) {
    console.error(`Error in calculating elegibality is ${errorMessage(error)}`);
    return false;
  } finally {
    runInAction(() => (c.isCheckingActiveRides = false));
  }
}

/** Whether a point lies in a restricted pickup area (then the dialog opens). */
async function isRestricted(point: { lat: number; lng: number }): Promise<boolean> {
  const places = registry.tryFind(UserPlacesKey);
  if (places === null || !(await places.hasNeedToCheckRestrictedAreas())) return false;
  if (!places.isRestrictedAreaAround(point, 'p')) return false;
  restrictedAreaDialog('p');
  return true;
}

/** The pickup from the device position, unless it lies in a restricted area. */
export async function locateCurrentLocation(c: DailyQuoteController, view: BookingView): Promise<void> {
  try {
    const position = lastKnownPosition.get();
    if (position === null) throw new Error('no last known position');
    if (await isRestricted(position)) {
      view.setLocating(false);
      return;
    }
    runInAction(() => (c.pickupPoint = { lat: position.lat, lng: position.lng }));
    view.pickupText.text = tr('your_current_location');
    view.setLocating(false);
  } catch (error) {
    console.error(`Error isiiii ${errorMessage(error)}`);
  }
}

/** The limit check, then the pickup from the device; refused, the banner and the placeholder stay. */
export async function setupPickupPoint(c: DailyQuoteController, view: BookingView): Promise<void> {
  if (await checkForActiveRides(c)) await locateCurrentLocation(c, view);
  else showAppSnackbar(tr('limit_reached'), tr('sorry_you_have_reached_max_limit_today'));
}

/** A place chosen in the address picker becomes the pickup, with the drivers counted from it. */
export async function choosePickupPlace(c: DailyQuoteController, view: BookingView, chosen: JsonObject): Promise<void> {
  const place: JsonObject = { ...chosen };
  const given = placePoint(place);
  let point = given;
  if (point === null && typeof place.place_id === 'string') {
    point = await getDetailsByPlaceId(place.place_id).catch(() => null);
  }
  if (point !== null && (await isRestricted(point))) return;
  view.setLocating(true);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  if (typeof place.description === 'string' && typeof place.subArea === 'string' && place.subArea !== '')
    place.description = `${place.description}, ${place.subArea}`;
  if (point !== null) {
    place.lat = point.lat;
    place.lng = point.lng;
    await c.getDrivers(point).catch((error: unknown) => console.error(`Error in getDrivers: ${errorMessage(error)}`));
  }
  runInAction(() => (c.pickupPoint = place));
  view.pickupText.text = typeof place.description === 'string' ? place.description : '';
  view.setLocating(false);
  console.debug(`Selected pickup point is ${JSON.stringify(place)}`);
}

/** The first category with an available driver, when none is chosen yet. */
export function preselectCategory(c: DailyQuoteController): void {
  if (c.selectedCategoryIndex !== -1) return;
  for (let index = 0; index < 4; index++) {
    if (c.getSpecificCarTypeDrivers(index + 1).length > 0) {
      runInAction(() => (c.selectedCategoryIndex = index));
      return;
    }
  }
}
