import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { createUserWithEmailAndPassword } from '../platform/auth';
import type { Platform } from '../platform/platform';
import type { JsonObject } from '../shared/json';
import { isServerReply, type ClientRequest } from '../shared/wire';
import { composeApp } from './compose';
import { startAppPlatform, stopAppPlatform, type AppTestPlatform } from './core/config/app-test-platform.test-helper';
import { getCountryInfo } from './core/config/country-config';
import { appPlatform } from './core/platform-handle';
import { stopCloudMessaging } from './core/push/push-reception';
import { MySize } from './core/sizes/my-size';
import { addAppTexts, appI18n, setAppLanguage } from './core/texts/app-texts';
import { AppTranslation } from './core/texts/app-translation';
import { stopCountryListener } from './maps/country/country-listener';
import { stopForceKillListener } from './maps/country/force-kill-listener';
import { rideEngineReady } from './ride/engine/ride-engine-loading';
import { useAssetImageSizes } from './maps/markers/marker-images.test-helper';

/** The app as `main` composes it, over the real backend in-process (seeded); no country loaded, signed out. */
export async function startComposedApp(options: { override?: Partial<Platform> } = {}): Promise<AppTestPlatform> {
  const t = await startAppPlatform(options);
  composeApp(appPlatform());
  await rideEngineReady();
  return t;
}

export interface RiderApp {
  t: AppTestPlatform;
  uid: string;
  /** The listeners the backend holds open, one entry per listener ("<event> <path>"), sorted. */
  liveListeners: () => string[];
  /** Resolves once no request of the app waits for its answer (checked over a few turns). */
  quiet: () => Promise<void>;
  /** Puts back the image and asset readers. */
  restoreAssets: () => void;
}

/**
 * The composed app with a rider signed in (user record written, Qatar loaded) and the texts in the
 * language; the app's own images and assets are read from the disk (jsdom loads none), and the
 * backend's listeners are counted from here on.
 */
export async function startRiderApp(record: JsonObject = {}, language: 'en' | 'ar' = 'en'): Promise<RiderApp> {
  addAppTexts(AppTranslation.translationsKeys);
  MySize.init({ width: 360, height: 690 });
  const assets = useAssetImageSizes();
  const t = await startComposedApp();
  // Composing starts from a fresh registry, so the language is set once the app is composed.
  setAppLanguage(language, appI18n);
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

/** Unmounts the screens, lets the app's requests finish, ends the app-wide listeners and closes the backend. */
export async function stopRiderApp(app: RiderApp | undefined): Promise<void> {
  cleanup();
  await app?.quiet();
  stopCountryListener();
  stopForceKillListener();
  stopCloudMessaging();
  app?.restoreAssets();
  setAppLanguage('en', appI18n);
  await stopAppPlatform(app?.t);
}
