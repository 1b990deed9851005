/*
 * Asks the rider for a permission and lets them check it again. One button requests the location
 * permission, the other reads its current state and closes the entry with true when it is granted.
 * The answer to the request is not used directly, so the screen closes through refresh alone.
 * Camera mode selects a different title and message.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { LocationPermission } from '../../../platform/location';
import { tr } from '../../core/texts/app-texts';
import { useCloseEntry } from '../../core/navigation/entry-context';
import { appPlatform } from '../../core/platform-handle';
import { h, sp, w } from '../../core/sizes/design-units';
import { ButtonWidget } from '../../core/views/buttons/button-widget';
import { ButtonWidgetLoader } from '../../core/views/buttons/button-variants';
import { BRAND_RED } from '../../core/views/styles/app-colors';
import { TextWidgetWithScaleFactor } from '../../core/views/text/text-widget';
import { BrandLogo } from '../../core/views/brand-logo/brand-logo';
import { errorMessage } from '../../../shared/error-name';

/** How long the refresh button shows its loader. */
export const REFRESH_BUSY_MS = 1_000;

/**
 * Permission while the app is in use is enough; a value such as 'denied' is not.
 */
function isGranted(permission: LocationPermission): boolean {
  return permission === 'always' || permission === 'whileInUse';
}

function message(error: unknown): string {
  return errorMessage(error);
}

/** Sends the rider to grant the location (or, in camera mode, the camera) permission; closes with true once location is granted. */
export const LocationPermissionScreen = observer(function LocationPermissionScreen({ cameraMode = false }: { cameraMode?: boolean }) {
  const close = useCloseEntry<boolean>();
  const [busy, setBusy] = useState(false);
  // Kept in a ref because a new timer id needs no re-render, while the unmount cleanup must see
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A granted refresh closes the screen while its timer is still pending; clearing it here
      // stops a state update after the unmount.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // A browser has no settings page of the app: asking again is what the page can do.
  const openSettings = (): void => {
    // The tap handler does not wait for this promise, so a rejection has to be handled here or it
    // would go unhandled.
    appPlatform()
      .location.requestPermission()
      .catch((error: unknown) => console.error(`Error while asking for the location permission: ${message(error)}`));
  };

  const refresh = async (): Promise<void> => {
    setBusy(true);
    // Starting from 'denied' makes a failed read count as not granted: the screen stays and the
    // rider can refresh again.
    let permission: LocationPermission = 'denied';
    try {
      permission = await appPlatform().location.checkPermission();
    } catch (error) {
      console.error(`Error while reading the location permission: ${message(error)}`);
    }
    // Leaves at most one timer pending, so an older one cannot end a newer loader early.
    if (timer.current !== null) clearTimeout(timer.current);
    // The delay starts after the permission was read: a read of 300 ms keeps the loader up for
    // about 1,300 ms in all.
    timer.current = setTimeout(() => setBusy(false), REFRESH_BUSY_MS);
    if (isGranted(permission)) close(true);
  };

  return (
    <main
      data-testid="location-permission-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#FFFFFF',
        padding: `${h(30)} ${w(20)} ${h(24)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(16) }}>
        <BrandLogo width={w(160)} color={BRAND_RED} />
        <TextWidgetWithScaleFactor
          text={tr(cameraMode ? 'to_continue_please_allow_access_to_camera' : 'to_continue_please_allow_access_to_location')}
          fontSize={sp(17)}
          fontWeight={700}
          textAlign="center"
        />
        <TextWidgetWithScaleFactor
          text={tr(cameraMode ? 'go_to_settings_and_allow_camera_permission' : 'go_to_settings_and_allow_location_permission')}
          fontSize={sp(14)}
          textAlign="center"
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
        <ButtonWidget text={tr('open_settings')} onTap={openSettings} />
        {busy ? <ButtonWidgetLoader /> : <ButtonWidget text={tr('refresh')} onTap={() => void refresh()} />}
      </div>
    </main>
  );
});
