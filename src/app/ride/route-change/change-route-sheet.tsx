/*
 * Shows the sheet for editing the stops and the destination during a ride. The sheet keeps no
 * state of its own: the stop fields, loading flags, edited mark and confirming flag live in
 * UpdateTripCycleState, and the destination text in its trip cycle controller. Taps go to the
 * functions of route-change-sheet-actions, which receive that state and, for a stop, the row's
 * index. The confirm button hands the whole state to confirmRouteChange, and observers redraw
 * whatever changed.
 */
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../core/sizes/design-units';
import { mySize } from '../../core/sizes/my-size-constants';
import { tr } from '../../core/texts/app-texts';
import { ButtonWidgetExp, ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { MARKER_ASSETS } from '../../maps/markers/marker-image';
import { AddStopButton, RemoveStopButton } from '../sheets/route-entry-sheet';
import { RideSheetPanel } from '../sheets/ride-sheet-panel';
import { TripCycleBodyComponent } from '../sheets/trip-cycle-body-component';
import type { UpdateTripCycleState } from '../screen/update-trip-cycle-state';
import { MAX_STOPS } from '../screen/route-entry-actions';
import { confirmRouteChange } from './route-change-confirm';
import { addChangeStop, onChangeDestinationRowTap, onChangeStopRowTap, removeChangeStop } from './route-change-sheet-actions';
import './change-route-sheet.css';

const ROW_BORDER = '1px solid rgba(158,158,158,0.5)';
/** Grey that keeps the white label readable (4.5 : 1). */
const UNEDITED_GREY = '#757575';
/**
 * Background of the large add button, which is drawn only while the list has no stops.
 */
const ADD_GREY = '#EEF0F7';

/** The stop rows, one per entry of `changeStopFields`; only the last of the first two has a plus. */
const ListViewForChangeStops = observer(function ListViewForChangeStops({ s }: { s: UpdateTripCycleState }) {
  // A row's position ties everything together: the same index picks its field, its entry in
  // stopLoading and the stop that a tap opens or removes. The two lists must therefore stay in the
  // same order; a missing loading entry counts as not loading.
  const rows = s.changeStopFields;
  // The plus needs the last row and room for one more stop. With a MAX_STOPS of 3, one row shows
  // it at index 0, two rows at index 1, and three rows show none. The other rows get an empty span
  // in its place, which keeps the address from spreading into that space.
  return (
    <div data-testid="change-stop-rows">
      {rows.map((field, index) => (
        <div key={index} className="crs-row" data-testid="change-stop-row">
          <RemoveStopButton index={index} onTap={() => removeChangeStop(s, index)} />
          <div className="crs-box" style={{ border: ROW_BORDER }}>
            <TripCycleBodyComponent
              controller={field}
              hint={tr('add_a_stop')}
              iconAsset={MARKER_ASSETS.pointS}
              isLoading={s.stopLoading[index] ?? false}
              onTap={() => onChangeStopRowTap(s, index)}
              testId="change-stop-address-row"
            />
            {index === rows.length - 1 && index < MAX_STOPS - 1 ? (
              <AddStopButton onTap={() => addChangeStop(s, 'remove again')} />
            ) : (
              <span style={{ width: w(30), flex: 'none' }} />
            )}
          </div>
        </div>
      ))}
    </div>
  );
});

/** The sheet of a route change during the ride: the stops not reached yet, the destination and "confirm_change". */
export const BuildChangeDestination = observer(function BuildChangeDestination({ s }: { s: UpdateTripCycleState }) {
  const c = s.tripCycleController;
  // Each plus in the list belongs to a row, so with no stops there would be no way to add the
  // first; the separate button covers that case. The grey confirm button is a hint and not a
  // disabled state: a tap on an unedited route still calls confirmRouteChange. The loader lasts as
  // long as confirmingChange is set in the state, with no timer here.
  return (
    <RideSheetPanel testId="change-route-sheet" padding={`${h(16)} ${w(16)} ${h(12)}`}>
      <div className="crs-body">
        {s.changeStopFields.length === 0 && (
          <button
            type="button"
            className="crs-add"
            data-testid="change-add-stop"
            aria-label={tr('add_a_stop')}
            style={{ background: ADD_GREY }}
            onClick={() => addChangeStop(s, 'plus again 3')}
          >
            <svg width={mySize.size22} height={mySize.size22} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#000" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
            </svg>
          </button>
        )}
        <ListViewForChangeStops s={s} />
        <div className="crs-box crs-destination" style={{ border: ROW_BORDER }}>
          <TripCycleBodyComponent
            controller={c.destinationAddressController}
            hint={tr('add_destination_address')}
            iconAsset={MARKER_ASSETS.pointB}
            isLoading={s.destinationLoading}
            onTap={() => onChangeDestinationRowTap(s)}
            testId="change-destination-address-row"
          />
        </div>
        <div data-testid="confirm-change" data-edited={s.routeChangeEdited} style={{ overflow: 'hidden', borderRadius: 6 }}>
          {s.confirmingChange ? (
            <ButtonWidgetLoader />
          ) : (
            <ButtonWidgetExp
              text={tr('confirm_change')}
              fontSize={sp(15)}
              color={s.routeChangeEdited ? BRAND_RED : UNEDITED_GREY}
              onTap={() => void confirmRouteChange(s)}
            />
          )}
        </div>
      </div>
    </RideSheetPanel>
  );
});
