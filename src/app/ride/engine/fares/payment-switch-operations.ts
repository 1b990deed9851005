import { ref, update } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../../shared/json';
import { getDriverFcmToken } from '../../../core/push/get-driver-fcm-token';
import { sendNormalNotification } from '../../../core/push/push-senders';
import { pushTextsFor, type PushTextKey } from '../../../core/push/push-texts';
import { dbPath } from '../../../core/records/db-path';
import { closeLoading, loaderDialogNormal } from '../../../core/views/loading/loader';
import { tripDriverId } from '../car-marker-animation';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The ride engine's changes of a ride under way: its payment method and its flexible route. */
export interface PaymentSwitchOperations {
  /** The ride is paid from the wallet; rejects when the record could not be updated (the driver is then not told). */
  switchTripToWallet(): Promise<void>;
  /** The ride is paid in cash; rejects as `switchTripToWallet`. */
  switchTripToCash(): Promise<void>;
  /** The ride's destination is left open; rejects when the record could not be updated. */
  updateToOpenTrajectory(driverId: string): Promise<void>;
}

interface PaymentSwitch {
  isCash: boolean;
  paymentMethod: 'cash' | 'wallet';
  pushBody: PushTextKey;
}

const TO_WALLET: PaymentSwitch = { isCash: false, paymentMethod: 'wallet', pushBody: 'switch_from_cash_to_wallet' };
const TO_CASH: PaymentSwitch = { isCash: true, paymentMethod: 'cash', pushBody: 'switch_from_wallet_to_cash' };

/** Tells the driver in his language; a missing token or a failed send is logged and changes nothing. */
async function tellDriver(driverId: string, driverDetails: JsonObject, body: PushTextKey): Promise<void> {
  try {
    const token = await getDriverFcmToken(driverId);
    const texts = pushTextsFor(driverDetails);
    void sendNormalNotification(token, texts[body], texts.trip_update);
  } catch (error) {
    console.error(`Error while telling driver ${driverId} of the payment switch: ${errorMessage(error)}`);
  }
}

/** Under the loading overlay: the record's payment method, then (only once written) the push to the driver. */
async function switchPayment(c: TripCycleController, to: PaymentSwitch): Promise<void> {
  const driverId = tripDriverId(c.tripData);
  const details = c.tripData.driverDetails;
  loaderDialogNormal();
  try {
    await update(ref(c.database, dbPath('tripRequest', driverId)), { isCash: to.isCash, paymentMethod: to.paymentMethod });
  } catch (error) {
    console.error(`Error while switching the ride to ${to.paymentMethod}: ${errorMessage(error)}`);
    throw error;
  } finally {
    closeLoading();
  }
  await tellDriver(driverId, isJsonObject(details) ? details : {}, to.pushBody);
}

/** The operations as methods of the controller. */
export const paymentSwitchOperations: PaymentSwitchOperations & ThisType<TripCycleController> = {
  switchTripToWallet() {
    return switchPayment(this, TO_WALLET);
  },
  switchTripToCash() {
    return switchPayment(this, TO_CASH);
  },
  async updateToOpenTrajectory(driverId) {
    await update(ref(this.database, dbPath('tripRequest', driverId)), { hasOpenTrajectory: true });
  },
};
