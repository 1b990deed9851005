/*
 * Draws the labels over the two ends of a route, each a place name above a red box holding a
 * minutes line and a caption. The start's minutes are read from the trip controller inside a MobX
 * observer, so its box follows the prediction state and the selected trip type, while the
 * destination's minutes arrive as a plain prop. Both frames take their reading direction from the
 * app language.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/texts/app-texts';
import { appLanguage, isArabic } from '../../core/texts/app-language';
import { sp } from '../../core/sizes/design-units';
import { BLACK, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { minutesLine } from '../engine/planning/minute-words';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import './route-info-window-views.css';

function PlaceName({ text }: { text: string }) {
  return (
    <div className="riw-name" data-testid="info-window-name">
      <TextWidgetWithScaleFactor text={text} fontSize={sp(8)} fontFamily="Almarai" fontColor={BLACK} />
    </div>
  );
}

/**
 * The line is set in Wix for English and Almarai otherwise; the caption passes no font family.
 */
function RedBox({ line, caption }: { line: string; caption: string }) {
  return (
    <div className="riw-box" style={{ height: sp(35) }} data-testid="info-window-box">
      <TextWidgetWithScaleFactor text={line} fontSize={sp(9)} fontWeight={700} fontColor={WHITE} fontFamily={appLanguage() === 'en' ? 'Wix' : 'Almarai'} />
      <TextWidgetWithScaleFactor text={caption} fontSize={sp(8)} fontWeight={400} fontColor={WHITE} />
    </div>
  );
}

/** The start's red box: a shimmer while arrivals are predicted, else the selected card's minutes ("!" without one). */
const StartMinutesBox = observer(function StartMinutesBox({ controller }: { controller: TripCycleController }) {
  // Checked before the minutes are read, so an earlier figure is not shown while a new prediction
  // runs. The shimmer has the same sp(35) height as the filled box.
  if (controller.isPredictingArrival) {
    return <div className={`riw-box riw-shimmer${isArabic() ? ' riw-rtl' : ''}`} style={{ height: sp(35) }} data-testid="info-window-shimmer" />;
  }
  // A missing entry becomes -1, but an arrival of 0 minutes is kept, since ?? replaces only null
  // and undefined.
  const minutes = controller.tripTypeArrivalMinutes[controller.selectedTripTypeIndex] ?? -1;
  return <RedBox line={minutesLine(minutes, minutes === -1 ? '!' : String(minutes))} caption={tr('away_from_you_case_sensitive')} />;
});

/** The info window over the start: its name and the nearest driver's minutes. */
export function StartInfoWindow({ controller, name }: { controller: TripCycleController; name: string }) {
  return (
    <div className="riw-frame" dir={isArabic() ? 'rtl' : 'ltr'} data-testid="start-info-window">
      <PlaceName text={name} />
      <StartMinutesBox controller={controller} />
    </div>
  );
}

/** The info window over the destination: its name and the trip's minutes. */
export function DestinationInfoWindow({ name, minutes }: { name: string; minutes: number }) {
  return (
    <div className="riw-frame" dir={isArabic() ? 'rtl' : 'ltr'} data-testid="destination-info-window">
      <PlaceName text={name} />
      <RedBox line={minutesLine(minutes)} caption={tr('trip_duration')} />
    </div>
  );
}
