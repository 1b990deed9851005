/*
 * Draws the instant-ride screen and ties its set-up and clean-up to mounting. One
 * `UpdateTripCycleState`, created on the first render, is handed to the map, the overlays and the
 * sheet, so they share the same controllers. The engine's `tripCycleState` drives what is seen: it
 * selects the sheet, adds the trip buttons in `tripScreen` and, through a MobX reaction, attaches
 * or hides the info windows. The camera position is set while the state is built, before the map
 * first renders; `initState` follows in an effect, and `disposeRideScreen` runs on unmount.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { InstantRideArguments } from '../../core/navigation/route-slots';
import { useBackGuard, useCloseEntry } from '../../core/navigation/entry-context';
import { WHITE } from '../../core/views/styles/app-colors';
import { TRIP_INFO_WINDOW_STATES, ROUTE_INFO_WINDOW_STATES } from './info-window-visibility';
import { rideOverlays, rideSheet } from '../sheets/ride-sheet-slots';
import { CancelRequestPill } from './cancel-request-pill';
import { getBackNavigation } from './ride-back-navigation';
import { RideMap } from './ride-map';
import { CentrePins, RoundMapButtons, SearchingRipple } from './ride-map-overlays';
import { RideScreenAppBar } from './ride-screen-app-bar';
import { disposeRideScreen } from './ride-screen-dispose';
import { initState, setInitialCameraPosition } from './ride-screen-opening';
import { UpdateTripCycleState } from './update-trip-cycle-state';

/** The trip buttons over the bottom of the trip sheet; their height goes to `--trip-buttons-height` so the sheet keeps its end clear of them. */
const TripButtonsLayer = observer(function TripButtonsLayer({ s }: { s: UpdateTripCycleState }) {
  const layer = useRef<HTMLDivElement>(null);
  // The sheet element outlives this layer when the ride leaves `tripScreen`, so the clean-up
  // removes the property; otherwise the next sheet would still reserve the old height.
  useEffect(() => {
    const element = layer.current;
    const sheet = element?.parentElement;
    if (!element || !sheet) return undefined;
    const measure = () => sheet.style.setProperty('--trip-buttons-height', `${element.offsetHeight}px`);
    measure();
    // Without `ResizeObserver` the height is measured once, on mount, and later changes of the
    // buttons are not followed.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      sheet.style.removeProperty('--trip-buttons-height');
    };
  }, []);
  return (
    <div ref={layer} className="rts-trip-buttons" data-testid="trip-buttons-layer">
      {rideOverlays().tripButtons?.(s) ?? null}
    </div>
  );
});

/** The sheet of the current state; nothing for a state whose sheet is not there. */
const RespectiveSheet = observer(function RespectiveSheet({ s }: { s: UpdateTripCycleState }) {
  const state = s.tripCycleController.tripCycleState;
  const sheet = rideSheet(state);
  return (
    <div className="rts-sheet" data-testid="ride-sheet" data-state={state}>
      {sheet?.build(s) ?? null}
      {state === 'tripScreen' && <TripButtonsLayer s={s} />}
    </div>
  );
});

/** Shows each info window only in the states it belongs to. */
function useInfoWindowVisibility(s: UpdateTripCycleState): void {
  useEffect(() => {
    // The selector builds a new object on each run, so the effect runs whenever an observable it
    // read changes, even if both values stay equal. `fireImmediately` sets the windows for the
    // state the screen opens in, and the returned disposer ends the reaction on unmount.
    const c = s.tripCycleController;
    return reaction(
      () => ({ state: c.tripCycleState, accepted: c.tripData.status === 'driverAccepted' }),
      ({ state, accepted }) => {
        const route = ROUTE_INFO_WINDOW_STATES.has(state);
        // In a listed state the trip window still stays hidden until the status is
        // `driverAccepted`.
        const trip = TRIP_INFO_WINDOW_STATES.has(state) && accepted;
        for (const [info, shown] of [
          [c.startInfoWindowController, route],
          [c.destinationInfoWindowController, route],
          [c.tripInfoWindowController, trip],
        ] as const) {
          if (shown) info.attach(s.mapController);
          else s.mapController.hideInfoWindow(info.id);
        }
      },
      { fireImmediately: true },
    );
  }, [s]);
}

const RideScreenBody = observer(function RideScreenBody({ s }: { s: UpdateTripCycleState }) {
  useInfoWindowVisibility(s);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }} data-testid="ride-screen-body">
      <RideMap s={s} />
      <CentrePins s={s} />
      <SearchingRipple s={s} />
      <RoundMapButtons s={s} />
      <CancelRequestPill s={s} />
      <RespectiveSheet s={s} />
    </div>
  );
});

/** The instant-ride screen: the map with one sheet chosen by the ride's state. Back never closes it by itself. */
export const UpdateTripCycle = observer(function UpdateTripCycle(args: InstantRideArguments) {
  const close = useCloseEntry();
  // The initialiser is skipped on later renders, so changed `args` do not rebuild the state.
  const [s] = useState(() => {
    const state = new UpdateTripCycleState(args);
    // The map starts at the country's camera.
    setInitialCameraPosition(state);
    return state;
  });
  // Renewed on each render, so code holding `s` calls the latest `close`.
  s.closeScreen = () => close();
  // React runs children's effects first, so the info-window reaction has already fired once when
  // `initState` starts.
  useEffect(() => {
    initState(s);
    return () => disposeRideScreen(s);
  }, [s]);
  useBackGuard(() => {
    void getBackNavigation(s);
    return false;
  });
  return (
    <div
      data-testid="update-trip-cycle"
      data-state={s.tripCycleController.tripCycleState}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: WHITE }}
    >
      <RideScreenAppBar c={s.tripCycleController} />
      <RideScreenBody s={s} />
    </div>
  );
});
