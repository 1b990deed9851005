import { runInAction } from 'mobx';
import { isJsonObject } from '../../../shared/json';
import { countryModel } from '../../core/config/country-config';
import { readNumber } from '../../core/records/guarded-read';
import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
import { ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import { capitalisedWords } from './display-name';
import { metresBetween } from './driver-documents';
import { getSpecifiedMarker } from './route-markers';
import type { TripCycleController } from './trip-cycle-controller';

/** Kilometres below this read "kilometer", from it on "kilometers". */
const PLURAL_KM = 2;

/** The country's `distanceTimeMetricForBasePrediction.timePerMeterInSeconds`; 0 when unreadable. */
function timePerMeterInSeconds(): number {
  const metric = countryModel.get()?.distanceTimeMetricForBasePrediction;
  const value = isJsonObject(metric) ? metric.timePerMeterInSeconds : undefined;
  if (value === undefined) console.debug('Error in reading timePerMeterInSeconds: the country has none');
  return readNumber(value);
}

/**
 * While the driver approaches, `driverToPickupKm` and `driverToPickupMinutes` from the straight
 * line between the car and the pickup marker at the country's pace; later, or without both
 * markers, they keep their last values.
 */
export function refreshPickupFigures(c: TripCycleController): void {
  if (c.tripData.status !== 'driverAccepted') return;
  const car = getSpecifiedMarker(c.tripMarkers, TRIP_CAR_MARKER_ID);
  const pickup = getSpecifiedMarker(c.tripMarkers, ORIGIN_MARKER_ID);
  if (car === null || pickup === null) return;
  const metres = metresBetween(car.options.position, pickup.options.position);
  const minutes = (metres * timePerMeterInSeconds()) / 60;
  runInAction(() => {
    c.driverToPickupKm = metres / 1000;
    c.driverToPickupMinutes = minutes;
  });
}

/** "1.99  Kilometer": two decimals, two blanks, the unit word (plural from 2 km on). */
export function pickupKmLine(km: number): string {
  return `${km.toFixed(2)}  ${tr(km < PLURAL_KM ? 'kilometer' : 'kilometers')}`;
}

/**
 * The minutes with two decimals, a blank and the unit word: in Arabic the plural from 3 to 10
 * minutes; in English one blank and "Minute" up to 1 minute, else two blanks and "Minutes".
 */
export function pickupMinutesLine(minutes: number): string {
  const word = isArabic()
    ? tr(minutes >= 3 && minutes <= 10 ? 'minutes' : 'minute')
    : minutes <= 1
      ? ` ${capitalisedWords(tr('minute'))}`
      : `  ${capitalisedWords(tr('minutes'))}`;
  return `${minutes.toFixed(2)} ${word}`;
}
