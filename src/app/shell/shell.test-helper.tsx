import { act, cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { createUserWithEmailAndPassword } from '../../platform/auth';
import type { JsonObject } from '../../shared/json';
import { isServerReply, type ClientRequest } from '../../shared/wire';
import { startComposedApp } from '../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../core/config/country-config';
import { NavigatorHost } from '../core/navigation/navigator-host';
import { navigatorKey } from '../core/navigation/navigator-store';
import { routeTo } from '../core/navigation/route-slots';
import { stopCloudMessaging } from '../core/push/push-reception';
import { MySize } from '../core/sizes/my-size';
import { addAppTexts, appI18n, setAppLanguage } from '../core/texts/app-texts';
import { AppTranslation } from '../core/texts/app-translation';
import { stopCountryListener } from '../maps/country/country-listener';
import { stopForceKillListener } from '../maps/country/force-kill-listener';
import { useAssetImageSizes } from '../maps/markers/marker-images.test-helper';

export interface ShellFixture {
  t: AppTestPlatform;
  uid: string;
  /** The paths of the listeners the backend holds open, one entry per listener, sorted. */
  liveListeners: () => string[];
  /** Resolves once no request of the app waits for its answer (checked over a few turns). */
  quiet: () => Promise<void>;
  /** Puts back the image and asset readers. */
  restoreAssets: () => void;
}

/**
 * The composed app over the backend in-process with a rider signed in (user record written,
 * Qatar loaded) and the texts; the backend's listeners are counted from here on.
 */
export async function startShellFixture(record: JsonObject = {}, language: 'en' | 'ar' = 'en'): Promise<ShellFixture> {
  addAppTexts(AppTranslation.translationsKeys);
  setAppLanguage(language, appI18n);
  MySize.init({ width: 360, height: 690 });
  // jsdom loads no image nor asset: the app's own are read from the disk.
  const assets = useAssetImageSizes();
  const t = await startComposedApp();
  const credential = await createUserWithEmailAndPassword(t.platform.auth, `rider-${Math.random().toString(36).slice(2)}@example.com`, 'secret12');
  const uid = credential.user.uid;
  t.write(`users/${uid}`, { uid, firstName: 'Sara', lastName: 'Ali', ...record });
  await getCountryInfo('qatar');
  const live = new Map<number, string>();
  let next = 0;
  const engine = t.backend.ctx.realtime;
  const subscribe = engine.subscribe.bind(engine);
  vi.spyOn(engine, 'subscribe').mockImplementation((path, query, type, listener) => {
    const id = next++;
    live.set(id, `${type} ${path}`);
    const unsubscribe = subscribe(path, query, type, listener);
    return () => {
      live.delete(id);
      unsubscribe();
    };
  });
  const waiting = new Set<number>();
  const send = t.transport.send.bind(t.transport);
  vi.spyOn(t.transport, 'send').mockImplementation((message: ClientRequest) => {
    waiting.add(message.id);
    send(message);
  });
  t.transport.onMessage((message) => {
    if (isServerReply(message)) waiting.delete(message.id);
  });
  const quiet = async (): Promise<void> => {
    for (let calm = 0; calm < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      calm = waiting.size === 0 ? calm + 1 : 0;
    }
  };
  return { t, uid, liveListeners: () => [...live.values()].sort(), quiet, restoreAssets: assets.restore };
}

/** Shows the navigator and opens a shell, as the start screen does. */
export function openShell(opener = 'Splash'): void {
  render(<NavigatorHost navigator={navigatorKey} />);
  act(() => void navigatorKey.replaceAll(routeTo('home', opener)));
}

/** Replaces the stack with another screen, which disposes the shell. */
export function leaveShell(): void {
  act(() => void navigatorKey.replaceAll({ name: 'elsewhere', build: () => <p>elsewhere</p> }));
}

/** Unmounts the screens (the shell ends with them), lets the app's requests finish, then closes the backend. */
export async function stopShellFixture(fixture: ShellFixture | undefined): Promise<void> {
  cleanup();
  await fixture?.quiet();
  stopCountryListener();
  stopForceKillListener();
  stopCloudMessaging();
  fixture?.restoreAssets();
  setAppLanguage('en', appI18n);
  await stopAppPlatform(fixture?.t);
}
