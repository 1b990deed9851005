import { runInAction } from 'mobx';
import type { JsonObject } from '../../../shared/json';
import { selectLocationOnMap } from '../../maps/locate-on-map/select-location';
import { isSelectingLocationOnMap } from '../../maps/locate-on-map/selecting-location';
import { normalisePosition } from '../../session/places/place-record';
import { storePickedPlace } from '../../maps/pickers/store-picked-place';
import { rideSheet } from '../sheets/ride-sheet-slots';
import { setupDestinationAddress, setupStartAddress, setupStopAddress } from './route-entry-actions';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** Hands the picked place to the field the pick was started for. */
function applyPick(s: UpdateTripCycleState, place: JsonObject): void {
  const before = rideSheet(s.stateBeforeMapPick);
  if (s.mapPickTarget !== 0 && before?.applyMapPick !== undefined) {
    void before.applyMapPick(s, place, s.mapPickTarget, s.mapPickStopIndex);
    return;
  }
  if (s.mapPickTarget === 0) void setupStartAddress(s, place);
  else if (s.mapPickTarget === 1) void setupDestinationAddress(s, place);
  else setupStopAddress(s, place, s.mapPickStopIndex);
}

/**
 * "select" of the pick on the map: the nearest named place around the map's visible centre, once
 * the centre lies in the country of service, goes to the search history and then to its field,
 * and the screen returns to where the pick started. Otherwise the rider is asked to pick within
 * the country and the pin stays.
 */
export async function selectMapPick(s: UpdateTripCycleState): Promise<void> {
  if (isSelectingLocationOnMap.get()) return;
  const c = s.tripCycleController;
  c.locateOnMapLatLng = null;
  const region = s.mapController.getVisibleRegion();
  if (region.southwest.lat === -90 && region.northeast.lat === -90) return;
  const centre = normalisePosition((region.southwest.lat + region.northeast.lat) / 2, (region.southwest.lng + region.northeast.lng) / 2);
  c.locateOnMapLatLng = centre;
  const place = await selectLocationOnMap(centre);
  if (place === null) return;
  const record: JsonObject = { ...place, structured_formatting: { ...place.structured_formatting } };
  await storePickedPlace(record);
  applyPick(s, record);
  runInAction(() => (c.tripCycleState = s.stateBeforeMapPick));
}
