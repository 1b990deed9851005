import { arAr } from './ar-ar';
import { enUS } from './en-us';
import { putTextTable } from './loaded-text-tables';

export type { TextTable } from './loaded-text-tables';
export { translate } from './loaded-text-tables';
export { isTextKey } from './text-key-check';

/** Both text tables by language code (no region part), for tests and tools; the app loads Arabic when it is used. */
export const AppTranslation = {
  translationsKeys: { en: enUS, ar: arAr },
} as const;

// Whoever holds both tables has both for `translate` too.
putTextTable('ar', arAr);
