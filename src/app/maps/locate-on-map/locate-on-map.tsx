/*
 * Shows a map under a pin fixed at the centre and turns the point beneath it into a place record
 * for whoever opened the screen. Camera movement hides the pin's label; when the camera rests, the
 * middle of the visible region becomes the picked point and enables the select button. Selecting
 * resolves that point through `selectLocationOnMap`, and the screen closes only with a non-null
 * place. The busy flag is shared state outside the component, so the button observes it and the
 * screen clears it on mounting.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapView } from '../../../platform/map-view/map-view';
import { MapViewController } from '../../../platform/map-view/map-view-controller';
import type { LatLng } from '../../../platform/map-view/types';
import { tr } from '../../core/texts/app-texts';
import { isArabic } from '../../core/texts/app-language';
import { useCloseEntry } from '../../core/navigation/entry-context';
import { appPlatform } from '../../core/platform-handle';
import { h, sp } from '../../core/sizes/design-units';
import { BackArrowIcon } from '../../core/views/app-bars/app-bar-frame';
import { CustomLineAppBarWithLineForLocateOnMap } from '../../core/views/app-bars/app-bars';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { BRAND_RED, GREY, WHITE } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { mapStyle } from '../markers/map-theme';
import { getCurrentLocation } from '../places/current-location';
import type { PlaceRecord } from '../places/place-record';
import { errorText } from '../places/proxy-request';
import { locateOnMapInitialCamera } from './initial-camera';
import { locateOnMapLabelKey, locateOnMapTitle, type LocateOnMapMode } from './locate-on-map-texts';
import { MyLocationIcon } from './my-location-icon';
import { selectLocationOnMap } from './select-location';
import { isSelectingLocationOnMap, setSelectingLocationOnMap } from './selecting-location';

const roundButton = {
  position: 'absolute',
  top: 8,
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: 'rgba(255,255,255,0.7)',
  color: 'rgba(0,0,0,0.6)',
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  zIndex: 2,
} as const;

/**
 * The box starts 90px above the middle and is 94px high, so it ends 4px below the middle. With its
 * content pushed to the bottom, the 8px dot is centred exactly on the middle of the map. Keep
 * these three numbers in step, or the dot no longer marks the picked point.
 */
function CentrePin({ moving, label }: { moving: boolean; label: string }) {
  const dot = <div style={{ width: 8, height: 8, borderRadius: 4, background: WHITE, boxShadow: '0 0 2px rgba(0,0,0,0.6)' }} />;
  return (
    <div
      data-testid="locate-on-map-pin"
      style={{
        position: 'absolute',
        left: '50%',
        top: 'calc(50% - 90px)',
        height: 94,
        transform: 'translateX(-50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      {moving ? null : (
        <>
          <div data-testid="locate-on-map-label" style={{ background: WHITE, border: `1px solid ${BRAND_RED}`, padding: '10px 20px', width: 'max-content' }}>
            <TextWidgetWithScaleFactor text={label} fontSize={12} fontWeight={700} />
          </div>
          <div style={{ width: 2, height: 4, background: WHITE }} />
        </>
      )}
      {dot}
    </div>
  );
}

/**
 * Being an observer of its own, it swaps to the loader when the busy flag changes. Before a point
 * is picked the button is grey and a tap does nothing.
 */
const SelectButton = observer(function SelectButton({ picked, onSelect }: { picked: boolean; onSelect: () => void }) {
  if (isSelectingLocationOnMap.get()) return <ButtonWidgetLoader />;
  return <ButtonWidget onTap={() => picked && onSelect()} text={tr('select')} fontSize={sp(16)} color={picked ? BRAND_RED : GREY} />;
});

/** The full screen on which the rider moves the map under a fixed pin; closes with the picked place. */
export const LocateOnMap = observer(function LocateOnMap(mode: LocateOnMapMode) {
  const close = useCloseEntry<PlaceRecord>();
  // One controller must serve every render, since the map attaches to it and the effect below
  // disposes it.
  const controller = useMemo(() => new MapViewController(), []);
  const initialCamera = useMemo(() => locateOnMapInitialCamera(), []);
  // A ref, because nothing drawn depends on the device position; only the location button reads
  // it.
  const devicePosition = useRef<LatLng | null>(null);
  const [picked, setPicked] = useState<LatLng | null>(null);
  const [moving, setMoving] = useState(false);

  useEffect(() => {
    // The flag outlives this component, so a value left true would open the screen with a loader
    // in place of the button.
    setSelectingLocationOnMap(false);
    return () => controller.dispose();
  }, [controller]);

  // Stores the device position and moves the camera there. On failure it logs and leaves the
  // camera and the stored position as they were.
  const moveToDevice = async (): Promise<void> => {
    try {
      const position = await getCurrentLocation();
      devicePosition.current = { lat: position.latitude, lng: position.longitude };
      // The position arrives after an await, when the map may already be gone, so the controller
      // is asked first.
      if (controller.isAttached) await controller.animateCamera({ kind: 'position', target: devicePosition.current, zoom: 16 });
    } catch (error) {
      console.error(`Error in getCurrentLocationn: ${errorText(error)}`);
    }
  };

  const onIdle = (): void => {
    const region = controller.getVisibleRegion();
    // A region whose south edge is exactly -90 is not used: the picked point and the moving state
    // stay unchanged.
    if (region.southwest.lat === -90) return;
    // The midpoint of the two corners stands for the point under the pin: corners 25.2, 51.4 and
    // 25.4, 51.6 give 25.3, 51.5.
    setPicked({ lat: (region.southwest.lat + region.northeast.lat) / 2, lng: (region.southwest.lng + region.northeast.lng) / 2 });
    appPlatform().device.vibrate(20);
    setMoving(false);
  };

  const onSelect = async (): Promise<void> => {
    // Checks the flag again because a second tap can come before the loader has replaced the
    // button.
    if (picked === null || isSelectingLocationOnMap.get()) return;
    const place = await selectLocationOnMap(picked);
    // On null the message has already been shown; the screen stays open so that the rider can move
    // the map and try again.
    if (place !== null) close(place);
  };

  // In Arabic the two round buttons change sides and the back arrow is mirrored.
  const rtl = isArabic();
  return (
    <div data-testid="locate-on-map" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: WHITE }}>
      <CustomLineAppBarWithLineForLocateOnMap title={locateOnMapTitle(mode)} />
      <div style={{ position: 'relative', flex: 1 }}>
        <MapView
          controller={controller}
          initialCamera={initialCamera}
          style={mapStyle.get()}
          onMapCreated={() => {
            controller.setMapStyle(mapStyle.get());
            void moveToDevice();
          }}
          onCameraMove={() => {
            // Camera moves come in quick succession; the check avoids setting the state again once
            // the label is hidden.
            if (!moving) setMoving(true);
          }}
          onCameraIdle={onIdle}
          gestures={{ zoom: true, scroll: true, rotate: true, tilt: true }}
        />
        <button
          type="button"
          aria-label={tr('your_current_location')}
          data-testid="locate-on-map-my-location"
          style={{ ...roundButton, [rtl ? 'left' : 'right']: 10 }}
          onClick={() => {
            // Null until the device position has been read, and the button then does nothing. No
            // zoom is passed, unlike the 16 used on opening.
            const target = devicePosition.current;
            if (target !== null) void controller.animateCamera({ kind: 'position', target });
          }}
        >
          <MyLocationIcon />
        </button>
        <button
          type="button"
          aria-label={tr('back')}
          data-testid="locate-on-map-back"
          style={{ ...roundButton, [rtl ? 'right' : 'left']: 10 }}
          onClick={() => close()}
        >
          <span style={{ display: 'flex', transform: rtl ? 'scaleX(-1)' : undefined }}>
            <BackArrowIcon />
          </span>
        </button>
        <CentrePin moving={moving} label={tr(locateOnMapLabelKey(mode))} />
      </div>
      <div
        style={{
          height: h(80),
          background: WHITE,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          display: 'flex',
          alignItems: 'center',
          padding: '0 20px',
          boxShadow: '0 -1px 4px rgba(0,0,0,0.15)',
        }}
      >
        <div style={{ flex: 1 }} data-testid="locate-on-map-select">
          <SelectButton picked={picked !== null} onSelect={() => void onSelect()} />
        </div>
      </div>
    </div>
  );
});
