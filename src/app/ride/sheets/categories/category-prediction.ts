import { runInAction } from 'mobx';
import { errorMessage } from '../../../../shared/error-name';
import { countryModel } from '../../../core/config/country-config';
import { predictedMinutesFor, secondsPerMetre } from '../../../maps/arrival/nearest-driver-arrival';
import { markerPosition } from '../../../maps/markers/map-marker';
import type { ChooseTripModel } from '../../engine/records/choose-trip-model';
import { documentPoint, metresBetween } from '../../engine/records/driver-documents';
import { START_MARKER_ID } from '../../engine/planning/route-markers';
import type { DriverDocument, TripCycleController } from '../../engine/state/trip-cycle-controller';

/** Metres from the route's start marker to the first driver of the list; 0 when either cannot be read. */
function nearestDriverMetres(c: TripCycleController, drivers: readonly DriverDocument[]): number {
  const first = drivers[0];
  if (first === undefined) return 0;
  const start = c.markers.find((marker) => marker.markerId === START_MARKER_ID);
  const point = documentPoint(first);
  if (start === undefined || point === null) {
    console.debug(`Error nearestDriver is ${start === undefined ? 'no start marker' : 'no geopoint of the nearest driver'}`);
    return 0;
  }
  try {
    return metresBetween(markerPosition(start), point);
  } catch (error) {
    console.debug(`Error nearestDriver is ${errorMessage(error)}`);
    return 0;
  }
}

/** The nearest driver's minutes and km of one category, into the engine and the sheet's own cards. */
export function calculatePredictedSeconds(c: TripCycleController, cards: ChooseTripModel[], drivers: readonly DriverDocument[], index: number): void {
  const metres = nearestDriverMetres(c, drivers);
  const minutes = predictedMinutesFor(metres, secondsPerMetre(countryModel.get()?.distanceTimeMetricForBasePrediction));
  const km = metres / 1000;
  const own = cards[index];
  if (own !== undefined) own.nearestDriverKm = km;
  runInAction(() => {
    // Replaced only on a change, so that views which run it after drawing settle.
    if (c.tripTypes[index] !== undefined && c.tripTypes[index].nearestDriverKm !== km) {
      c.tripTypes = c.tripTypes.map((card, at) => (at === index ? { ...card, nearestDriverKm: km } : card));
    }
    if (c.tripTypeArrivalMinutes[index] !== minutes) c.tripTypeArrivalMinutes = c.tripTypeArrivalMinutes.map((value, at) => (at === index ? minutes : value));
    c.isPredictingArrival = false;
  });
}

/** The prediction of the four categories, in card order. */
export function calculateTimingForAllCars(c: TripCycleController, cards: ChooseTripModel[], categoryDrivers: ReadonlyArray<readonly DriverDocument[]>): void {
  for (let index = 0; index < 4; index++) calculatePredictedSeconds(c, cards, categoryDrivers[index] ?? [], index);
}
