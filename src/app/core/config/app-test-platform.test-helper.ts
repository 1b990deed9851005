import type { JsonValue } from '../../../shared/json';
import type { SimulatedLocation } from '../../../platform/location';
import type { Platform } from '../../../platform/platform';
import type { PushPort } from '../../../platform/push';
import { createTestPlatform, type TestPlatform } from '../../../testing/platform';
import { PlatformKey } from '../platform-handle';
import { registry } from '../registry/controller-registry';
import { getCountryInfo } from './country-config';
import { createUserWithEmailAndPassword } from '../../../platform/auth';

export interface AppTestPlatform extends TestPlatform {
  location: SimulatedLocation;
  /** Writes a record as the operator, past the access rules. */
  write(path: string, value: JsonValue): void;
}

/** The real backend in-process (seeded), registered as the app's platform; a fresh registry, so no country loaded and English. */
export async function startAppPlatform(options: { uid?: string; override?: Partial<Platform> } = {}): Promise<AppTestPlatform> {
  const t = await createTestPlatform({ uid: options.uid ?? null });
  registry.reset();
  registry.put({ ...t.platform, ...options.override }, { as: PlatformKey });
  return Object.assign(t, {
    location: t.platform.location as SimulatedLocation,
    write: (path: string, value: JsonValue) => t.backend.ctx.realtime.set(path, value),
  });
}

/** Registers the app's platform again with some push operations replaced (the others stay the test platform's). */
export function overrideAppPush(t: TestPlatform, overrides: Partial<PushPort>): void {
  registry.delete(PlatformKey);
  registry.put({ ...t.platform, push: { ...t.platform.push, ...overrides } }, { as: PlatformKey });
}

/** A rider signed in by e-mail on the seeded backend, with Qatar's configuration loaded. */
export async function startRiderInQatar(): Promise<AppTestPlatform> {
  const t = await startAppPlatform();
  await createUserWithEmailAndPassword(t.platform.auth, 'rider@example.com', 'secret12');
  await getCountryInfo('qatar');
  return t;
}

/** Drops the registry, and with it every piece of app-wide state, then closes the platform. */
export async function stopAppPlatform(t: TestPlatform | undefined): Promise<void> {
  registry.reset();
  await t?.close();
}
