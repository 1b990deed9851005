import type { Platform } from '../../platform/platform';
import { createRegistryToken, registry } from './registry/controller-registry';

/** The registry key of the one Platform object made by the composition root (or by a test). */
export const PlatformKey = createRegistryToken<Platform>('Platform');

/** The app's platform services. */
export function appPlatform(): Platform {
  return registry.find(PlatformKey);
}
