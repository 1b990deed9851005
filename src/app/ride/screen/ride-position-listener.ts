import type { Position } from '../../../platform/location';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { appPlatform } from '../../core/platform-handle';
import { tr } from '../../core/texts/app-texts';
import { getCurrentLocation } from '../../maps/places/current-location';
import { restrictedAreaDialog } from '../../maps/restricted-area/restricted-area-dialog';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { animatePosition } from './ride-camera';
import { pointOf } from './ride-map-layer';
import type { UpdateTripCycleState } from './update-trip-cycle-state';

/** The screen's own position stream moves on only after this many metres. */
export const POSITION_FILTER_M = 250;

const toPoint = (position: Position): LatLng => ({ lat: position.latitude, lng: position.longitude });

/** Stops the screen's own position stream. */
export function cancelLocationListening(s: UpdateTripCycleState): void {
  s.positionSubscription?.();
  s.positionSubscription = null;
}

/** Reloads the drivers around a point and re-aims the camera at it. */
export function regetAndAdjust(s: UpdateTripCycleState, point: LatLng): void {
  const c = s.tripCycleController;
  c.getDrivers(point).catch((error: unknown) => console.error(`Error while reloading the drivers: ${errorMessage(error)}`));
  void animatePosition(s, 'Location_listner', { updatedPosition: point });
}

/**
 * (Re)starts the screen's position stream (high accuracy, 250 m). Each position becomes the last
 * known one; while a ride request exists the first one ends the stream; otherwise, while the start
 * is still the device position, the drivers around it are reloaded and the camera follows.
 */
export function listenToLocationChanges(s: UpdateTripCycleState): void {
  cancelLocationListening(s);
  try {
    const stream = appPlatform().location.getPositionStream({ accuracy: 'high', distanceFilter: POSITION_FILTER_M });
    s.positionSubscription = stream.listen(
      (position) => {
        const point = toPoint(position);
        lastKnownPosition.set(point);
        const c = s.tripCycleController;
        if (Object.keys(c.tripData).length > 0) {
          cancelLocationListening(s);
          return;
        }
        s.lastDeviceFix = point;
        if (!isJsonObject(c.startLocation) || typeof c.startLocation.description !== 'string') regetAndAdjust(s, point);
      },
      () => cancelLocationListening(s),
    );
  } catch (error) {
    console.error(`Error while following the device position: ${errorMessage(error)}`);
  }
}

/** A preset start's point: its `lat` and `lng`, else its place's coordinates. */
async function presetStartPoint(s: UpdateTripCycleState, from: JsonObject): Promise<LatLng | null> {
  const point = pointOf(from);
  if (point !== null) return point;
  try {
    return await s.tripCycleController.getPlaceLatLng(from, 'locateCurrentLocation');
  } catch (error) {
    console.error(`Error while finding the preset start: ${errorMessage(error)}`);
    return null;
  }
}

/** Sets the start from the device position (or a preset start) once the map exists, then follows the device. */
export async function locateCurrentLocation(s: UpdateTripCycleState): Promise<void> {
  const c = s.tripCycleController;
  try {
    const position = toPoint(await getCurrentLocation());
    const checkAreas = await s.userController.hasNeedToCheckRestrictedAreas();
    if (checkAreas && s.userController.isRestrictedAreaAround(position, 'p')) {
      restrictedAreaDialog('p');
      return;
    }
    c.currentLatLng = position;
    const from = s.preConfiguredTrip?.from;
    const presetStart = isJsonObject(from) ? from : null;
    if (presetStart !== null && checkAreas) {
      const point = await presetStartPoint(s, presetStart);
      if (point !== null && s.userController.isRestrictedAreaAround(point, 'p')) {
        restrictedAreaDialog('p');
        return;
      }
    }
    if (presetStart !== null) c.startLocation = { ...presetStart };
    else if (c.tripCycleState === 'trajectoryScreen') c.startLocation = { lat: position.lat, lng: position.lng };
    if (c.tripCycleState === 'trajectoryScreen' || presetStart !== null) {
      const description = c.startLocation?.description;
      c.startAddressController.setText(typeof description === 'string' ? description : tr('your_current_location'));
      await c.addCurrentLocationMarker();
    }
  } catch (error) {
    console.error(`Error in locateCurrentLocation: ${errorMessage(error)}`);
  } finally {
    if (s.mounted) listenToLocationChanges(s);
  }
}
