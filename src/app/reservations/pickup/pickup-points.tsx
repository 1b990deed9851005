/*
 * Lets the rider move a map under a fixed pin and stores the map's centre as the pickup point once
 * the camera has rested. When the map is created, getPointA chooses a reference point, moves the
 * camera there and opens the gate for idle events. From then on each rest goes through onIdle and
 * its timer to takePickupPoint, which measures from the reference and keeps or withdraws the
 * point. The chosen point lives in the shared booking values, where confirmation looks for it,
 * while refs carry what the timer and the asynchronous steps need between renders.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { MapView } from '../../../platform/map-view/map-view';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../platform/map-view/types';
import { errorMessage } from '../../../shared/error-name';
import { getCurrentCurrency } from '../../core/config/country-config';
import { DialogSurface } from '../../core/dialogs/dialog-surface';
import { useNavigator } from '../../core/navigation/entry-context';
import type { AppRoute } from '../../core/navigation/route';
import { showDialog } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { h, sp } from '../../core/sizes/design-units';
import { isArabic } from '../../core/texts/app-language';
import { tr } from '../../core/texts/app-texts';
import { CustomLineAppBar } from '../../core/views/app-bars/app-bars';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { BRAND_RED, GREY, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { getSelectedCurrentLocation, getSelectedPickupPoint, setSelectedPickupPoint } from '../../maps/booking/booking-values';
import { locateOnMapInitialCamera } from '../../maps/locate-on-map/initial-camera';
import { mapStyle } from '../../maps/markers/map-theme';
import { getPlaceLatLng } from '../../maps/places/place-helpers';
import { normalisePosition } from '../../session/places/place-record';
import { tovirnRatesAndFeesRoute } from '../../ride/ride-api';
import type { ChosenCategory } from '../categories/trip-category-state';
import { amountText, totalOf } from '../categories/category-cards';
import { knownDevicePosition } from '../categories/reservation-drivers';
import { confirmYourReservationRoute } from '../confirm/confirm-route';
import { isPickupInRange, maxMeterAroundPickupPoint, metresUnitKey, needsStartMarker, REST_DELAY_MS } from './pickup-range';

export const PICKUP_POINTS_ROUTE = 'PickupPoints';
const START_MARKER_ID = 'pointA';

const metres = (a: LatLng, b: LatLng): number => appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);

/** The out-of-range notice: the allowed metres, and "ok", the only way to close it. */
function showOutOfRange(max: number): Promise<unknown> {
  // The returned promise matters to the caller: takePickupPoint chains the camera's return on it,
  // so the map does not move behind the open notice.
  return showDialog(
    (close) => (
      <DialogSurface testId="pickup-out-of-range" padding="20px" gap={16}>
        <span style={{ fontSize: sp(15) }}>
          {`${tr('max_distance_from_pickup_point_is')} \n`}
          <b>{max}</b>
          {` ${tr('meters')}`}
        </span>
        <ButtonWidget onTap={() => close()} text={tr('ok')} fontSize={sp(15)} color={BRAND_RED} />
      </DialogSurface>
    ),
    { dismissible: false, name: 'pickup-out-of-range' },
  );
}

/**
 * The badge is left out while the camera moves because its distance belongs to a rest. The number
 * is rounded but the unit is chosen from the unrounded value: 9.5 shows "10" with the plural unit.
 */
function Pin({ moving, distance }: { moving: boolean; distance: number }) {
  return (
    <div className="rv-pin" data-testid="pickup-pin">
      {moving ? null : (
        <>
          <div className="rv-pin-badge" dir="ltr">
            <b data-testid="pickup-pin-distance">{Math.round(distance)}</b>
            <span>{tr(metresUnitKey(distance))}</span>
          </div>
          <div className="rv-pin-stem" />
        </>
      )}
      <div className="rv-pin-dot" />
    </div>
  );
}

/** The third screen of a reservation: the pickup point, taken where the map comes to rest near the start. */
export const PickupPoints = observer(function PickupPoints(props: ChosenCategory) {
  const navigator = useNavigator();
  // One controller serves the whole life of the screen; a new one at each render would lose the
  // map it is attached to.
  const controller = useMemo(() => new MapViewController(), []);
  const initialCamera = useMemo(() => locateOnMapInitialCamera(), []);
  const [loading, setLoading] = useState(true);
  const [moving, setMoving] = useState(false);
  const [distance, setDistance] = useState(0);
  // True until the first camera placement is finished, and onIdle ignores events while it is. A
  // ref is used so that callbacks created in an earlier render still read the current value.
  const initialising = useRef(true);
  // The point that distances are measured from and that the camera returns to; null until
  // getPointA has chosen it.
  const reference = useRef<LatLng | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const arabic = isArabic();

  useEffect(() => {
    // A pickup point of an earlier attempt never reaches this reservation.
    setSelectedPickupPoint(null);
    return () => {
      // A timer left running would read the visible region from a disposed controller and store a
      // pickup point after the screen has gone.
      if (restTimer.current !== null) clearTimeout(restTimer.current);
      controller.dispose();
    };
  }, [controller]);

  const animatePosition = async (): Promise<void> => {
    // The locate button can be pressed before a reference exists or while no map is attached; the
    // call then does nothing.
    const target = reference.current;
    if (target !== null && controller.isAttached) await controller.animateCamera({ kind: 'position', target, zoom: 16 });
  };

  const getPointA = async (): Promise<void> => {
    try {
      const device = await knownDevicePosition();
      const start = await getPlaceLatLng(getSelectedCurrentLocation());
      // With 500 m allowed, a device 620 m from the start gives the start a marker and makes it
      // the reference. At 120 m there is no marker and the device's own position becomes the
      // reference. Exactly 500 m counts as the far case.
      const marker = needsStartMarker(metres(device, start), maxMeterAroundPickupPoint());
      if (marker)
        controller.markers.set(START_MARKER_ID, {
          position: start,
          image: '/assets/markers/point-a.svg',
          size: { width: 40, height: 40 },
          anchor: { x: 0.5, y: 1 },
        });
      reference.current = marker ? start : device;
      await animatePosition();
      // Opened only after the animation has been awaited, so idle events during the first move do
      // not take a pickup point halfway. Since those events were dropped, onIdle is then called by
      // hand.
      initialising.current = false;
      // The camera has come to rest on its first place: that rest counts as any later one.
      onIdle();
    } catch (error) {
      console.error(`Error in getPointA: ${errorMessage(error)}`);
    }
  };

  // Runs when a rest has lasted long enough. The point is stored first and withdrawn again if it
  // turns out to lie too far away, so after an out-of-range rest the stored value is null and not
  // the point of the rest before.
  const takePickupPoint = (): void => {
    setMoving(false);
    const region = controller.getVisibleRegion();
    // The centre is the mean of two opposite corners: latitudes 25.30 and 25.32 give 25.31.
    const centre = normalisePosition((region.northeast.lat + region.southwest.lat) / 2, (region.northeast.lng + region.southwest.lng) / 2);
    setSelectedPickupPoint(centre);
    const from = reference.current;
    // Without a reference there is nothing to measure from, so the point is kept and the distance
    // stays as it was.
    if (from === null) return;
    try {
      const measured = metres(from, centre);
      setDistance(measured);
      const max = maxMeterAroundPickupPoint();
      // With 500 allowed, 500 m keeps the point, while 501 m clears it, shows the notice and then
      // brings the camera back to the reference.
      if (!isPickupInRange(measured, max)) {
        setSelectedPickupPoint(null);
        void showOutOfRange(max).then(() => animatePosition());
      }
    } catch (error) {
      console.error(`Error in distance calculation at current user onCameraIdle: ${errorMessage(error)}`);
    }
  };

  // Waits for a pause before taking a point. A further idle event within the 300 ms replaces the
  // pending timer, so a burst of short movements gives one vibration and one measurement.
  const onIdle = (): void => {
    if (initialising.current) return;
    if (restTimer.current !== null) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      appPlatform().device.vibrate(20);
      takePickupPoint();
    }, REST_DELAY_MS);
  };

  const onConfirm = (): void => {
    // The button keeps its handler when it is grey, so a tap with no stored point, such as before
    // the first rest or after an out-of-range one, has to be stopped here.
    if (getSelectedPickupPoint() === null) return;
    // The flag comes after the spread so that it wins over a property of the same name in the
    // props.
    void navigator.push(confirmYourReservationRoute({ ...props, isFromInstantRide: false }));
  };

  // Camera movement does not clear the stored point of the previous rest, so the movement flag is
  // needed as well to turn the button grey.
  const picked = getSelectedPickupPoint() !== null && !moving;
  const payment = tr(props.isCash ? 'cash' : 'wallet');
  return (
    <div className="rv-screen" data-testid="pickup-points">
      <CustomLineAppBar title={tr('reserve_a_ride')} isBackArrow />
      <div className="rv-heading" style={{ padding: '6px 20px' }}>
        <TextWidgetWithScaleFactor text={tr('confirm_your_pickup_point')} fontSize={sp(18)} fontWeight={600} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView
          controller={controller}
          initialCamera={initialCamera}
          style={mapStyle.get()}
          onMapCreated={() => {
            // The map is usable as soon as it exists, so loading ends without waiting for
            // getPointA. The confirm button still stays grey until a first point has been stored.
            controller.setMapStyle(mapStyle.get());
            void getPointA();
            setLoading(false);
          }}
          onCameraMove={() => {
            // The distance goes back to 0 with the movement, so the figure of the last rest is not
            // carried over to a new place.
            if (!moving) setMoving(true);
            setDistance(0);
          }}
          onCameraIdle={onIdle}
          gestures={{ zoom: true, scroll: true, rotate: true, tilt: true }}
        />
        <button type="button" className="rv-locate" aria-label={tr('your_current_location')} data-testid="pickup-locate" onClick={() => void animatePosition()}>
          ◎
        </button>
        <Pin moving={moving} distance={distance} />
      </div>
      <div className="rv-pickup-sheet" data-testid="pickup-points-sheet" style={{ minHeight: h(150) }}>
        <div className="rv-category-row" style={{ minHeight: 0 }}>
          <img src={props.image} alt="" width={70} height={50} style={{ transform: arabic ? 'scaleX(-1)' : undefined, objectFit: 'contain' }} />
          <span className="rv-card-texts">
            <TextWidgetWithScaleFactor text={props.description} fontSize={sp(11)} />
            <button
              type="button"
              className="rv-info"
              aria-label={tr('tovrin_rates_and_fees')}
              onClick={() => void navigator.push(tovirnRatesAndFeesRoute(props.index))}
            >
              i
            </button>
          </span>
          <span className="rv-card-texts" style={{ alignItems: 'flex-end' }}>
            <span className="rv-start-label" data-testid="pickup-total">
              {amountText(totalOf(props.price, props.reservationFee), getCurrentCurrency(), arabic)}
            </span>
            <TextWidgetWithScaleFactor text={` ${props.title} - ${payment}`} fontSize={sp(13)} fontWeight={700} />
            <TextWidgetWithScaleFactor text={`${props.seats} ${tr('seats')}`} fontSize={sp(12)} />
          </span>
        </div>
        <div data-testid="pickup-points-confirm" aria-disabled={!picked || loading}>
          <ButtonWidget
            onTap={onConfirm}
            text={tr('confirm_pickup_point_case_sensitive')}
            fontSize={sp(16)}
            color={picked && !loading ? BRAND_RED : GREY}
            fontColor={WHITE}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The category is given twice: as the route's arguments and as the props of the screen.
 */
export function pickupPointsRoute(category: ChosenCategory): AppRoute {
  return { name: PICKUP_POINTS_ROUTE, arguments: category, build: () => createElement(PickupPoints, category) };
}
