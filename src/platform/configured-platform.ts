import { createBrowserPlatform } from './browser-platform';
import type { Platform } from './platform';
import { readHostedConfig, wantsHostedPlatform, type PlatformSettings } from './hosted/hosted-config';

/**
 * The platform the settings name: the bundled backend serving the page (the default), or the hosted
 * platform, whose SDK then loads with it and never otherwise.
 */
export async function createConfiguredPlatform(settings: PlatformSettings): Promise<Platform> {
  if (!wantsHostedPlatform(settings)) return createBrowserPlatform();
  const config = readHostedConfig(settings);
  const { createHostedPlatform } = await import('./hosted/hosted-platform');
  return createHostedPlatform(config);
}
