import { get, ref } from '../../../platform/db';
import { isJsonObject } from '../../../shared/json';
import { dbPath } from '../../core/records/db-path';
import { getCurrentCountry } from '../../core/config/country-config';
import { errorText } from '../auth/auth-messages';
import type { UserController } from '../user/user-controller';

/** Whether the signed-in user has a driver record in the current country, and whether it is verified. */
export interface DriverCheck {
  registered: boolean;
  verified: boolean;
}

/** Reads `drivers/<country>/<uid>` once from the server; any failure counts as no driver account. */
export async function getIsCurrentUserRegisteredAsDriver(userController: UserController): Promise<DriverCheck> {
  try {
    const user = userController.refreshSession();
    if (user === null) throw new Error('no user is signed in');
    const country = await getCurrentCountry();
    const snapshot = await get(ref(userController.database!, dbPath('drivers', country, user.uid)));
    if (!snapshot.exists()) return { registered: false, verified: false };
    const record = snapshot.val();
    if (!isJsonObject(record)) throw new Error('the driver record is not a map');
    return { registered: true, verified: record.driverVerification === 'verified' };
  } catch (error) {
    console.error(`Error in checking the driver registration: ${errorText(error)}`);
    return { registered: false, verified: false };
  }
}
