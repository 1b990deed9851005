/*
 * Draws the list of upcoming reservations from the controller that the registry holds under a
 * shared key. Mounting starts two independent requests, one for the current time and one for the
 * trips, and neither waits for the other. The loading flag of the controller decides between the
 * placeholder and the list, and being an observer the screen follows that flag by itself.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { GetDateTime } from '../../core/clock/get-date-time';
import type { AppRoute } from '../../core/navigation/route';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { countryWallClock } from '../../core/texts/country-clock';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ShimmerHelpBodyComponent } from '../../core/views/loading/placeholder-list';
import { sp } from '../../core/sizes/design-units';
import { UpcomingReservationsKey } from '../../session/user/held-wallet-amounts';
import { TripHistoryController, UpcomingTrips } from '../../history/history-api';
import { RESERVE_ICON } from '../views/address-row';
import '../views/reservations.css';

export const ALL_RESERVED_TRIPS_ROUTE = 'AllReservedTripsView';

/** The rider's upcoming reservations, reloaded at each opening. */
export const AllReservedTripsView = observer(function AllReservedTripsView() {
  const [history] = useState(() => registry.tryFind(UpcomingReservationsKey));
  // The device clock gives a first reference so the list can be drawn at once; the effect replaces
  // it when GetDateTime answers.
  const [reference, setReference] = useState(() => countryWallClock(new Date()));
  useEffect(() => {
    void GetDateTime.getDateTime().then((now) => setReference(countryWallClock(now)));
    void history?.getUpcomingTrips();
  }, [history]);
  // The registry entry may be absent or an object of another class, and the list needs the real
  // controller. In both cases only the bar and the heading are drawn.
  const controller = history instanceof TripHistoryController ? history : null;
  return (
    <div className="rv-screen" data-testid="all-reserved-trips">
      <CustomLineAppBar title={tr('upcoming_trips')} isBackArrow fontSize={sp(18)} />
      <div className="rv-body">
        <div className="rv-heading">
          <img src={RESERVE_ICON} alt="" width={64} height={64} />
        </div>
        {controller?.isUpcomingTripsLoading === true ? (
          <ShimmerHelpBodyComponent length={7} divider="thin" />
        ) : (
          controller !== null && <UpcomingTrips controller={controller} reference={reference} />
        )}
      </div>
    </div>
  );
});

export function allReservedTripsRoute(): AppRoute {
  return { name: ALL_RESERVED_TRIPS_ROUTE, build: () => createElement(AllReservedTripsView) };
}
