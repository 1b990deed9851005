/*
 * Puts the trips tab into the registry under TripsTabPageKey, as a permanent entry that creates
 * its element on render.
 */
import { registry } from '../core/registry/controller-registry';
import { TripsTabPageKey } from '../shell/shell-api';
import { CompletedTripsTab } from './trips/completed-trips-tab';

/** The trips tab's page. */
export function registerHistoryScreens(): void {
  registry.put({ render: () => <CompletedTripsTab /> }, { as: TripsTabPageKey, permanent: true });
}
