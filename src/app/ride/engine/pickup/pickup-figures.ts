import { runInAction } from 'mobx';
import { isJsonObject } from '../../../../shared/json';
import { countryModel } from '../../../core/config/country-config';
import { readNumber } from '../../../core/records/guarded-read';
import { isArabic } from '../../../core/texts/app-language';
import { unitWord, wholeMinutes } from '../../../core/texts/unit-words';
import { ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID } from '../../../maps/markers/app-helper';
import { capitalisedWords } from '../records/display-name';
import { metresBetween } from '../records/driver-documents';
import { getSpecifiedMarker } from '../planning/route-markers';
import type { TripCycleController } from '../state/trip-cycle-controller';

/** The country's `distanceTimeMetricForBasePrediction.timePerMeterInSeconds`; 0 when unreadable. */
export function timePerMeterInSeconds(): number {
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

/** "1.99  Kilometers": two decimals, two blanks, the unit word by the plural rules of the app language. */
export function pickupKmLine(km: number): string {
  return `${km.toFixed(2)}  ${unitWord(km, 'kilometer', 'kilometers', 2)}`;
}

/** The whole minutes, a blank and the unit word by the plural rules of the app language (capitalised in English). */
export function pickupMinutesLine(minutes: number): string {
  const whole = wholeMinutes(minutes);
  const word = unitWord(whole, 'minute', 'minutes');
  return `${whole} ${isArabic() ? word : capitalisedWords(word)}`;
}
