import type { JsonObject } from '../../../../shared/json';
import { listenToRideRequestUpdates } from './ride-resume';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The ride engine's operations of a request taken up again after a restart. */
export interface ResumeOperations {
  /** Follows the request of the first of the rider's records with its own countdown; resolves once the countdown runs. */
  listenToRideRequestUpdates(driverUid: string, rides: JsonObject): Promise<void>;
}

/** The operations as methods of the controller. */
export const resumeOperations: ResumeOperations & ThisType<TripCycleController> = {
  listenToRideRequestUpdates(driverUid, rides) {
    return listenToRideRequestUpdates(this, driverUid, rides);
  },
};
