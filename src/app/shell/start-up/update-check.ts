import { errorMessage } from '../../../shared/error-name';
import { getCurrentCountry } from '../../core/config/country-config';
import { listenToCountryData } from '../../maps/country/country-listener';
import { listenToForceAppKilling } from '../../maps/country/force-kill-listener';

/** Wait between the start of the country listeners and the update check. */
export const UPDATE_CHECK_DELAY_MS = 6_000;

/** What the update check asks of the user controller. */
export interface UpdateCheckHost {
  checkForAppUpdate(context: unknown): Promise<void>;
  getMarkets(country: string): Promise<void>;
}

/**
 * Once the country key is known: the country's partner stores start loading, the live country
 * listener and the force-restart listener start, and 6 s later the update or rate-the-app check
 * runs. `wait` answers false once the shell is gone.
 */
export async function checkForUpdate(context: unknown, user: UpdateCheckHost, wait: (ms: number) => Promise<boolean>): Promise<void> {
  const country = await getCurrentCountry();
  if (!(await wait(0))) return;
  void user.getMarkets(country);
  try {
    listenToCountryData(context);
  } catch (error) {
    console.error(`Error in listenToCountryData: ${errorMessage(error)}`);
  }
  listenToForceAppKilling();
  if (!(await wait(UPDATE_CHECK_DELAY_MS))) return;
  await user.checkForAppUpdate(context);
}
