import { runInAction } from 'mobx';
import { equalTo, get, orderByChild, query, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { appPlatform } from '../../core/platform-handle';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { animatePosition } from '../screen/ride-camera';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';

const CAMERA_DELAY_MS = 100;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const descriptionOf = (place: JsonValue | undefined): string => (isJsonObject(place) && typeof place.description === 'string' ? place.description : '');

/** The first of the rider's ride records; null when there is none. Rejects when it cannot be read as a map. */
async function firstRideRecord(s: UpdateTripCycleState): Promise<JsonObject | null> {
  const uid = appPlatform().auth.currentUser?.uid ?? '';
  const snapshot = await get(query(ref(s.tripCycleController.database, 'tripRequest'), orderByChild('userId'), equalTo(uid)));
  const records: unknown = snapshot.exists() ? snapshot.val() : null;
  if (!isJsonObject(records)) return null;
  const first = Object.values(records)[0];
  if (first === undefined) return null;
  if (!isJsonObject(first)) throw new Error('the ride record is not a map');
  return first;
}

/** The change of route takes the record's stops (reached and still ahead) and destination as they stand. */
function takeRoute(s: UpdateTripCycleState, record: JsonObject): void {
  const c = s.tripCycleController;
  const stops = isJsonObject(record.stops) ? record.stops : {};
  const places = Object.values(stops).filter(isJsonObject);
  const open = places.filter((stop) => stop.arrived === false);
  const slots = [...c.stops];
  open.forEach((stop, index) => {
    if (index < slots.length) slots[index] = stop;
  });
  runInAction(() => {
    s.changeRideStops = stops;
    s.changeReachedStops = places.filter((stop) => stop.arrived === true);
    s.changeStops = open;
    s.changeCurrentDestination = isJsonObject(record.destination) ? record.destination : null;
    s.changeDestinationPlace = null;
    s.changeStopFields = open.map((stop) => new TextEditingController(descriptionOf(stop)));
    c.stops = slots;
    c.destinationAddressController = new TextEditingController(descriptionOf(record.destination));
  });
}

/**
 * After a confirmed change of route: the trip sheet comes back small, the route labels go, the
 * rider's live record fills the change (kept as it was when none is found) and the change-of-route
 * sheet opens, the camera re-aimed a moment later. A record that cannot be read opens nothing.
 */
export async function prepareRouteChange(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  runInAction(() => {
    s.routeChangeEdited = false;
    c.isTripSheetCollapsed = true;
  });
  for (const info of [c.startInfoWindowController, c.destinationInfoWindowController]) {
    try {
      info.hideInfoWindow();
    } catch (error) {
      console.debug(`Error while hiding a route label: ${errorMessage(error)}`);
    }
  }
  try {
    const record = await firstRideRecord(s);
    if (record !== null) takeRoute(s, record);
  } catch (error) {
    console.debug(`Issue is ${errorMessage(error)}`);
    return;
  }
  if (!s.mounted) return;
  runInAction(() => (c.tripCycleState = 'changeDestination'));
  await wait(CAMERA_DELAY_MS);
  if (s.mounted) void animatePosition(s, 'change your trajectory');
}
