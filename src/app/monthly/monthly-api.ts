import type { JsonObject } from '../../shared/json';
import { createRegistryToken } from '../core/registry/controller-registry';

/** The monthly deals as the home tab opens them: the request screen from the saved home place at the server clock's now. */
export interface MonthlyDealEntry {
  openRequest(homePlace: JsonObject, openedAt: Date): void;
}

export const MonthlyDealEntryKey = createRegistryToken<MonthlyDealEntry>('MonthlyDealEntry');
