/*
 * Draws the root of the app and joins its stores: screens, loading overlay and banner are siblings
 * inside one frame element, under a shared text provider. Each store is a prop with an app-wide
 * default, so a caller can pass its own. Two effects tie the frame to the window and the banner to
 * the navigator.
 */
import type { i18n } from 'i18next';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appI18n } from '../texts/app-texts';
import { NavigatorHost } from '../navigation/navigator-host';
import { navigatorKey, type NavigatorStore } from '../navigation/navigator-store';
import { appBanner, appLoading } from '../overlays/app-overlays';
import type { BannerStore } from '../overlays/banner-store';
import { LoadingOverlay } from '../overlays/loading-overlay';
import type { LoadingStore } from '../overlays/loading-store';
import { MessageBanner } from '../overlays/message-banner';
import { installFrameSizing } from '../sizes/frame-sizing';
import './frame.css';

export interface AppFrameProps {
  /** By default the app-wide navigator, loading overlay, banner and texts. */
  navigator?: NavigatorStore;
  loading?: LoadingStore;
  banner?: BannerStore;
  i18n?: i18n;
}

/** The root view: the phone frame with the navigator's screens, dialogs and sheets, the loading overlay and the message banner. */
export function AppFrame({ navigator = navigatorKey, loading = appLoading, banner = appBanner, i18n = appI18n }: AppFrameProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  // A layout effect runs once the ref is filled but before the browser paints. The returned
  // function is its cleanup at unmount.
  useLayoutEffect(() => installFrameSizing(window, frameRef.current), []);
  // Passes a function rather than an id, so the banner can ask for the current top page at any
  // time; null means there is none.
  useEffect(() => banner.followScreens(() => navigator.topPage?.id ?? null), [banner, navigator]);
  return (
    <I18nextProvider i18n={i18n}>
      <div className="app-frame-outer">
        <div className="app-frame" ref={frameRef} data-testid="app-frame">
          <NavigatorHost navigator={navigator} />
          <LoadingOverlay store={loading} />
          <MessageBanner store={banner} />
        </div>
      </div>
    </I18nextProvider>
  );
}
