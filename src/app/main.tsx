import { createConfiguredPlatform } from '../platform/configured-platform';
import { composeApp } from './compose';
import { installAppFrame } from './core/frame/install-app-frame';
import { FireMessagingHelper } from './core/push/fire-messaging-helper';
import type { AppLanguage } from './core/texts/app-language';
import { deviceLanguage } from './core/texts/app-texts';
import { loadedTextTables, loadTextTable } from './core/texts/loaded-text-tables';
import { openDemoIfAsked } from './dev/open-demo';
import { openLoginIfAsked } from './dev/open-login';
import { splashRoute } from './start/splash/splash-view';
import { navigatorKey } from './core/navigation/navigator-store';
import { preloadLazyScreens } from './core/navigation/lazy-screen';
import { errorMessage } from '../shared/error-name';

/** Portrait is the only orientation; browsers that cannot lock it keep the portrait frame anyway. */
async function requestPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait-primary');
  } catch {
    // Locking needs full screen in most browsers; the frame stays portrait by its own size.
  }
}

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

async function main(): Promise<void> {
  // Only the device language's table (with English, the fallback) loads before the first screen.
  const asked = deviceLanguage();
  const shownLanguage = loadTextTable(asked).then(
    () => asked,
    (error: unknown): AppLanguage => {
      console.error(`Error while loading the texts: ${errorMessage(error)}`);
      return 'en';
    },
  );
  composeApp(
    await createConfiguredPlatform({
      VITE_PLATFORM: import.meta.env.VITE_PLATFORM as string | undefined,
      VITE_HOSTED_WEB_CONFIG: import.meta.env.VITE_HOSTED_WEB_CONFIG as string | undefined,
      VITE_HOSTED_VAPID_KEY: import.meta.env.VITE_HOSTED_VAPID_KEY as string | undefined,
      VITE_SERVICES_BASE_URL: import.meta.env.VITE_SERVICES_BASE_URL as string | undefined,
    }),
  );
  // The development entries (#demo..., #login) open their own screen, or the start screen when refused.
  const devEntryAsked = /^#(demo|login)/.test(window.location.hash);
  void Promise.all([shownLanguage, requestPortrait()]).then(async ([language]) => {
    installAppFrame({
      container: document.getElementById('root'),
      texts: loadedTextTables(),
      language,
      home: devEntryAsked ? undefined : splashRoute(),
    });
    // The code of the later screens loads once the first one is up.
    whenIdle(() => void preloadLazyScreens());
    if (!devEntryAsked) return;
    const opened = (await openDemoIfAsked()) || (await openLoginIfAsked());
    if (!opened) void navigatorKey.replaceAll(splashRoute());
  });
  await new FireMessagingHelper().init();
}

main().catch((error: unknown) => {
  console.error(`Error while starting the app: ${errorMessage(error)}`);
});
