import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { countryModel } from '../../core/config/country-config';
import { readNumber } from '../../core/records/guarded-read';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { metresBetween } from '../../maps/drivers/available-drivers';
import { ORIGIN_MARKER_ID, TRIP_CAR_MARKER_ID } from '../../maps/markers/app-helper';
import type { ApproachState } from '../tracking/approach-state';

/** The straight-line kilometres and minutes from the car to the pickup at the country's base speed; null without both markers. */
export function infoWindowFigures(s: ApproachState): { km: number; minutes: number } | null {
  const car = s.marker(TRIP_CAR_MARKER_ID)?.options.position;
  const pickup = s.marker(ORIGIN_MARKER_ID)?.options.position;
  if (car === undefined || pickup === undefined) return null;
  const metric = countryModel.get()?.distanceTimeMetricForBasePrediction;
  const perMetre = readNumber(typeof metric === 'object' && metric !== null && !Array.isArray(metric) ? metric.timePerMeterInSeconds : undefined);
  const metres = metresBetween(car, pickup);
  return { km: metres / 1000, minutes: (metres * perMetre) / 60 };
}

function minutesWord(minutes: number): string {
  if (isArabic()) return tr(minutes >= 3 && minutes <= 10 ? 'minutes' : 'minute');
  const word = tr(minutes <= 1 ? 'minute' : 'minutes');
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The window over the pickup point: how far the driver still is; a shimmer until the first prediction. */
export const PickupInfoWindow = observer(function PickupInfoWindow({ s }: { s: ApproachState }) {
  const last = useRef<{ km: number; minutes: number } | null>(null);
  if (s.driverArrivalPrediction !== null && s.status === 'driverAccepted') last.current = infoWindowFigures(s) ?? last.current;
  const figures = s.driverArrivalPrediction === null ? null : last.current;
  return (
    <div className="hr-info" data-testid="hourly-pickup-info" dir={isArabic() ? 'rtl' : 'ltr'}>
      {figures === null ? (
        <span className="hr-info-figures hr-shimmer" aria-busy="true" />
      ) : (
        <span className="hr-info-figures">
          <span data-testid="hourly-info-km">
            {figures.km.toFixed(2)} {tr(figures.km < 2 ? 'kilometer' : 'kilometers')}
          </span>
          <span data-testid="hourly-info-minutes">
            {figures.minutes.toFixed(2)} {minutesWord(figures.minutes)}
          </span>
        </span>
      )}
      <span className="hr-info-text">{tr('away_from_pickup_point')}</span>
    </div>
  );
});
