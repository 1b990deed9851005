import { isJsonObject, type JsonValue } from '../../shared/json';

/** The platform's web configuration: public by the platform's design, and given as settings. */
export interface HostedWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface HostedConfig {
  web: HostedWebConfig;
  /** The web push key of the platform's messaging. */
  vapidKey: string;
  /** Base address of the company's web services (push relay, device stand-ins); "" for the page's own origin. */
  servicesBaseUrl: string;
}

const WEB_FIELDS = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;

/** The settings that choose the platform; the build passes them as `VITE_...` variables. */
export interface PlatformSettings {
  VITE_PLATFORM?: string;
  VITE_HOSTED_WEB_CONFIG?: string;
  VITE_HOSTED_VAPID_KEY?: string;
  VITE_SERVICES_BASE_URL?: string;
}

/** Whether the settings ask for the hosted platform; anything but "hosted" (or nothing) is the bundled backend. */
export function wantsHostedPlatform(settings: PlatformSettings): boolean {
  const asked = (settings.VITE_PLATFORM ?? '').trim();
  if (asked !== '' && asked !== 'hosted' && asked !== 'bundled') throw new Error(`The setting VITE_PLATFORM must be "hosted" or "bundled", not "${asked}"`);
  return asked === 'hosted';
}

/** The hosted platform's configuration from the settings; a missing or malformed one fails with its name. */
export function readHostedConfig(settings: PlatformSettings): HostedConfig {
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(settings.VITE_HOSTED_WEB_CONFIG ?? '') as JsonValue;
  } catch {
    throw new Error('The setting VITE_HOSTED_WEB_CONFIG must be the platform web configuration as JSON');
  }
  if (!isJsonObject(parsed)) throw new Error('The setting VITE_HOSTED_WEB_CONFIG must be a JSON object');
  const web = {} as Record<(typeof WEB_FIELDS)[number], string>;
  for (const field of WEB_FIELDS) {
    const value = parsed[field];
    if (typeof value !== 'string' || value.trim() === '') throw new Error(`The setting VITE_HOSTED_WEB_CONFIG has no "${field}"`);
    web[field] = value.trim();
  }
  const vapidKey = (settings.VITE_HOSTED_VAPID_KEY ?? '').trim();
  if (vapidKey === '') throw new Error('The setting VITE_HOSTED_VAPID_KEY is missing');
  return { web, vapidKey, servicesBaseUrl: (settings.VITE_SERVICES_BASE_URL ?? '').trim().replace(/\/+$/, '') };
}
