import { when } from 'mobx';
import type { ComponentType } from 'react';
import { installAppFrame } from './core/frame/install-app-frame';
import type { AppLanguage } from './core/texts/app-language';
import { deviceLanguage } from './core/texts/app-texts';
import { loadedTextTables, loadTextTable } from './core/texts/loaded-text-tables';
import { navigatorKey } from './core/navigation/navigator-store';
import { preloadLazyScreens } from './core/navigation/lazy-screen';
import { bootSplashRoute } from './start/splash/boot-splash';
import { SPLASH_ROUTE } from './start/splash/splash-screen';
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

/** Milliseconds after the start screen routed before the later screens' code loads. */
const PRELOAD_AFTER_MS = 1000;

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * The platform and every app-wide controller and route, registered once; their code loads here, after
 * the first screen's. A failed load is tried again by the next call.
 */
let composing: Promise<void> | null = null;
function composeOnce(): Promise<void> {
  composing ??= (async () => {
    const [{ composeApp }, { createConfiguredPlatform }] = await Promise.all([import('./compose'), import('../platform/configured-platform')]);
    composeApp(
      await createConfiguredPlatform({
        VITE_PLATFORM: import.meta.env.VITE_PLATFORM as string | undefined,
        VITE_HOSTED_WEB_CONFIG: import.meta.env.VITE_HOSTED_WEB_CONFIG as string | undefined,
        VITE_HOSTED_VAPID_KEY: import.meta.env.VITE_HOSTED_VAPID_KEY as string | undefined,
        VITE_SERVICES_BASE_URL: import.meta.env.VITE_SERVICES_BASE_URL as string | undefined,
      }),
    );
    // Push reception; the code of the later screens a while after the start screen has routed, so
    // that its loading never holds up the decision (consent, sign-in, the restore) nor the screen it opened.
    void startPush();
    void when(() => navigatorKey.topPage !== null && navigatorKey.topPage.name !== SPLASH_ROUTE).then(() =>
      setTimeout(() => whenIdle(() => void preloadLazyScreens()), PRELOAD_AFTER_MS),
    );
  })().catch((error: unknown) => {
    composing = null;
    throw error;
  });
  return composing;
}

async function startPush(): Promise<void> {
  try {
    const { FireMessagingHelper } = await import('./core/push/fire-messaging-helper');
    await new FireMessagingHelper().init();
  } catch (error: unknown) {
    console.error(`Error while starting push messaging: ${errorMessage(error)}`);
  }
}

/** The start screen's own view, with the app composed. */
async function loadStartScreen(): Promise<ComponentType> {
  const [, { SplashView }] = await Promise.all([composeOnce(), import('./start/splash/splash-view')]);
  return SplashView;
}

/** The development entries (#demo..., #login) open their own screen, or the start screen when refused. */
async function openDevEntry(): Promise<void> {
  await composeOnce();
  const [{ openDemoIfAsked }, { openLoginIfAsked }] = await Promise.all([import('./dev/open-demo'), import('./dev/open-login')]);
  const opened = (await openDemoIfAsked()) || (await openLoginIfAsked());
  if (!opened) void navigatorKey.replaceAll(bootSplashRoute(loadStartScreen));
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
  const devEntryAsked = /^#(demo|login)/.test(window.location.hash);
  const [language] = await Promise.all([shownLanguage, requestPortrait()]);
  // The first screen draws before the rest of the app's code loads; it then loads that code.
  installAppFrame({
    container: document.getElementById('root'),
    texts: loadedTextTables(),
    language,
    home: devEntryAsked ? undefined : bootSplashRoute(loadStartScreen),
  });
  if (devEntryAsked) await openDevEntry();
}

main().catch((error: unknown) => {
  console.error(`Error while starting the app: ${errorMessage(error)}`);
});
