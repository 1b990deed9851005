import { installAppFrame } from './core/frame/install-app-frame';
import { PlatformKey } from './core/platform-handle';
import { FireMessagingHelper } from './core/push/fire-messaging-helper';
import { registry } from './core/registry/controller-registry';
import { AppTranslation } from './core/texts/app-translation';
import { createBrowserPlatform } from '../platform/browser-platform';
import { openDemoIfAsked } from './dev/open-demo';
import { openLoginIfAsked } from './dev/open-login';
import { registerSignInScreens } from './session/screens/sign-in-routes';
import { splashRoute } from './start/splash/splash-view';
import { navigatorKey } from './core/navigation/navigator-store';
import { registerSignedInSorting } from './session/sorting/signed-in-sorting';
import { registerNavigationShell } from './shell/navigation-view';
import { registerStartScreens } from './start/start-flow/start-flow-routes';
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

async function main(): Promise<void> {
  registry.put(createBrowserPlatform(), { as: PlatformKey, permanent: true });
  registerSignInScreens();
  registerSignedInSorting();
  registerNavigationShell();
  registerStartScreens();
  // The development entries (#demo..., #login) open their own screen, or the start screen when refused.
  const devEntryAsked = /^#(demo|login)/.test(window.location.hash);
  void requestPortrait().then(async () => {
    installAppFrame({
      container: document.getElementById('root'),
      texts: AppTranslation.translationsKeys,
      home: devEntryAsked ? undefined : splashRoute(),
    });
    if (!devEntryAsked) return;
    const opened = (await openDemoIfAsked()) || (await openLoginIfAsked());
    if (!opened) void navigatorKey.replaceAll(splashRoute());
  });
  await new FireMessagingHelper().init();
}

main().catch((error: unknown) => {
  console.error(`Error while starting the app: ${errorMessage(error)}`);
});
