import { APP_INFO, type AppInfo } from './app-info';
import { errorMessage, errorName } from '../shared/error-name';
import { parseLaunchIntent, type LaunchIntent } from './launch-intent';

export type { LaunchIntent } from './launch-intent';

/** Device facts and actions: id, version, vibration, calls, sharing, links, mail, restart, launching intent. */

export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface Device {
  /** This install's id: a random UUID made on first run; "" when the storage fails. */
  getDeviceId(): Promise<string>;
  readonly appVersion: string;
  readonly buildNumber: string;
  /** One short vibration; nothing on a device without a vibrator. */
  vibrate(ms?: number): void;
  /** Places a call through a tel: link. */
  callNumber(phoneNumber: string): Promise<void>;
  /** The share sheet, else a copy to the clipboard. */
  share(text: string, options?: { subject?: string }): Promise<ShareResult>;
  /** Opens a web, mail or phone address in a new tab; other schemes are refused. */
  openLink(url: string): boolean;
  openMail(options: { to: string; subject?: string; body?: string }): boolean;
  restartApp(): void;
  /** The intent the app was opened with, null when none. */
  getLaunchIntent(): LaunchIntent | null;
  /**
   * Listens to the intents that reach the running app: the app's address opened again with a geo
   * query while it runs (the browser's launch queue); the launch that opened the app is not one.
   * Answers the end of the listening.
   */
  onIntent(listener: (intent: LaunchIntent) => void): () => void;
}

/** The browser's queue of launches of an installed web app (the Launch Handler API). */
export interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

export interface DeviceNavigator {
  vibrate?(pattern: number | number[]): boolean;
  share?(data: ShareData): Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export interface DeviceDeps {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  navigator?: DeviceNavigator;
  /** Opens an address in a new tab or hands it to the system (tel:, mailto:). */
  open?(url: string, target: '_blank' | '_self'): void;
  location?: { search: string; reload(): void };
  appInfo?: AppInfo;
  randomUUID?(): string;
  /** The launch queue; the window's when it has one. */
  launchQueue?: LaunchQueue;
}

export const DEVICE_ID_KEY = 'device.id';
const OPENABLE = /^(https?:|mailto:|tel:)/i;
const MAIL_ADDRESS = /^[^\s@?&#/:]+@[^\s@?&#/:]+$/;

const message = errorMessage;

export function createDevice(deps: DeviceDeps = {}): Device {
  const nav = (): DeviceNavigator | undefined => deps.navigator ?? (typeof navigator !== 'undefined' ? (navigator as DeviceNavigator) : undefined);
  const open =
    deps.open ??
    ((url: string, target: '_blank' | '_self') => {
      window.open(url, target, target === '_blank' ? 'noopener,noreferrer' : undefined);
    });
  const location = (): { search: string; reload(): void } => deps.location ?? window.location;
  const intentListeners = new Set<(intent: LaunchIntent) => void>();
  let consuming = false;
  let deliveredOnce = false;
  const info = deps.appInfo ?? APP_INFO;
  let hasVibrator: boolean | null = null;

  return {
    async getDeviceId() {
      try {
        const storage = deps.storage ?? localStorage;
        const stored = storage.getItem(DEVICE_ID_KEY);
        if (stored) return stored;
        const id = deps.randomUUID ? deps.randomUUID() : crypto.randomUUID();
        storage.setItem(DEVICE_ID_KEY, id);
        return id;
      } catch (error) {
        console.error('Error while reading the device id:', message(error));
        return '';
      }
    },
    appVersion: info.version,
    buildNumber: info.buildNumber,
    vibrate(ms = 50) {
      const api = nav();
      if (hasVibrator === null) hasVibrator = typeof api?.vibrate === 'function';
      if (!hasVibrator) return;
      try {
        api?.vibrate?.(ms);
      } catch (error) {
        console.error('Error while vibrating:', message(error));
      }
    },
    async callNumber(phoneNumber) {
      const number = phoneNumber.replace(/[^\d+*#]/g, '');
      if (number === '') throw new Error('No phone number to call');
      open(`tel:${number}`, '_self');
    },
    async share(text, options = {}) {
      const api = nav();
      if (typeof api?.share === 'function') {
        try {
          await api.share(options.subject ? { text, title: options.subject } : { text });
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          console.error('Error while sharing:', message(error));
        }
      }
      if (api?.clipboard) {
        try {
          await api.clipboard.writeText(text);
          return 'copied';
        } catch (error) {
          console.error('Error while copying to the clipboard:', message(error));
        }
      }
      return 'unavailable';
    },
    openLink(url) {
      const address = url.trim();
      if (!OPENABLE.test(address)) {
        console.error(`Error in opening a link: the scheme of "${address.slice(0, 40)}" is not allowed`);
        return false;
      }
      try {
        open(address, /^https?:/i.test(address) ? '_blank' : '_self');
        return true;
      } catch (error) {
        console.error('Error while opening a link:', message(error));
        return false;
      }
    },
    openMail({ to, subject = '', body = '' }) {
      if (!MAIL_ADDRESS.test(to)) {
        console.error('Error in opening a mail: the address is not a mail address');
        return false;
      }
      open(`mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`, '_self');
      return true;
    },
    restartApp: () => location().reload(),
    getLaunchIntent: () => parseLaunchIntent(location().search),
    onIntent(listener) {
      intentListeners.add(listener);
      if (!consuming) {
        consuming = true;
        const queue = deps.launchQueue ?? (typeof window !== 'undefined' ? (window as { launchQueue?: LaunchQueue }).launchQueue : undefined);
        queue?.setConsumer((params) => {
          const first = !deliveredOnce;
          deliveredOnce = true;
          let search = '';
          try {
            search = new URL(params.targetURL ?? '').search;
          } catch {
            return;
          }
          // The launch that opened the page is its launching intent, read on its own.
          if (first && search === location().search) return;
          const intent = parseLaunchIntent(search);
          if (intent !== null) for (const each of [...intentListeners]) each(intent);
        });
      }
      return () => void intentListeners.delete(listener);
    },
  };
}
