import { errorMessage } from '../../../shared/error-name';
import { registry } from '../../core/registry/controller-registry';
import { DriverRecords } from '../../session/driver-records/driver-records';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import { chargeCancellationFee } from './cancellation-fee';

/** Frees the driver for other rides, without waiting; a failure is logged by the driver records. */
export function freeDriver(driverId: string): void {
  const records = registry.tryFind(DriverRecords);
  if (records === null) console.error('Error in freeDriver: no driver records are registered');
  else void records.updatePropertyOfProfile({ haveInstantRide: false }, driverId);
}

/** Stops following the driver's position. */
export function stopFollowingDriver(c: TripCycleController): void {
  c.driverLocationSubscription?.();
  c.driverLocationSubscription = null;
}

/** A copy of the ride as a cancelled-ride document; the empty id when it could not be written. */
export async function historyOfCancelledRide(c: TripCycleController): Promise<string> {
  try {
    return await c.createCancelTripHistory();
  } catch (error) {
    console.error(`Error while writing the cancelled ride's history: ${errorMessage(error)}`);
    return '';
  }
}

/** The ride record marked cancelled for the driver; a failure is logged and the cancellation goes on. */
export async function markRideCancelled(c: TripCycleController): Promise<void> {
  try {
    await c.sendCancellationEvent();
  } catch (error) {
    console.error(`Error while marking the ride cancelled: ${errorMessage(error)}`);
  }
}

/**
 * The rider cancels a ride a driver accepted: the driver's position is no longer followed, the ride
 * is copied into the cancelled-ride history, marked cancelled, withdrawn with a push to the driver,
 * the driver freed and the fee charged. Answers the history id ("" when no document was written).
 */
export async function cancelAcceptedRide(c: TripCycleController, chargeFee: boolean): Promise<string> {
  const record = c.tripData;
  const driverId = typeof record.driverId === 'string' ? record.driverId : '';
  stopFollowingDriver(c);
  const historyId = await historyOfCancelledRide(c);
  await markRideCancelled(c);
  await c.cancelTripRequest({ shouldSendNotification: true });
  freeDriver(driverId);
  await chargeCancellationFee(record, chargeFee, historyId);
  return historyId;
}
