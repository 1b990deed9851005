/*
 * Draws the controls and signs that lie over the ride map: round buttons, centre pins and the
 * waves of the driver search. Three observer components read the engine's trip state and render
 * only what belongs to it, so a state change swaps them without further calls. Pins and waves take
 * the map's bottom inset, which keeps them in the middle of the part the sheet leaves free. Taps
 * lead on to back navigation, camera placement, or sharing of the trip record.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import type { MapViewController } from '../../../platform/map-view/map-view-controller';
import { isJsonObject, type JsonValue } from '../../../shared/json';
import { showDialog } from '../../core/overlays/app-overlays';
import { shareTripInfo } from '../../core/device-utils/share-trip-details';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import type { TextKey } from '../../core/texts/text-keys';
import { BackArrowIcon } from '../../core/views/app-bars/app-bar-frame';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { BLACK, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { MyLocationIcon } from '../../maps/locate-on-map/my-location-icon';
import type { TripCycleState } from '../engine/state/trip-cycle-state';
import { getBackNavigation } from './ride-back-navigation';
import { animatePosition } from './ride-camera';
import { mapInset } from './ride-map';
import type { UpdateTripCycleState } from './update-trip-cycle-state';
import './ride-screen.css';

/** States with a back arrow over the map; route entry has its own in the same corner. */
const BACK_STATES: ReadonlySet<TripCycleState> = new Set([
  'trajectoryScreen',
  'locateOnMap',
  'chooseFromOurTripType',
  'choosePickUpPoint',
  'changeDestination',
  'changePickupPoint',
]);

interface RoundButtonProps {
  label: string;
  testId: string;
  /**
   * True puts the button on the side where reading starts: left normally, right in Arabic.
   */
  start: boolean;
  /** The map the button lies over; its info windows keep clear of it. */
  map: MapViewController;
  onTap: () => void;
  children: ReactNode;
}

function RoundButton({ label, testId, start, map, onTap, children }: RoundButtonProps) {
  const rtl = isArabic();
  // With start true and Arabic off, true === true gives left; with Arabic on, true === false gives
  // right. For start false the sides swap.
  const side = start === !rtl ? 'left' : 'right';
  // The callback keeps its identity as long as the map is the same; an inline function would make
  // React detach and attach the ref on each render. The result of addControl is handed back to
  // React as the ref's own result.
  const asControl = useCallback((element: HTMLButtonElement | null) => (element === null ? undefined : map.addControl(element)), [map]);
  return (
    <button ref={asControl} type="button" className="rts-round" aria-label={label} data-testid={testId} style={{ [side]: 10 }} onClick={onTap}>
      {children}
    </button>
  );
}

function ShareIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8A3 3 0 1 0 8 14.2l7.1 4.2c-.1.2-.1.4-.1.6a2.9 2.9 0 1 0 3-2.9z"
      />
    </svg>
  );
}

/** Each word with an upper-case first letter, the rest lower case. */
function capitalised(text: string): string {
  // Splitting on single spaces leaves empty words where spaces are doubled; they pass through
  // untouched, since they have no first letter to raise. For example, "new YORK" becomes "New
  // York".
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/**
 * A record that is no object, or a field that is missing or not text, gives an empty string, so
 * callers can read nested trip data without checking it first.
 */
const textOf = (record: JsonValue | undefined, key: string): string => (isJsonObject(record) && typeof record[key] === 'string' ? record[key] : '');

/** The ride's details on the device's share sheet: the driver's shown name, the plate, start, stops and destination. */
export function shareRide(s: UpdateTripCycleState): void {
  const record = s.tripCycleController.tripData;
  const details = record.driverDetails;
  // The last name is cut to its initial: "sara" and "khan" are shared as "Sara K". Without a last
  // name the first name stands alone, with no trailing space.
  const first = capitalised(textOf(details, 'firstName'));
  const last = textOf(details, 'lastName');
  const carDetails = isJsonObject(details) ? details.carDetails : undefined;
  // The stops are stored as an object, so their descriptions follow its key order: whole-number
  // keys ascending, then the others as inserted. Without such an object the list is empty.
  shareTripInfo({
    driverName: last === '' ? first : `${first} ${last[0]!.toUpperCase()}`,
    plateNumber: textOf(carDetails, 'plateNumber'),
    startLocation: textOf(record.location, 'description'),
    stops: isJsonObject(record.stops) ? Object.values(record.stops).map((stop) => textOf(stop, 'description')) : [],
    destinationLocation: textOf(record.destination, 'description'),
  });
}

/** The notice that the ride's details can be shared only once it has started. */
export function showShareNotice(): Promise<unknown> {
  // Opened with dismissible false; the ok button ends the notice through the close function given
  // to the builder.
  return showDialog(
    (close) => (
      <div
        data-testid="share-notice"
        style={{
          height: 120,
          margin: '0 20px',
          background: WHITE,
          borderRadius: 10,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <TextWidgetWithScaleFactor
          text={tr('you_will_not_be_able_to_share_trip_info_until_trip_is_started')}
          fontSize={14}
          fontColor={BLACK}
          textAlign="center"
        />
        <ButtonWidget text={tr('ok')} onTap={() => close()} />
      </div>
    ),
    { dismissible: false, name: 'share-notice' },
  );
}

/** The back, my-location and share buttons of the current state. */
export const RoundMapButtons = observer(function RoundMapButtons({ s }: { s: UpdateTripCycleState }) {
  // The back and share buttons use the same corner, which works because tripScreen is not among
  // the back states. The share tap reads the status at the moment of the tap, so a ride that has
  // just started is shared at once. The location button asks for the camera placement of the
  // current state and status, so it pans to the device only when no earlier rule, such as a
  // planned route, applies.
  const c = s.tripCycleController;
  const state = c.tripCycleState;
  return (
    <>
      {BACK_STATES.has(state) && (
        <RoundButton label={tr('back')} testId="ride-back" start map={s.mapController} onTap={() => void getBackNavigation(s)}>
          <span style={{ display: 'flex', transform: isArabic() ? 'scaleX(-1)' : undefined }}>
            <BackArrowIcon />
          </span>
        </RoundButton>
      )}
      {state === 'tripScreen' && (
        <RoundButton
          label={tr('share_trip_info')}
          testId="ride-share"
          start
          map={s.mapController}
          onTap={() => (c.tripData.status === 'started' ? shareRide(s) : void showShareNotice())}
        >
          <ShareIcon />
        </RoundButton>
      )}
      {state !== 'searchingNearestDriver' && (
        <RoundButton
          label={tr('your_current_location')}
          testId="ride-my-location"
          start={false}
          map={s.mapController}
          onTap={() => void animatePosition(s, 'Icon-locate')}
        >
          <MyLocationIcon />
        </RoundButton>
      )}
    </>
  );
});

/**
 * The order is fixed by mapPickTarget, which is used as the index: 0 start, 1 destination, 2 stop.
 */
const PIN_LABEL_KEYS: readonly TextKey[] = ['start_address_here', 'destination_address_here', 'stop_address_here'];

/**
 * A null label removes the stem along with the text and leaves the dot, which still marks the
 * chosen point.
 */
function Pin({ label, testId, inset }: { label: string | null; testId: string; inset: number }) {
  return (
    <div className="rts-pin" data-testid={testId} style={{ bottom: inset }}>
      <div className="rts-pin-body">
        {label !== null && (
          <>
            <div className="rts-pin-label" data-testid={`${testId}-label`}>
              <TextWidgetWithScaleFactor text={label} fontSize={12} fontWeight={700} />
            </div>
            <div className="rts-pin-stem" />
          </>
        )}
        <div className="rts-pin-dot" />
      </div>
    </div>
  );
}

/** The pins at the map's visible centre: the pick on the map's and the pickup point's. */
export const CentrePins = observer(function CentrePins({ s }: { s: UpdateTripCycleState }) {
  // Labels are hidden while the map is being moved. The two kinds of pick have separate flags for
  // this: mapMoving on the screen state for the pick on the map, isMovingPickupPoint on the engine
  // for the pickup point.
  const c = s.tripCycleController;
  const state = c.tripCycleState;
  if (state === 'locateOnMap') return <Pin testId="ride-locate-pin" inset={mapInset(s)} label={s.mapMoving ? null : tr(PIN_LABEL_KEYS[s.mapPickTarget]!)} />;
  if (state === 'choosePickUpPoint' || state === 'changePickupPoint')
    return <Pin testId="ride-pickup-pin" inset={mapInset(s)} label={c.isMovingPickupPoint ? null : tr('pickup_here')} />;
  return null;
});

/** The white waves over the start while a driver is searched for. */
export const SearchingRipple = observer(function SearchingRipple({ s }: { s: UpdateTripCycleState }) {
  // The search state's camera rule pans to the start marker, so waves centred above the inset lie
  // over the start without being tied to its coordinates.
  if (s.tripCycleController.tripCycleState !== 'searchingNearestDriver') return null;
  return (
    <div className="rts-ripple-box" data-testid="searching-ripple" style={{ paddingBottom: mapInset(s) }}>
      <div className="rts-ripple">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
});
