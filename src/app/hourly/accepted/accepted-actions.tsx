/*
 * Builds the button bar under an accepted ride from the controller's current trip record. The
 * record's status picks one of two layouts, and both open the same cancel sheet with the same
 * cancellation object. Moving the pickup point is left to the caller through a callback, so the
 * bar itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { placePoint } from '../../maps/arrival/nearest-driver-arrival';
import type { AcceptedRideCancellation } from '../cancellation/accepted-cancellation';
import { openHourlyCancelSheet } from '../cancellation/cancel-sheet';
import type { DailyQuoteController } from '../controller/daily-quote-controller';

/**
 * The accepted ride's action bar: while the driver is on the way, "change_pickup_point" and
 * "cancel"; once he has arrived (any other status), "cancel_this_quote" alone.
 */
export const AcceptedRideActions = observer(function AcceptedRideActions({
  c,
  cancellation,
  onChangePickup,
}: {
  c: DailyQuoteController;
  cancellation: AcceptedRideCancellation;
  onChangePickup: () => void;
}) {
  // A record without a usable pickup point gives null, and then no position element is rendered at
  // all.
  const pickup = placePoint(c.currentTrip.pickupPoint);
  const pickupAt = pickup === null ? null : <span hidden data-testid="hourly-pickup-position" data-at={`${pickup.lat},${pickup.lng}`} />;
  if (c.currentTrip.status === 'driverAccepted') {
    return (
      <div className="hr-row hr-actions" data-testid="hourly-accepted-actions">
        {pickupAt}
        <button type="button" className="hr-button hr-wide" data-testid="hourly-change-pickup" onClick={onChangePickup}>
          {tr('change_pickup_point')}
        </button>
        <button type="button" className="hr-button hr-outline" data-testid="hourly-cancel" onClick={() => void openHourlyCancelSheet(c, cancellation, false)}>
          {tr('cancel')}
        </button>
      </div>
    );
  }
  // A missing or unknown status also ends here, so changing the pickup is offered for the exact
  // value 'driverAccepted' alone. The sheet gets true as its last argument here and false in the
  // branch above.
  return (
    <div className="hr-row hr-actions" data-testid="hourly-accepted-actions">
      {pickupAt}
      <button type="button" className="hr-button" data-testid="hourly-cancel-this-quote" onClick={() => void openHourlyCancelSheet(c, cancellation, true)}>
        {tr('cancel_this_quote')}
      </button>
    </div>
  );
});
