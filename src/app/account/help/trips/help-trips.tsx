/*
 * Loads the rider's recent trips when the list is mounted and draws a tappable card for each.
 * `HelpTrips` reads the shared controller, converts the raw records with `helpTripOf` and gives
 * each result to a card, which passes it to `openHelpTrip` on a tap. The marks on the record
 * decide what that tap does, so a card behaves differently once the controller delivers its trip
 * with new marks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { errorMessage } from '../../../../shared/error-name';
import { getCurrentCurrency } from '../../../core/config/country-config';
import { useNavigator } from '../../../core/navigation/entry-context';
import type { NavigatorStore } from '../../../core/navigation/navigator-store';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { isArabic } from '../../../core/texts/app-language';
import { countryWallClock } from '../../../core/texts/country-clock';
import { tr } from '../../../core/texts/app-texts';
import { ProfileAvatar } from '../../../core/views/avatars/profile-avatar';
import { ShimmerHelpBodyComponent } from '../../../core/views/loading/placeholder-list';
import { BRAND_RED } from '../../../core/views/styles/app-colors';
import { LtrIsolate } from '../../../core/views/text/ltr-isolate';
import { TextWidgetWithScaleFactor } from '../../../core/views/text/text-widget';
import { fileComplaintRoute } from '../complaint/file-complaint-route';
import type { LastThreeTrips } from '../help-neighbours';
import { helpTripOf, type HelpTrip } from './help-trip';
import { openLostItemDialog } from './lost-item';
import './help-trips.css';
import { RouteLines } from '../../../core/views/route/route-lines';

/** A tap on a trip: a filed lost item shows its dialog again, another complaint its notice; otherwise the complaint form. */
export function openHelpTrip(trip: HelpTrip, navigator: NavigatorStore): void {
  // The order matters because a lost-item complaint sets both marks on its trip: tested the other
  // way round, it would show only the notice and its dialog could not be opened again.
  if (trip.lostItem) openLostItemDialog(trip.summary);
  else if (trip.userComplained) showAppSnackbar(tr('failed'), tr('complaint_already_exists'));
  else void navigator.push(fileComplaintRoute(trip.record, trip.summary));
}

const TripCard = observer(function TripCard({ trip, index }: { trip: HelpTrip; index: number }) {
  const navigator = useNavigator();
  const { summary } = trip;
  // Arabic puts the amount before the currency and leaves out the "paid via" words. In both
  // languages the price is isolated, so its digits keep their left-to-right order.
  const arabic = isArabic();
  const currency = getCurrentCurrency();
  return (
    <button type="button" className="ht-card" data-testid={`help-trip-${index}`} onClick={() => openHelpTrip(trip, navigator)}>
      <span className="ht-top">
        <span className="ht-avatar">
          <ProfileAvatar url={summary.image} radius={30} />
        </span>
        <span className="ht-when">
          <span className="ht-date">
            <LtrIsolate>{trip.dateLine}</LtrIsolate>
          </span>
          <span className="ht-driver">{summary.name}</span>
        </span>
        <span className="ht-amount">
          <span className="ht-price">
            {arabic ? (
              <>
                <LtrIsolate>{summary.price}</LtrIsolate> <span className="ht-currency">{currency}</span>
              </>
            ) : (
              <>
                <span className="ht-currency">{currency}</span> <LtrIsolate>{summary.price}</LtrIsolate>
              </>
            )}
          </span>
          <span>{arabic ? summary.paymentMethod : `${tr('paid_via')} ${summary.paymentMethod}`}</span>
        </span>
      </span>
      <RouteLines from={trip.from} to={trip.to} textStyle={{ fontFamily: 'Almarai, sans-serif', fontSize: 12 }} />
    </button>
  );
});

/** The help tab's trips: reloaded when the tab opens; the placeholder while they load, then the cards or the empty state. */
export const HelpTrips = observer(function HelpTrips({ trips, reference }: { trips: LastThreeTrips; reference: Date }) {
  // Runs on mount, and again only if another controller is passed in. An effect cannot await, so a
  // rejection is caught and logged here, and the list goes on showing what the controller holds.
  useEffect(() => {
    trips.getLastThreeTrips().catch((error: unknown) => console.error(`Error in getLastThreeTrips: ${errorMessage(error)}`));
  }, [trips]);
  // Loading is checked before the length: during a first load the list is still empty, and the
  // other order would tell the rider that there are no trips.
  if (trips.isLastThreeTripsLoading) return <ShimmerHelpBodyComponent length={5} divider="help" testId="help-trips-loading" />;
  if (trips.lastThreeTrips.length === 0) {
    return (
      <div className="ht-empty" data-testid="help-trips-empty">
        <img src="/assets/monthly/no-data.svg" alt="" width={100} style={{ color: BRAND_RED }} />
        <TextWidgetWithScaleFactor text={tr('no_trips_found')} fontSize={14} textAlign="center" />
      </div>
    );
  }
  // The record's id as key ties a card to its trip when a newer one shifts the list; the index
  // serves only records without a text id. The reference is moved to the country's clock because
  // `helpTripOf` does the same with `createdAt`, and "today" holds only if both are on one clock.
  return (
    <div data-testid="help-trips">
      <div className="ht-divider" />
      {trips.lastThreeTrips.map((record, index) => (
        <div key={typeof record.id === 'string' ? record.id : index}>
          <TripCard trip={helpTripOf(record, countryWallClock(reference))} index={index} />
          <div className="ht-divider" />
        </div>
      ))}
    </div>
  );
});
