import { createElement } from 'react';
import type { JsonObject } from '../../../../shared/json';
import { lazyScreen } from '../../../core/navigation/lazy-screen';
import type { AppRoute } from '../../../core/navigation/route';
import { registry } from '../../../core/registry/controller-registry';
import { LastThreeTripsKey } from '../help-neighbours';
import type { TripSummary } from '../trips/help-trip';

const FileComplaint = lazyScreen(() => import('./file-complaint').then((module) => module.FileComplaint));

/** The complaint form of a finished trip (its data with `id`) and the summary its card made. */
export function fileComplaintRoute(trip: JsonObject, summary: TripSummary): AppRoute {
  const trips = registry.find(LastThreeTripsKey);
  return { name: 'FileComplaint', build: () => createElement(FileComplaint, { trips, trip, summary }), arguments: { trip, summary } };
}
