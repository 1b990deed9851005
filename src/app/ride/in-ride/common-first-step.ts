import { errorMessage } from '../../../shared/error-name';
import { countryModel, getCurrentCountry } from '../../core/config/country-config';
import { registry } from '../../core/registry/controller-registry';
import type { UserController } from '../../session/user/user-controller';
import { TovrinRatesAndFee } from '../rates/tovrin-rates-and-fee';

/** Starts a load without waiting; its failure is logged. */
function started(name: string, load: () => Promise<unknown>): void {
  load().catch((error: unknown) => console.error(`Error in ${name}: ${errorMessage(error)}`));
}

/** What the first step reloads of the rider. */
export type RiderDataLoads = Pick<UserController, 'searchHistory' | 'getMyHistoryAddress' | 'getMyFavouriteAddress' | 'getUserProfile' | 'getAppSettings'>;

/**
 * What every in-ride button makes sure of first, never stopping it: the rider's history, places,
 * profile and settings are loading (when the history is empty, as after a restart), and the fare
 * rates of the current country are loading when none are there.
 */
export async function loadRiderDataAndRates(user: RiderDataLoads): Promise<void> {
  try {
    if (user.searchHistory.length === 0) {
      // In this order; one that cannot even start skips those after it.
      started('getMyHistoryAddress', () => user.getMyHistoryAddress());
      started('getMyFavouriteAddress', () => user.getMyFavouriteAddress());
      started('getUserProfile', () => user.getUserProfile());
      started('getAppSettings', () => user.getAppSettings());
    }
  } catch (error) {
    console.error(`Error while loading the rider's data: ${errorMessage(error)}`);
  }
  try {
    const rates = registry.tryFind(TovrinRatesAndFee);
    if (rates === null || rates.ratesMap !== undefined) return;
    await getCurrentCountry();
    const name = countryModel.get()?.name?.en;
    if (typeof name !== 'string' || name === '') throw new Error('the current country has no English name');
    started('getTovrinRates', () => rates.getTovrinRates(name.toLowerCase()));
  } catch (error) {
    console.debug(`Error while loading the rates: ${errorMessage(error)}`);
  }
}
