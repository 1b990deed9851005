import { observer } from 'mobx-react-lite';
import { isJsonObject } from '../../../shared/json';
import { GetDateTime } from '../../core/clock/get-date-time';
import { countryModel, getCurrentCurrency } from '../../core/config/country-config';
import { showBottomSheet } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { getNowCancellationFee, TovrinRatesAndFee } from '../../ride/ride-api';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import type { AcceptedRideCancellation } from './accepted-cancellation';
import { hourlyFeeDecision, shownFee, type HourlyFeeDecision } from './fee-decision';

/** A number in its plain decimal text form: a whole one keeps ".0" (10 shows as 10.0). */
const plainNumber = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

interface SheetProps {
  arrived: boolean;
  decision: HourlyFeeDecision;
  carType: number;
  driverImage: string;
  cancellation: AcceptedRideCancellation;
  onNo: () => void;
}

/** The confirmation of the cancellation: whether a fee applies and how much, then "yes_cancel" or "no". */
export const DailyQuoteSheetCanceltrip = observer(function DailyQuoteSheetCanceltrip({
  arrived,
  decision,
  carType,
  driverImage,
  cancellation,
  onNo,
}: SheetProps) {
  const fee = plainNumber(shownFee(decision, getNowCancellationFee(carType)));
  const currency = getCurrentCurrency();
  const title = `${tr('cancel_this_quote')} ${tr('?')}`;
  return (
    <section className="hr-question" data-testid="hourly-cancel-sheet" role="dialog" aria-label={title}>
      <div className="hr-row hr-space">
        <span className="hr-card-middle">
          <h2 className="hr-question-title">{title}</h2>
          <p className="hr-question-text">{tr(arrived ? 'your_driver_is_arrived_to_pickup_point' : 'driver_on_way')}</p>
          {decision.chargeFee && (
            <p className="hr-fee-line" data-testid="hourly-cancel-fee">
              {isArabic() ? `${tr('you_will_be_charged')} ${fee} ${currency}` : `${tr('you_will_be_charged')} ${currency} ${fee}`}
            </p>
          )}
        </span>
        <span className="hr-avatar hr-avatar-large" aria-hidden="true">
          <ProfileAvatar url={driverImage} radius={28} />
        </span>
      </div>
      <hr />
      <div className="hr-row">
        {cancellation.isCancelling ? (
          <span className="hr-button hr-loader" data-testid="hourly-cancel-sheet-loading" aria-busy="true" aria-label={tr('yes_cancel')} role="status" />
        ) : (
          <button type="button" className="hr-button" data-testid="hourly-cancel-sheet-yes" onClick={() => void cancellation.cancel(arrived, decision)}>
            {tr('yes_cancel')}
          </button>
        )}
        <button type="button" className="hr-button hr-outline" data-testid="hourly-cancel-sheet-no" disabled={cancellation.isCancelling} onClick={onNo}>
          {tr('no')}
        </button>
      </div>
    </section>
  );
});

/** Before a sheet of the accepted ride opens: the live fare rates are loaded when they are not. */
export function prepareAcceptedRideSheet(): void {
  const rates = registry.tryFind(TovrinRatesAndFee);
  if (rates !== null && (rates.ratesMap === undefined || Object.keys(rates.ratesMap).length === 0)) void rates.checkForRates();
}

/** The server clock's time; the device's when it cannot be had. */
async function serverNow(): Promise<number> {
  const fallback = Date.now();
  try {
    return (await GetDateTime.getDateTime()).getTime();
  } catch {
    return fallback;
  }
}

/**
 * Opens the cancellation sheet on the way (`arrived` false) or at the pickup point. It does not open
 * without a country configuration (on the way) or with a ride category that is no whole number.
 */
export async function openHourlyCancelSheet(c: DailyQuoteController, cancellation: AcceptedRideCancellation, arrived: boolean): Promise<void> {
  const trip = c.currentTrip;
  const country = countryModel.get();
  if (!arrived && country === null) return;
  const now = await serverNow();
  const decision = hourlyFeeDecision(trip, arrived, now, Date.now(), country?.timeofWaitAfterAcceptingRideRequestToNotHaveCancellationFeeInMinutes ?? 0);
  prepareAcceptedRideSheet();
  const carType = trip.carType;
  if (typeof carType !== 'number' || !Number.isInteger(carType)) return;
  const driver = isJsonObject(trip.driverDetails) ? trip.driverDetails : {};
  const driverImage = typeof driver.image === 'string' ? driver.image : '';
  await showBottomSheet<void>(
    (close) => (
      <DailyQuoteSheetCanceltrip
        arrived={arrived}
        decision={decision}
        carType={carType}
        driverImage={driverImage}
        cancellation={cancellation}
        onNo={() => close()}
      />
    ),
    { name: 'hourly-cancel-sheet' },
  );
}
