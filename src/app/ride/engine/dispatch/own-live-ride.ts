import { when } from 'mobx';
import { errorMessage } from '../../../../shared/error-name';
import type { JsonObject } from '../../../../shared/json';
import { navigatorKey } from '../../../core/navigation/navigator-store';
import { registry } from '../../../core/registry/controller-registry';
import { pushInstantRide } from '../../../maps/places/open-instant-ride';
import { FeatureStartUpKey } from '../../../session/user/feature-start-up';
import { RideScreenStatusKey } from '../../ride-api';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** How long the reopening waits for the searching screen to close. */
const SCREEN_CLOSE_WAIT_MS = 2000;

/**
 * The rider's own live request found while searching: the search stops and the searching screen
 * closes; once it is gone a fresh engine is registered, as after a restart, and the ride screen
 * opens for that ride.
 */
export async function reopenOwnLiveRide(c: TripCycleController, live: JsonObject): Promise<void> {
  c.stopRideListeners({ withDriverQuery: true });
  const current = navigatorKey.topPage;
  if (current !== null && registry.tryFind(RideScreenStatusKey)?.isRideScreenOpen === true) {
    navigatorKey.close(current.id);
    try {
      await when(() => registry.tryFind(RideScreenStatusKey)?.isRideScreenOpen !== true, { timeout: SCREEN_CLOSE_WAIT_MS });
    } catch (error) {
      console.error(`Error while reopening the rider's live ride: ${errorMessage(error)}`);
      return;
    }
  }
  registry.tryFind(FeatureStartUpKey)?.registerFeatureControllers('instantRideRestore');
  if (!pushInstantRide(navigatorKey, { persistantTrip: live })) console.error("Error while reopening the rider's live ride: no ride screen opened");
}
