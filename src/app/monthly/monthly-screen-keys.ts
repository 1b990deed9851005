import type { JsonObject } from '../../shared/json';
import type { AppRoute } from '../core/navigation/route';
import { createRegistryToken, registry } from '../core/registry/controller-registry';

/** The screens of the monthly deals, as they open one another. */
export interface MonthlyScreens {
  /** The request screen from the saved home place at the server clock's now. */
  request(homePlace: JsonObject, openedAt: Date): AppRoute;
  route(): AppRoute;
  /** The rider's deals, their "today" told against the reference time. */
  list(reference: Date): AppRoute;
  details(record: JsonObject): AppRoute;
}

export const MonthlyScreensKey = createRegistryToken<MonthlyScreens>('MonthlyScreens');

export const monthlyScreens = (): MonthlyScreens => registry.find(MonthlyScreensKey);
