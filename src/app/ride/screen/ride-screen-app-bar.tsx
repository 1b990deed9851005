/*
 * Chooses the ride screen's bar from the engine's trip state and, once the ride's own sheet is
 * showing, from the record's status. As an observer it switches bars when those observable values
 * change.
 */
import { observer } from 'mobx-react-lite';
import { sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { CustomLineAppBarTrip, CustomLineAppBarTripWithoutLine } from '../../core/views/app-bars/app-bars';
import { CustomLine3AppBarTrip } from '../app-bar/custom-line3-app-bar-trip';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';

/** The ride screen's bar: the state's title and its continuation; during the ride, the driver's or the arrival's time. */
export const RideScreenAppBar = observer(function RideScreenAppBar({ c }: { c: TripCycleController }) {
  const state = c.tripCycleState;
  const title = c.getAppBarText(state);
  const split = c.getAppBarSplitText(state);
  // Every state except tripScreen ends here, so the status below matters only during a ride.
  if (state !== 'tripScreen') return <CustomLineAppBarTrip title={title} secondText={split} fontSize={isArabic() ? sp(16) : undefined} />;
  const fontSize = isArabic() ? sp(14) : undefined;
  const status = c.tripData.status;
  if (status === 'driverAccepted') return <CustomLineAppBarTripWithoutLine title={title} secondText={split} fontSize={fontSize} />;
  // The continuation text is dropped once the driver has arrived.
  if (status === 'arrived') return <CustomLineAppBarTripWithoutLine title={title} secondText="" fontSize={fontSize} />;
  // Any other status, a missing one included, gets the bar with the minutes.
  return <CustomLine3AppBarTrip title={title} minutes={c.getDriverComingMinutes()} fontSize={fontSize} />;
});
