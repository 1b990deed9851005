import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { get, ref } from '../../../../platform/db';
import { isJsonObject } from '../../../../shared/json';
import { errorMessage } from '../../../../shared/error-name';
import { countryModel } from '../../../core/config/country-config';
import { isArabic } from '../../../core/texts/app-language';
import { appPlatform } from '../../../core/platform-handle';
import { dbPath } from '../../../core/records/db-path';
import { sp } from '../../../core/sizes/design-units';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';

function capitalised(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** The Arabic name of the loaded configuration when it is that country's; "" otherwise. */
function loadedArabicName(key: string): string {
  const loaded = countryModel.get();
  return loaded?.country_name?.toLowerCase() === key ? (loaded.name?.ar ?? '').trim() : '';
}

/** The Arabic name in the country's `countries/` record; "" when it has none or the read fails. */
export async function readCountryArabicName(country: string): Promise<string> {
  const key = country.toLowerCase();
  const loaded = loadedArabicName(key);
  if (loaded !== '') return loaded;
  try {
    const snapshot = await get(ref(appPlatform().db, dbPath('countries', key, 'name')));
    const name: unknown = snapshot.val();
    return isJsonObject(name) && typeof name.ar === 'string' ? name.ar.trim() : '';
  } catch (error) {
    console.error(`Error while reading the Arabic name of ${country}: ${errorMessage(error)}`);
    return '';
  }
}

/** A login country's name in the picker: its key with a capital, in Arabic the record's Arabic name where there is one. */
export const CountryName = observer(function CountryName({ country }: { country: string }) {
  const arabic = isArabic();
  const [arabicName, setArabicName] = useState(() => (arabic ? loadedArabicName(country.toLowerCase()) : ''));
  useEffect(() => {
    if (!arabic) return;
    let live = true;
    void readCountryArabicName(country).then((name) => {
      if (live) setArabicName(name);
    });
    return () => {
      live = false;
    };
  }, [country, arabic]);
  return <TextWidgetWithScaleFactor text={arabic && arabicName !== '' ? arabicName : capitalised(country)} fontSize={sp(15)} fontWeight={500} />;
});
