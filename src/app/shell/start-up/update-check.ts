import { errorMessage } from '../../../shared/error-name';
import { getCurrentCountry } from '../../core/config/country-config';
import { listenToCountryData } from '../../maps/country/country-listener';
import { listenToForceAppKilling } from '../../maps/country/force-kill-listener';

/** Wait between the start of the country listeners and the update check. */
export const UPDATE_CHECK_DELAY_MS = 6_000;

/**
 * Once the country key is known: the live country listener and the force-restart listener start,
 * and 6 s later the update or rate-the-app check runs. `wait` answers false once the shell is gone.
 */
export async function checkForUpdate(context: unknown, checkForAppUpdate: (context: unknown) => Promise<void>, wait: (ms: number) => Promise<boolean>): Promise<void> {
  await getCurrentCountry();
  if (!(await wait(0))) return;
  try {
    listenToCountryData(context);
  } catch (error) {
    console.error(`Error in listenToCountryData: ${errorMessage(error)}`);
  }
  listenToForceAppKilling();
  if (!(await wait(UPDATE_CHECK_DELAY_MS))) return;
  await checkForAppUpdate(context);
}
