/*
 * Renders the sheet of an accepted ride from two sources: the trip record held by the controller
 * and the driver position held by the following object. The record is never read directly for
 * display; acceptedValues first turns it into texts with fallbacks, so an incomplete record still
 * renders. As a MobX observer the component renders again when observable state it has read
 * changes. The contact buttons get the controller itself, because they read the trip and the
 * unread count on their own.
 */
import { observer } from 'mobx-react-lite';
import { getCurrentCurrency } from '../../core/config/country-config';
import { isArabic } from '../../core/texts/app-language';
import { ProfileAvatar } from '../../core/views/avatars/profile-avatar';
import { tr } from '../../core/texts/app-texts';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import type { RideFollowing } from '../tracking/ride-following';
import { acceptedValues } from './accepted-values';
import { ContactButtons } from './contact-buttons';

/** The accepted ride: who is coming (driver, car, plate) and what was booked (pickup, hours, category, payment, amount). */
export const AcceptedRideView = observer(function AcceptedRideView({ c, following }: { c: DailyQuoteController; following: RideFollowing }) {
  const values = acceptedValues(c.currentTrip);
  const currency = getCurrentCurrency();
  // The amount is already text with two decimals, such as 390.00, or a plain 0 when the record has
  // no readable one. The currency comes first, except in Arabic, where it follows the number.
  const amount = isArabic() ? `${values.amount} ${currency}` : `${currency} ${values.amount}`;
  // Null means the record doesn't say how the ride is paid; the payment text is then empty instead
  // of guessing the wallet.
  const payment = values.isCash === null ? '' : tr(values.isCash ? 'cash' : 'wallet');
  return (
    <section className="hr-sheet hr-accepted" data-testid="hourly-accepted" data-status={values.status} aria-live="polite">
      <div className="hr-row hr-space">
        <span className="hr-avatar" aria-hidden="true">
          <ProfileAvatar url={values.image} radius={22} />
        </span>
        <span className="hr-card-middle">
          <span className="hr-bold" data-testid="hourly-driver-name">
            {values.driverName}
          </span>
          <span className="hr-card-line">★ {values.rating}</span>
          <span className="hr-card-line">{values.car}</span>
        </span>
        <span className="hr-driver-end">
          {values.plate !== '' && <span className="hr-chip">{values.plate}</span>}
          <ContactButtons c={c} />
        </span>
      </div>
      <p className="hr-card-line" data-testid="hourly-accepted-pickup">
        {values.pickup}
      </p>
      <p className="hr-card-line" data-testid="hourly-accepted-details">
        {values.category} · {values.hours} {tr('hours')} · {payment} · {amount}
      </p>
      {following.driverPosition !== null && (
        <span hidden data-testid="hourly-driver-position" data-at={`${following.driverPosition.lat},${following.driverPosition.lng}`} />
      )}
    </section>
  );
});
