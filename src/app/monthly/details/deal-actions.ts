import { get, ref, remove, update } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { sendMessageToUserForReservationConfirmation } from '../../core/push/push-senders';
import { pushTextsFor } from '../../core/push/push-texts';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { registry } from '../../core/registry/controller-registry';
import { UserController } from '../../session/user/user-controller';
import { dealCountry } from '../deal/monthly-quote-controller';
import { isPending } from '../list/deal-rows';

/** How an end or a cancellation went: done, the deal changed meanwhile (its fresh record), or failed. */
export type DealActionOutcome = { kind: 'done' } | { kind: 'changed'; record: JsonObject | null } | { kind: 'failed' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function dealRef(id: string) {
  return ref(appPlatform().db, dbPath('monthlyQuote', await dealCountry(), id));
}

async function freshRecord(id: string): Promise<JsonObject | null> {
  const value = (await get(await dealRef(id))).val();
  return isJsonObject(value) ? { ...value, id } : null;
}

/** The driver's current token, else the one of the deal's driver details. */
async function driverToken(details: JsonObject): Promise<string> {
  const stored = text(details.fcmToken);
  const uid = text(details.uid);
  if (uid === '') return stored;
  try {
    return await getDriverFcmToken(uid);
  } catch (error) {
    console.error(`Error while reading the push token of driver ${uid}: ${errorMessage(error)}`);
    return stored;
  }
}

/**
 * Ends a taken deal: while the same driver still holds it, puts it back to pending without its
 * driver, then moves the counters and tells the driver in his language when his token is known.
 */
export async function endDeal(record: JsonObject): Promise<DealActionOutcome> {
  const id = text(record.id);
  const details = isJsonObject(record.driverDetails) ? record.driverDetails : {};
  const driverId = record.driverId;
  try {
    const token = await driverToken(details);
    const current = await freshRecord(id);
    if (current === null || isPending(current) || current.driverId !== driverId) return { kind: 'changed', record: current };
    await update(await dealRef(id), { status: 'pending', acceptedAt: null, driverId: null, driverDetails: null });
    const user = registry.find(UserController);
    await user.updateMonthlyConfirmedCounter(-1).catch((error: unknown) => console.error(`Error in updateMonthlyConfirmedCounter: ${errorMessage(error)}`));
    await user.updateMonthlyPendingCounter(1).catch((error: unknown) => console.error(`Error in updateMonthlyPendingCounter: ${errorMessage(error)}`));
    if (token !== '') {
      const texts = pushTextsFor(details);
      void sendMessageToUserForReservationConfirmation(texts.your_monthly_deal_is_cancelled_by_user, token, texts.monthly_deal_cancelled, id);
    }
    return { kind: 'done' };
  } catch (error) {
    console.error(`Error while ending monthly deal ${id}: ${errorMessage(error)}`);
    return { kind: 'failed' };
  }
}

/** Cancels a deal while it is still pending: removes it and moves the counters; a taken deal is left as it is. */
export async function cancelDeal(record: JsonObject): Promise<DealActionOutcome> {
  const id = text(record.id);
  try {
    const current = await freshRecord(id);
    if (current === null || !isPending(current)) return { kind: 'changed', record: current };
    await remove(await dealRef(id));
    const user = registry.find(UserController);
    void user.decrementMonthlyQuoteCounterOfUser();
    await user.updateMonthlyPendingCounter(-1).catch((error: unknown) => console.error(`Error in updateMonthlyPendingCounter: ${errorMessage(error)}`));
    return { kind: 'done' };
  } catch (error) {
    console.error(`Error while cancelling monthly deal ${id}: ${errorMessage(error)}`);
    return { kind: 'failed' };
  }
}
