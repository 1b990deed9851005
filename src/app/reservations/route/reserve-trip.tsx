/*
 * Lays out the first step of a reservation and hands each action to a ReserveTripState, which does
 * the checking and storing. The address rows open a picker whose result goes back to the state;
 * the changed texts and flags then redraw the observing components. Opening the screen resets the
 * shared booking values, and the continue button moves on to the categories only when the state
 * agrees. The menu in the bar leads to the list of upcoming trips.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../../shared/json';
import { useNavigator } from '../../core/navigation/entry-context';
import { registry } from '../../core/registry/controller-registry';
import { h, sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBarWithAction } from '../../core/views/app-bars/app-bars';
import { OneEntryMenu } from '../../core/views/menus/one-entry-menu';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { Shimmer } from '../../core/views/loading/shimmer';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { showTrajectorySetter } from '../../maps/pickers/address-helper';
import { TripController } from '../controller/trip-controller';
import { tripCategoryRoute } from '../categories/trip-category';
import { allReservedTripsRoute } from '../list/all-reserved-trips-view';
import { AddressRow, RESERVE_ICON, RouteMark } from '../views/address-row';
import { DateAndTimerPickerComponent } from '../../maps/booking/date-and-timer-picker';
import { ReserveTripState } from './reserve-trip-state';
import { MAX_STOP_ROWS } from './stop-slots';
import '../views/reservations.css';

/** `reservedRideCount` of the user record when it is a whole number above 0; null (no badge) otherwise or while loading. */
function reservedBadge(state: ReserveTripState): number | null {
  // While the profile loads, its count is not yet reliable. Afterwards a count of 2 gives a badge
  // of 2, whereas 0, 1.5 or the string "2" give none.
  if (state.user.isProfileLoading) return null;
  const count = state.user.userProfile.reservedRideCount;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : null;
}

/**
 * An observer of its own, so the badge appears when the profile arrives without redrawing the
 * whole screen.
 */
const UpcomingMenu = observer(function UpcomingMenu({ state }: { state: ReserveTripState }) {
  const navigator = useNavigator();
  return (
    <OneEntryMenu
      label={tr('upcoming_trips')}
      badge={reservedBadge(state)}
      icon={<img src={RESERVE_ICON} alt="" width={24} height={24} />}
      text={tr('upcoming_trips')}
      fontFamily={isArabic() ? 'Almarai' : 'Wix'}
      testId="reserve-menu"
      entryTestId="reserve-menu-upcoming"
      onChoose={() => void navigator.push(allReservedTripsRoute())}
    />
  );
});

const AddStopButton = ({ onTap }: { onTap: () => void }) => (
  <button type="button" className="rv-round" aria-label={tr('add_a_stop')} data-testid="reserve-add-stop" onClick={onTap}>
    +
  </button>
);

/**
 * The add button moves with the rows: beside the start when there are no stops, otherwise on the
 * last row, and gone once the maximum is reached. With a maximum of 3, row index 2 fails the `row
 * < 2` test. Rows are keyed by position because their texts may be empty or equal and they carry
 * no identity of their own.
 */
const RouteBox = observer(function RouteBox({ state }: { state: ReserveTripState }) {
  const rows = state.stopTexts;
  // Start and destination share choosePlace, told apart by index 0 or 1. The text is not set here:
  // a place refused by the state leaves the row as it was.
  const chooseStart = () => void showTrajectorySetter(tr('start'), (place: JsonObject) => state.choosePlace(0, place), 0);
  const chooseDestination = () => void showTrajectorySetter(tr('destination'), (place: JsonObject) => state.choosePlace(1, place), 1);
  return (
    <div className="rv-box" data-testid="reserve-route-box">
      <div className="rv-line">
        {state.isLocating ? (
          <Shimmer style={{ width: '30%', height: h(45) }} testId="reserve-start-locating" />
        ) : (
          <AddressRow
            testId="reserve-start"
            text={state.startText}
            hint={tr('add_start_address')}
            mark={<RouteMark kind="a" />}
            loading={state.isStartChecking}
            onTap={chooseStart}
          />
        )}
        {rows.length === 0 && <AddStopButton onTap={() => state.addStop()} />}
      </div>
      {rows.map((text, row) => (
        <div className="rv-line" key={row}>
          <button
            type="button"
            className="rv-round"
            aria-label={`${tr('remove_location')} ${row + 1}`}
            data-testid={`reserve-remove-stop-${row}`}
            onClick={() => state.removeStop(row)}
          >
            ×
          </button>
          <AddressRow
            testId={`reserve-stop-${row}`}
            text={text}
            hint={tr('add_a_stop')}
            mark={<RouteMark kind="s" />}
            loading={false}
            onTap={() => void showTrajectorySetter(tr('stop'), (place: JsonObject) => state.chooseStop(row, place), 2)}
          />
          {row === rows.length - 1 && row < MAX_STOP_ROWS - 1 && <AddStopButton onTap={() => state.addStop()} />}
        </div>
      ))}
      <div className="rv-line">
        <AddressRow
          testId="reserve-destination"
          text={state.destinationText}
          hint={tr('add_destination_address')}
          mark={<RouteMark kind="b" />}
          loading={state.isDestinationChecking}
          onTap={chooseDestination}
        />
      </div>
    </div>
  );
});

/** The first screen of a reservation: start, stops, destination and the start time. */
export const ReserveTrip = observer(function ReserveTrip() {
  const navigator = useNavigator();
  // The initialiser runs once per mount, so rows and texts survive re-renders. The trip controller
  // comes from the registry and is shared, which is why the stops outlive this screen.
  const [state] = useState(() => new ReserveTripState(registry.find(TripController)));
  // Resetting in an effect keeps the writes to shared values out of rendering; the state is
  // stable, so a redraw does not wipe what the rider has chosen.
  useEffect(() => state.open(), [state]);
  const align = isArabic() ? 'right' : 'left';
  // A false result needs no handling here, as the state has already shown the reason. During the
  // wallet refresh the loader takes the button's place, so a second tap cannot push the categories
  // twice in that time.
  const onContinue = async () => {
    if (await state.continue()) void navigator.push(tripCategoryRoute());
  };
  // The picker's time reports go to the state, which may refuse them, while its date reports are
  // ignored here. A date changed after the time is therefore judged only at continue(), which
  // checks the complete start again.
  return (
    <div className="rv-screen" data-testid="reserve-trip">
      <CustomLineAppBarWithAction title={tr('reserve_a_ride')} isBackArrow actions={[<UpcomingMenu key="menu" state={state} />]} />
      <div className="rv-body">
        <div className="rv-heading" style={{ textAlign: align }}>
          <img src={RESERVE_ICON} alt="" width={64} height={64} />
          <TextWidgetWithScaleFactor text={tr('enter_start_and_destination_address')} fontSize={sp(18)} fontWeight={600} />
        </div>
        <RouteBox state={state} />
        <div className="rv-title" style={{ textAlign: align }}>
          <TextWidgetWithScaleFactor text={tr('when_do_you_want_to_leave_to_your_destination')} fontSize={sp(16)} fontWeight={600} />
        </div>
        <div className="rv-box">
          <DateAndTimerPickerComponent onTimeSelected={(time) => void state.onTimeSelected(time)} onDateSelected={() => undefined} />
        </div>
      </div>
      <div className="rv-bottom" data-testid="reserve-continue">
        {state.isContinueBusy ? (
          <ButtonWidgetLoader />
        ) : (
          <ButtonWidget onTap={() => void onContinue()} text={tr('continue')} fontSize={sp(16)} color={BRAND_RED} />
        )}
      </div>
    </div>
  );
});
