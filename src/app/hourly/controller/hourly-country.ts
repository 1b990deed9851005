import { errorMessage } from '../../../shared/error-name';
import { countryModel, getCurrentCountryModel } from '../../core/config/country-config';

/** Country segment of the hourly records when no configuration or code can be had. */
export const DEFAULT_HOURLY_COUNTRY = 'QA';

/** The configuration's `countryCodeForMap`, loading the configuration first when none is loaded; "QA" when it cannot be read. */
export async function hourlyCountry(): Promise<string> {
  try {
    await getCurrentCountryModel();
  } catch (error) {
    console.error(`Error while loading the country configuration for hourly rides: ${errorMessage(error)}`);
  }
  const code = countryModel.get()?.countryCodeForMap;
  return typeof code === 'string' && code !== '' ? code : DEFAULT_HOURLY_COUNTRY;
}
