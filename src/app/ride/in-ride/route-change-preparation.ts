import { runInAction } from 'mobx';
import { get, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { animatePosition } from '../screen/ride-camera';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';

const CAMERA_DELAY_MS = 100;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const descriptionOf = (place: JsonValue | undefined): string => (isJsonObject(place) && typeof place.description === 'string' ? place.description : '');

/** The live record of the ride, `tripRequest/<driverId>`; null when there is none. Rejects when it cannot be read as a map. */
async function liveRideRecord(s: UpdateTripCycleState): Promise<JsonObject | null> {
  const driverId = s.tripCycleController.tripData.driverId;
  if (typeof driverId !== 'string' || driverId === '') return null;
  const snapshot = await get(ref(s.tripCycleController.database, dbPath('tripRequest', driverId)));
  const record: unknown = snapshot.exists() ? snapshot.val() : null;
  if (record === null) return null;
  if (!isJsonObject(record)) throw new Error('the ride record is not a map');
  return record;
}

/** The change of route takes the record's stops (reached and still ahead) and destination as they stand. */
function takeRoute(s: UpdateTripCycleState, record: JsonObject): void {
  const c = s.tripCycleController;
  const stops = isJsonObject(record.stops) ? record.stops : {};
  const places = Object.values(stops).filter(isJsonObject);
  const open = places.filter((stop) => stop.arrived === false);
  // Slot i is row i: the rows beyond the open stops start empty.
  const slots = c.stops.map((_, index) => open[index] ?? null);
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
 * ride's live record fills the change (kept as it was when none is found) and the change-of-route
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
    const record = await liveRideRecord(s);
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
