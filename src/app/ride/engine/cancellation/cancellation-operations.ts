import { runInAction } from 'mobx';
import { ref, update } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import type { JsonObject } from '../../../../shared/json';
import { getDriverFcmToken } from '../../../core/push/get-driver-fcm-token';
import { sendRideCancellationNotification } from '../../../core/push/push-senders';
import { dbPath } from '../../../core/records/db-path';
import { registry } from '../../../core/registry/controller-registry';
import { closeLoading } from '../../../core/views/loading/loader';
import { ChatController } from '../../chat/chat-controller';
import { tripDriverId } from '../car-marker-animation';
import { cancelAlertOf } from './cancellation-marker';
import { createCancelTripHistory, storeForceCancelTrip, submitCancelationReason } from './cancelled-trip-history';
import { getDriverById } from '../state/driver-checks';
import { driverUidOf } from '../records/driver-documents';
import { removeTripRequest } from '../dispatch/dispatch';
import { showRouteOnCardsAgain } from '../dispatch/no-driver-found';
import { getDriverIdAndClearRequestForTrip, stopRideListeners } from '../tracking/ride-listeners';
import type { TripCycleController } from '../state/trip-cycle-controller';

export interface CancelTripRequestOptions {
  /** Redraws the route's info windows on the cards and frames it, a second later. */
  shouldRearrangeTheInfoWindow?: boolean;
  /** Tells the driver by a push message, without waiting for it. */
  shouldSendNotification?: boolean;
  /** The driver's node holds another rider's request: it and the driver's chat are left as they are. */
  leaveDriverNode?: boolean;
}

/** The ride engine's cancellations of the rider's request or ride, and their two stores. */
export interface CancellationOperations {
  /** Withdraws the request from its driver (node and chat removed, every listener of the ride stopped) and returns to the cards; never fails. */
  cancelTripRequest(options?: CancelTripRequestOptions): Promise<void>;
  /** Sends the ride-cancelled push to the driver, with his token from the nearby list's driver or his record. */
  sendCancellationNotification(driverUid: string): Promise<void>;
  /** Marks the ride record "cancelled" with the cancel alert; rejects when it could not be written. */
  sendCancellationEvent(): Promise<void>;
  /** Pushes the record under the country's forced cancellations. */
  storeForceCancelTrip(record: JsonObject): Promise<void>;
  /** A copy of the ride record as a new cancelled-ride document; answers its id. */
  createCancelTripHistory(): Promise<string>;
  /** Stores the rider's reason on the cancelled-ride document. */
  submitCancelationReason(historyId: string, reason: string): Promise<void>;
}

async function cancelTripRequest(c: TripCycleController, options: CancelTripRequestOptions): Promise<void> {
  // Nothing of the ride follows the driver's node any more: the next rider's request there is not this ride.
  stopRideListeners(c, false);
  const driverUid = getDriverIdAndClearRequestForTrip(c);
  if (driverUid !== '' && options.leaveDriverNode !== true) {
    if (options.shouldSendNotification === true) void c.sendCancellationNotification(driverUid);
    try {
      registry.tryFind(ChatController)?.removeAllChats(driverUid);
    } catch (error) {
      console.error(`Error while removing the ride's chat: ${errorMessage(error)}`);
    }
    await removeTripRequest(c, driverUid);
  }
  runInAction(() => (c.mapGesturesEnabled = true));
  if (options.shouldRearrangeTheInfoWindow === true) await showRouteOnCardsAgain(c, 'cancelTripRequest');
  try {
    await c.changeStateToChooseFromOurTripTypes();
  } catch (error) {
    console.error(`Error while returning to the cards after a cancellation: ${errorMessage(error)}`);
  }
  closeLoading();
}

/** The driver as the nearby list holds him and his token, else his realtime record and its token. */
async function driverAndToken(c: TripCycleController, driverUid: string): Promise<{ driver: JsonObject; token: string }> {
  const nearby = c.nearbyDrivers.find((driver) => driverUidOf(driver) === driverUid);
  if (nearby !== undefined) {
    try {
      return { driver: nearby, token: await getDriverFcmToken(driverUid) };
    } catch (error) {
      console.error(`Error while reading the push token of driver ${driverUid}: ${errorMessage(error)}`);
    }
  }
  const record = await getDriverById(c, driverUid);
  return { driver: record, token: typeof record.fcmToken === 'string' ? record.fcmToken : '' };
}

/** The operations as methods of the controller. */
export const cancellationOperations: CancellationOperations & ThisType<TripCycleController> = {
  cancelTripRequest(options = {}) {
    return cancelTripRequest(this, options);
  },
  async sendCancellationNotification(driverUid) {
    const { driver, token } = await driverAndToken(this, driverUid);
    await sendRideCancellationNotification(driver, token, driverUid);
  },
  async sendCancellationEvent() {
    await update(ref(this.database, dbPath('tripRequest', tripDriverId(this.tripData))), { status: 'cancelled', cancelAlert: cancelAlertOf(Date.now()) });
  },
  storeForceCancelTrip(record) {
    return storeForceCancelTrip(this, record);
  },
  createCancelTripHistory() {
    return createCancelTripHistory(this);
  },
  submitCancelationReason(historyId, reason) {
    return submitCancelationReason(this, historyId, reason);
  },
};
