import { runInAction } from 'mobx';
import { isJsonObject } from '../../../../shared/json';
import { tr } from '../../../core/texts/app-texts';
import { isArabic } from '../../../core/texts/app-language';
import type { TextKey } from '../../../core/texts/text-keys';
import type { TripCycleController } from './trip-cycle-controller';
import type { TripCycleState } from './trip-cycle-state';

const STATE_TITLE_KEYS: Readonly<Record<Exclude<TripCycleState, 'tripScreen'>, TextKey>> = {
  locateOnMap: 'select_location',
  trajectoryScreen: 'set_your',
  chooseFromOurTripType: 'choose_from_our_trip',
  choosePickUpPoint: 'please_choose_the_pickup_point',
  searchingNearestDriver: 'searching_for_an_available_driver',
  changeDestination: 'change_your_trajectory',
  changePickupPoint: 'change_your_pickup_point',
};

/** Whether the record's `stops` map holds a stop whose `arrived` is false; a `stops` that is no map holds none. */
function hasStopAhead(record: Readonly<Record<string, unknown>>): boolean {
  const stops = record.stops;
  if (!isJsonObject(stops)) return false;
  return Object.values(stops).some((stop) => isJsonObject(stop) && stop.arrived === false);
}

/** The ride screen's title for a state. */
export function getAppBarText(c: TripCycleController, state: TripCycleState): string {
  if (state !== 'tripScreen') {
    const text = tr(STATE_TITLE_KEYS[state]);
    return state === 'chooseFromOurTripType' && isArabic() ? `${text} ` : text;
  }
  const status = c.tripData.status;
  if (status === 'driverAccepted') return tr('your_driver_is_coming_to_you');
  if (status === 'arrived') return tr('driver_arrived_to_pickup_point');
  return `${tr(hasStopAhead(c.tripData) ? 'arrival_time_to_next_stop_is' : 'arrival_time_to_destination_is')} `;
}

/** The title's emphasised continuation for a state. */
export function getAppBarSplitText(c: TripCycleController, state: TripCycleState): string {
  if (state === 'trajectoryScreen') return tr('trajectory').toLowerCase();
  if (state === 'chooseFromOurTripType') return tr('categories').toLowerCase();
  if (state === 'tripScreen' && c.tripData.status !== 'driverAccepted') {
    const durationText = c.direction?.durationText;
    if (typeof durationText === 'string') return durationText.split(' ')[0] ?? '';
  }
  return '';
}

/**
 * Whole minutes of the driver's predicted approach, rounded up; 0 without a prediction. An empty
 * prediction is first taken from the ride record. The minutes are kept in the map under `m`.
 */
export function getDriverComingMinutes(c: TripCycleController): number {
  if (Object.keys(c.driverArrivalPrediction).length === 0) {
    const fromRecord = c.tripData.driverArrivalPrediction;
    if (isJsonObject(fromRecord)) runInAction(() => (c.driverArrivalPrediction = fromRecord));
  }
  const seconds = c.driverArrivalPrediction.seconds;
  const minutes = Math.ceil((typeof seconds === 'number' && Number.isInteger(seconds) ? seconds : 0) / 60);
  // Written in place: the views of the map are not notified.
  c.driverArrivalPrediction.m = minutes;
  return minutes;
}
