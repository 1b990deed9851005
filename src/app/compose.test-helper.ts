import type { Platform } from '../platform/platform';
import { composeApp } from './compose';
import { startAppPlatform, type AppTestPlatform } from './core/config/app-test-platform.test-helper';
import { appPlatform } from './core/platform-handle';

/** The app as `main` composes it, over the real backend in-process (seeded); no country loaded, signed out. */
export async function startComposedApp(options: { override?: Partial<Platform> } = {}): Promise<AppTestPlatform> {
  const t = await startAppPlatform(options);
  composeApp(appPlatform());
  return t;
}
