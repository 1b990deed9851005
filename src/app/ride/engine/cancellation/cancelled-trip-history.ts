import { collection, doc, setDoc, updateDoc } from '../../../../platform/docs';
import { push, ref, set } from '../../../../platform/db';
import { errorMessage } from '../../../../shared/error-name';
import { jsonCopy, type JsonObject } from '../../../../shared/json';
import { getCurrentCountry } from '../../../core/config/country-config';
import { dbPath } from '../../../core/records/db-path';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The collection path of the cancelled rides of a country, as the fee requests name it. */
export function cancelledTripsPath(country: string): string {
  return `cancelledTripHistory/${country}/trips`;
}

/** Writes a copy of the ride record with `source` "user" as a new cancelled-ride document; answers its id once written. */
export async function createCancelTripHistory(c: TripCycleController): Promise<string> {
  const country = await getCurrentCountry();
  const reference = doc(collection(c.firestore, cancelledTripsPath(country)));
  await setDoc(reference, { ...jsonCopy(c.tripData), source: 'user' });
  return reference.id;
}

/** Sets the rider's reason on the cancelled-ride document; without an id there is no document, and nothing is written. */
export async function submitCancelationReason(c: TripCycleController, historyId: string, reason: string): Promise<void> {
  if (historyId === '') {
    console.error('Error in submitCancelationReason: the cancelled ride has no history document; its reason is not stored');
    return;
  }
  const country = await getCurrentCountry();
  await updateDoc(doc(c.firestore, `${cancelledTripsPath(country)}/${historyId}`), { cancellation_reason: reason });
}

/** Pushes the record as a new child of the country's forced cancellations. */
export async function storeForceCancelTrip(c: TripCycleController, record: JsonObject): Promise<void> {
  try {
    const country = await getCurrentCountry();
    await set(push(ref(c.database, dbPath('forceCancelled', country))), record);
  } catch (error) {
    console.error(`Error while storing the forced cancellation: ${errorMessage(error)}`);
    throw error;
  }
}
