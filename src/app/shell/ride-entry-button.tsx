import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../shared/error-name';
import { navigatorKey } from '../core/navigation/navigator-store';
import { routeSlots } from '../core/navigation/route-slots';
import { registry } from '../core/registry/controller-registry';
import { sp, w } from '../core/sizes/design-units';
import { tr } from '../core/texts/app-texts';
import { ButtonWidget } from '../core/views/buttons/button-widget';
import { getCurrentLocation } from '../maps/places/current-location';
import { lastKnownPosition } from '../session/user/last-known-position';
import { InstantRideEntryKey, RideScreenStatusKey } from '../ride/ride-api';

/**
 * The instant ride as the home tab's ride tile opens it: the device position known first (a
 * failure stops the tap), a fresh planning, then the ride screen; never a second ride screen.
 */
export async function openInstantRide(): Promise<void> {
  if (registry.tryFind(RideScreenStatusKey)?.isRideScreenOpen === true) return;
  const open = routeSlots.instantRide;
  if (open === null) return;
  if (lastKnownPosition.get() === null) {
    try {
      const position = await getCurrentLocation();
      lastKnownPosition.set({ lat: position.latitude, lng: position.longitude });
    } catch (error) {
      console.error(`Error while reading the device position: ${errorMessage(error)}`);
      return;
    }
  }
  registry.tryFind(InstantRideEntryKey)?.resetTripVariables();
  void navigatorKey.push(open());
}

/** The home tab's way to the instant ride until the home tab itself is there. */
export const RideEntryButton = observer(function RideEntryButton() {
  return (
    <div data-testid="ride-entry" style={{ width: w(200) }}>
      <ButtonWidget text={tr('ride')} onTap={() => void openInstantRide()} fontSize={sp(16)} />
    </div>
  );
});
