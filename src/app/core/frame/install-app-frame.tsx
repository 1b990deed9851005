import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLanguage } from '../texts/app-language';
import { addAppTexts, appI18n, deviceLanguage, setAppLanguage, type TextTables } from '../texts/app-texts';
import { TYPEFACES, themeTypeface } from '../texts/typefaces';
import { appLifecycle } from '../lifecycle/app-lifecycle';
import { installBrowserLifecycle } from '../lifecycle/browser-lifecycle';
import { installBrowserBack } from '../navigation/browser-back';
import { navigatorKey } from '../navigation/navigator-store';
import type { AppRoute } from '../navigation/route';
import { appLoading } from '../overlays/app-overlays';
import { AppFrame } from './app-frame';

export interface AppFrameOptions {
  /** Where to render the frame; without one only the set-up runs and the caller renders `AppFrame`. */
  container?: Element | null;
  /** The first screen. */
  home?: AppRoute;
  texts?: TextTables;
  /** By default the device language. */
  language?: AppLanguage;
  win?: Window;
}

export interface InstalledAppFrame {
  dispose(): void;
}

/** Sets up texts, language, Back and lifecycle for the app-wide navigator, opens the home screen and renders the frame. */
export function installAppFrame(options: AppFrameOptions = {}): InstalledAppFrame {
  const win = options.win ?? window;
  if (options.texts) addAppTexts(options.texts, appI18n);
  setAppLanguage(options.language ?? deviceLanguage(win.navigator), appI18n, win.document);
  win.document.documentElement.style.setProperty('--font-theme', TYPEFACES[themeTypeface(win.navigator.language)]);
  const stopBack = installBrowserBack(navigatorKey, win, { blocked: () => appLoading.visible });
  const stopLifecycle = installBrowserLifecycle(appLifecycle, win);
  if (options.home) void navigatorKey.replaceAll(options.home);
  const root = options.container ? createRoot(options.container) : null;
  root?.render(
    <StrictMode>
      <AppFrame />
    </StrictMode>,
  );
  return {
    dispose() {
      root?.unmount();
      stopLifecycle();
      stopBack();
    },
  };
}
