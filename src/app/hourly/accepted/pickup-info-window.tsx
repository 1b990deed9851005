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

const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** The two rows of the figures: the kilometres with their word, the minutes with theirs, by the app language. */
export function infoWindowRows(km: number, minutes: number): [string, string] {
  const kmRow = `${km.toFixed(2)}  ${tr(km < 2 ? 'kilometer' : 'kilometers')}`;
  const figure = `${minutes.toFixed(2)} `;
  if (isArabic()) return [kmRow, `${figure}${tr(minutes >= 3 && minutes <= 10 ? 'minutes' : 'minute')}`];
  return [kmRow, minutes <= 1 ? `${figure} ${capitalised(tr('minute'))}` : `${figure}  ${capitalised(tr('minutes'))}`];
}

/** The window over the pickup point: how far the driver still is; a shimmer until the first prediction. */
export const PickupInfoWindow = observer(function PickupInfoWindow({ s }: { s: ApproachState }) {
  const last = useRef<{ km: number; minutes: number } | null>(null);
  if (s.driverArrivalPrediction !== null && s.status === 'driverAccepted') last.current = infoWindowFigures(s) ?? last.current;
  const figures = s.driverArrivalPrediction === null ? null : last.current;
  const rows = figures === null ? null : infoWindowRows(figures.km, figures.minutes);
  return (
    <div className="hr-info" data-testid="hourly-pickup-info" dir={isArabic() ? 'rtl' : 'ltr'}>
      {rows === null ? (
        <span className="hr-info-figures hr-shimmer" aria-busy="true" />
      ) : (
        <span className="hr-info-figures">
          <span data-testid="hourly-info-km">{rows[0]}</span>
          <span data-testid="hourly-info-minutes">{rows[1]}</span>
        </span>
      )}
      <span className="hr-info-text">{tr('away_from_pickup_point')}</span>
    </div>
  );
});
