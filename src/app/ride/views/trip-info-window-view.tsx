import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
import { sp } from '../../core/sizes/design-units';
import { BLACK, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { pickupKmLine, pickupMinutesLine, refreshPickupFigures } from '../engine/pickup/pickup-figures';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import './route-info-window-views.css';
import './trip-info-window-view.css';

/** The red box: a shimmer until a prediction is held, then the driver's kilometres and minutes to the pickup point. */
const PickupFiguresBox = observer(function PickupFiguresBox({ controller }: { controller: TripCycleController }) {
  // Recomputed whenever the ride record, the markers, the prediction or the travelled way change.
  useEffect(
    () =>
      autorun(() => {
        void controller.driverArrivalPrediction;
        void controller.travelledDriverPositions;
        refreshPickupFigures(controller);
      }),
    [controller],
  );
  if (Object.keys(controller.driverArrivalPrediction).length === 0) {
    return <div className={`riw-box riw-shimmer${isArabic() ? ' riw-rtl' : ''}`} style={{ height: sp(35) }} data-testid="info-window-shimmer" />;
  }
  return (
    <div className="riw-box" style={{ height: sp(35) }} data-testid="info-window-box">
      <TextWidgetWithScaleFactor text={pickupKmLine(controller.driverToPickupKm)} fontSize={sp(10)} fontWeight={700} fontColor={WHITE} fontFamily="Wix" />
      <TextWidgetWithScaleFactor
        text={pickupMinutesLine(controller.driverToPickupMinutes)}
        fontSize={sp(10)}
        fontWeight={700}
        fontColor={WHITE}
        fontFamily="Wix"
      />
    </div>
  );
});

/** The info window over the pickup point while the driver approaches: how far away he is. */
export function TripInfoWindow({ controller }: { controller: TripCycleController }) {
  return (
    <div className="riw-frame tiw-frame" dir={isArabic() ? 'rtl' : 'ltr'} data-testid="trip-info-window">
      <PickupFiguresBox controller={controller} />
      <div className="riw-name tiw-caption">
        <TextWidgetWithScaleFactor
          text={tr('away_from_pickup_point')}
          fontSize={sp(9)}
          fontFamily="Almarai"
          fontColor={BLACK}
          maxLines={2}
          textOverflow="ellipsis"
        />
      </div>
    </div>
  );
}
