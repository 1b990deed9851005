/*
 * Draws the ride's app bar with a title and a red box holding the expected arrival time. A hook
 * works out the clock text from the app clock and the given minutes on each build, and its timers
 * force a build at minute boundaries. The text goes to the box, which splits it into hour and
 * minute for two rolling counters. The box and the bar observe the ride engine separately: the box
 * reads the ride record, the bar reads whether the trip sheet is collapsed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../shared/error-name';
import { GetDateTime } from '../../core/clock/get-date-time';
import { useNavigator } from '../../core/navigation/entry-context';
import { readFlag } from '../../core/records/guarded-read';
import { useController } from '../../core/registry/use-controller';
import { mySize } from '../../core/sizes/my-size-constants';
import { sp } from '../../core/sizes/design-units';
import { AppBarFrame, AppBarTitle, hasPreviousScreen, TITLE_SPACER_PX } from '../../core/views/app-bars/app-bar-frame';
import { WHITE } from '../../core/views/styles/app-colors';
import { TextWidget, TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import type { FontSize } from '../../core/views/text/text-style';
import { TripCycleController } from '../engine/state/trip-cycle-controller';
import { arrivalClockText, clockParts, msToNextMinute } from './arrival-clock';
import { RollingCounter } from './rolling-counter';
import './app-bar-trip.css';

/** The clock text, recomputed at every build and at each minute boundary while the bar is shown. */
function useArrivalClock(minutes: number): string {
  // The count itself is never read; raising it only makes the component build again, and the build
  // recomputes the text.
  const [, setTicks] = useState(0);
  // Holds the last text that was computed, in a ref because storing it must not cause another
  // build.
  const last = useRef('');
  // The empty dependency list starts the waits once per mount. New minutes need no restart, since
  // the text is computed outside the effect; restarting on each build would keep pushing the first
  // tick back.
  useEffect(() => {
    let interval: ReturnType<typeof setInterval> | null = null;
    const tick = () => setTicks((n) => n + 1);
    // A single wait reaches the minute boundary and only then does the 60-second interval begin,
    // so later ticks stay in step with the clock. Opened at 10:20:45, the bar ticks after 15
    // seconds and from then on once a minute.
    const first = setTimeout(() => {
      tick();
      interval = setInterval(tick, 60_000);
    }, msToNextMinute(GetDateTime.clock.currentTime()));
    // Either wait may be the pending one at unmount: before the first tick the interval is still
    // null, and afterwards clearing the fired timeout does nothing.
    return () => {
      clearTimeout(first);
      if (interval !== null) clearInterval(interval);
    };
  }, []);
  // An error here would break the whole bar during rendering, so it is logged and the previous
  // text stays on screen.
  try {
    last.current = arrivalClockText(GetDateTime.clock.currentTime(), minutes);
  } catch (error) {
    console.error(`Error while computing the arrival clock: ${errorMessage(error)}`);
  }
  return last.current;
}

/** The red clock box: "———" once the rider chose the flexible route, else the rolling hour and minute. */
const ArrivalClockBox = observer(function ArrivalClockBox({
  controller,
  clock,
  fontSize,
}: {
  controller: TripCycleController;
  clock: string;
  fontSize: FontSize;
}) {
  // This is read inside the box's own observer, so a change of the ride record redraws the box
  // without rebuilding the bar around it.
  const open = readFlag(controller.tripData.hasOpenTrajectory);
  const { hour, minute } = clockParts(clock);
  return (
    <span className="abt-clock" style={{ borderRadius: mySize.size4, padding: '2px 9px' }} data-testid="arrival-clock">
      {open ? (
        <TextWidgetWithScaleFactor text="———" fontSize={fontSize} fontWeight={500} fontColor={WHITE} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }} aria-label={clock} role="timer">
          <RollingCounter value={hour} />
          <TextWidget text=":" fontSize={14} fontWeight={600} fontColor={WHITE} />
          <RollingCounter value={minute} />
        </span>
      )}
    </span>
  );
});

export interface CustomLine3AppBarTripProps {
  title: string;
  /** Minutes until the expected arrival. */
  minutes: number;
  isBackArrow?: boolean;
  fontSize?: FontSize;
}

/** The ride's bar with the live clock of the expected arrival; needs the ride engine registered. */
export const CustomLine3AppBarTrip = observer(function CustomLine3AppBarTrip({ title, minutes, isBackArrow = false, fontSize }: CustomLine3AppBarTripProps) {
  const controller = useController(TripCycleController);
  const navigator = useNavigator();
  const clock = useArrivalClock(minutes);
  const size = fontSize ?? sp(16);
  // The spacer after the clock is added only when an arrow was asked for and there is a screen to
  // go back to.
  const arrow = isBackArrow && hasPreviousScreen(navigator);
  return (
    <AppBarFrame
      testId="custom-line3-app-bar-trip"
      title={
        <span className="ab-row">
          <AppBarTitle text={title} fontSize={size} />
          <ArrivalClockBox controller={controller} clock={clock} fontSize={size} />
          <AppBarTitle text=" " fontSize={size} />
          {arrow && <span style={{ width: TITLE_SPACER_PX, flex: 'none' }} />}
        </span>
      }
      centerTitle
      backArrow={isBackArrow}
      elevation={0}
      topLine
      bottomLine={!controller.isTripSheetCollapsed}
    />
  );
});
