/*
 * Draws the sheet on which the rider enters start, stops and destination and sees how many drivers
 * of each category are near. The components hold no state of their own: they read the screen state
 * and its trip controller as MobX observers, and pass taps on to the route-entry actions. Those
 * actions change the shared state, and the observers redraw from it. Apart from the stop limit,
 * which decides where a plus appears, the rules for a tap lie in the actions.
 */
import { observer } from 'mobx-react-lite';
import { errorMessage } from '../../../shared/error-name';
import { h, sp, w } from '../../core/sizes/design-units';
import { mySize } from '../../core/sizes/my-size-constants';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetExp } from '../../core/views/buttons/button-variants';
import { BLACK, BRAND_RED, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { MARKER_ASSETS } from '../../maps/markers/marker-image';
import { RollingCounter } from '../app-bar/rolling-counter';
import { CAR_TYPE_CATEGORIES, carTypes } from '../engine/records/car-type';
import type { TripCycleController } from '../engine/state/trip-cycle-controller';
import { addStop, confirmTrajectory, onDestinationRowTap, onStartRowTap, onStopRowTap, removeStop } from '../screen/route-entry-actions';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { RideSheetPanel } from './ride-sheet-panel';
import { TripCycleBodyComponent } from './trip-cycle-body-component';

/**
 * Used for the top and sides of the start and stop rows, and for all four sides of the destination
 * row, which closes the box. Giving an upper row a bottom border as well would double the line
 * between two rows.
 */
const ROW_BORDER = '1px solid rgba(158,158,158,0.5)';
/**
 * The fainter line under the start row and each stop row, drawn as a separate element 1 pixel high
 * in place of a bottom border.
 */
const ROW_DIVIDER = 'rgba(0,0,0,0.05)';

function PlusIcon() {
  return (
    <svg width={mySize.size26} height={mySize.size26} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={BLACK} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

/** The plus that adds a stop row. */
export function AddStopButton({ onTap }: { onTap: () => void }) {
  // The button knows no limit and reports each tap; whoever renders it decides whether another
  // stop may be added. Its side length equals that of the spacer which replaces it on the start
  // row, so a change of one needs the same change of the other.
  return (
    <button
      type="button"
      className="res-square"
      data-testid="add-stop"
      aria-label={tr('add_a_stop')}
      style={{ width: mySize.size32, height: mySize.size32 }}
      onClick={onTap}
    >
      <PlusIcon />
    </button>
  );
}

/** The cross that removes stop row i. */
export function RemoveStopButton({ index, onTap }: { index: number; onTap: () => void }) {
  const size = mySize.size20 + mySize.size1;
  // The label counts from 1 while the index counts from 0: index 0 is read out as number 1. The
  // number also keeps the otherwise equal crosses of several rows apart for a screen reader.
  return (
    <button type="button" className="res-square" data-testid="remove-stop" aria-label={`${tr('remove_location')} ${index + 1}`} onClick={onTap}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="rgba(0,0,0,0.3)" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
    </button>
  );
}

/** The removal control of stop row i. */
export function buildCrossButtonOfStopRemoval(s: UpdateTripCycleState, index: number) {
  // The index is the row's place at this render. Removing a row shifts the later ones, so the
  // handler has to be built anew with each redraw, as happens here.
  return <RemoveStopButton index={index} onTap={() => removeStop(s, index)} />;
}

/** The stop rows, one per entry of `stopFields`. */
const StopRows = observer(function StopRows({ s }: { s: UpdateTripCycleState }) {
  // Reading the fields inside the observer lets the list follow stops being added or removed. Rows
  // are keyed by index, so after a removal React reuses a row's components for the stop that moves
  // up. Anything a row shows must therefore come from its field and the shared state, not from
  // local state that would stay with the old position.
  const rows = s.stopFields;
  return (
    <div data-testid="stop-rows">
      {rows.map((field, index) => {
        // Only the last row can offer the plus, and only at index 0 or 1. With one row it is on
        // index 0, with two on index 1, and with three the last index is 2, so there is none. The
        // other rows get a blank spacer there, which keeps their address fields from stretching to
        // the edge.
        const last = index === rows.length - 1;
        return (
          <div key={index} data-testid="stop-row">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {buildCrossButtonOfStopRemoval(s, index)}
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  background: WHITE,
                  borderTop: ROW_BORDER,
                  borderInlineStart: ROW_BORDER,
                  borderInlineEnd: ROW_BORDER,
                  marginInlineStart: 1,
                  marginInlineEnd: mySize.size22,
                }}
              >
                <TripCycleBodyComponent
                  controller={field}
                  hint={tr('add_a_stop')}
                  iconAsset={MARKER_ASSETS.pointS}
                  isLoading={s.stopLoading[index] ?? false}
                  onTap={() => onStopRowTap(s, index)}
                  testId="stop-address-row"
                />
                {last && index < 2 ? <AddStopButton onTap={() => addStop(s, 'plus  button again')} /> : <span style={{ width: w(30), flex: 'none' }} />}
              </div>
            </div>
            <div style={{ height: 1, background: ROW_DIVIDER, marginInlineEnd: mySize.size22 }} />
          </div>
        );
      })}
    </div>
  );
});

/** The number of found drivers of a car type; 0 when they cannot be counted. */
function driverCount(c: TripCycleController, carType: number): number {
  // The count runs during rendering, so an exception let through here would break the drawing of
  // the whole sheet. One failing category shows 0 while the others keep their numbers.
  try {
    // The car type is a number counted from 1, the column's index plus one, and not the entry of
    // `carTypes` itself.
    return c.getSpecificCarTypeDrivers(carType).length;
  } catch (error) {
    console.error(`Error while counting the drivers of car type ${carType}: ${errorMessage(error)}`);
    return 0;
  }
}

/** Four columns, in the categories' order in both languages: each category's drivers around the start. */
export const DriversAroundRow = observer(function DriversAroundRow({ c }: { c: TripCycleController }) {
  // Read so the counts follow the route markers and the found drivers.
  void c.markers;
  // MobX subscribes a component to what it reads while rendering, and `void` only discards the
  // value. Dropping either read as useless could leave the numbers standing still when drivers or
  // markers are replaced. The columns below are fixed left to right by `dir="ltr"`, so the first
  // category stays on the left in Arabic too.
  void c.driverMarkers;
  return (
    <div data-testid="drivers-around" dir="ltr" style={{ display: 'flex', borderInline: '1px solid rgba(0,0,0,0.12)' }}>
      {carTypes.map((carType, index) => (
        <div
          key={carType}
          data-testid="drivers-around-count"
          data-car-type={index + 1}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            borderInlineStart: index === 0 ? undefined : '1px solid rgba(0,0,0,0.12)',
          }}
        >
          <TextWidgetWithScaleFactor text={tr(CAR_TYPE_CATEGORIES[carType].titleKey)} fontSize={sp(12)} fontWeight={500} />
          <span className="res-count" style={{ fontSize: sp(15) }}>
            <RollingCounter value={driverCount(c, index + 1)} padded={false} />
          </span>
        </div>
      ))}
    </div>
  );
});

/** The route-entry sheet: start, up to three stops and destination, the drivers around the start and, after the cards, the confirm. */
export const RouteEntrySheet = observer(function RouteEntrySheet({ s }: { s: UpdateTripCycleState }) {
  // The confirm button depends on `cameBackFromTripTypes`. On the first pass the cards open by
  // themselves once a destination is set, so no button is needed; after a return from the cards
  // the rider may edit the route and has to confirm it. Its handler does not wait for
  // `confirmTrajectory`, whose result shows through the shared state.
  const c = s.tripCycleController;
  // Decides who carries the plus. Without stops it sits on the start row; from the first stop on
  // it moves into the stop rows, and a spacer of equal size holds its place so the start field
  // keeps its width.
  const hasStops = s.stopFields.length > 0;
  return (
    <RideSheetPanel testId="route-entry-sheet" padding={`0 ${w(10)}`}>
      <div style={{ height: h(20) }} />
      <div style={{ marginInline: mySize.size22, borderTop: ROW_BORDER, borderInline: ROW_BORDER }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <TripCycleBodyComponent
            controller={c.startAddressController}
            hint={tr('add_start_address')}
            iconAsset={MARKER_ASSETS.pointA}
            onTap={() => onStartRowTap(s)}
            testId="start-address-row"
          />
          {hasStops ? (
            <span style={{ width: mySize.size32, height: mySize.size32, flex: 'none' }} />
          ) : (
            <AddStopButton onTap={() => addStop(s, 'Plus button')} />
          )}
        </div>
        <div style={{ height: 1, background: ROW_DIVIDER }} />
      </div>
      {hasStops && <StopRows s={s} />}
      <div style={{ marginInline: mySize.size22, border: ROW_BORDER, display: 'flex', alignItems: 'center' }}>
        <TripCycleBodyComponent
          controller={c.destinationAddressController}
          hint={tr('add_destination_address')}
          iconAsset={MARKER_ASSETS.pointB}
          isLoading={s.destinationLoading}
          onTap={() => onDestinationRowTap(s)}
          testId="destination-address-row"
        />
      </div>
      <div style={{ height: h(20) }} />
      <DriversAroundRow c={c} />
      <div style={{ height: h(10) }} />
      <TextWidgetWithScaleFactor text={tr('number_of_cars_around_you')} fontSize={sp(14)} fontWeight={700} fontColor={BLACK} textAlign="center" />
      <div style={{ height: h(15) }} />
      {c.cameBackFromTripTypes && (
        <div style={{ marginTop: h(10), marginInline: mySize.size22 }} data-testid="confirm-trajectory">
          <ButtonWidgetExp
            onTap={() => void confirmTrajectory(s)}
            text={`${tr('confirm')} ${tr('trajectory').toLowerCase()}`}
            fontSize={sp(16)}
            color={BRAND_RED}
          />
        </div>
      )}
      <div style={{ height: h(10) }} />
    </RideSheetPanel>
  );
});
