/**
 * Network reachability: the browser's online/offline events, and a check that
 * the backend really answers (GET /api/ping).
 */

/** One value per change; only "none" means the device has no network at all. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  /** True when the backend answered the ping in time. */
  checkInternet(): Promise<boolean>;
  checkConnectivity(): ConnectivityResult;
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

export interface ConnectivityDeps {
  /** Base address of the backend ("" for the page's own origin). */
  baseUrl: string;
  fetch?: typeof fetch;
  /** The window whose online/offline events are followed. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  navigator?: { onLine: boolean; connection?: { type?: string } };
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5_000;

function resultOf(nav: ConnectivityDeps['navigator']): ConnectivityResult {
  if (!nav || !nav.onLine) return 'none';
  switch (nav.connection?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function createConnectivity(deps: ConnectivityDeps): Connectivity {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const target = (): Pick<Window, 'addEventListener' | 'removeEventListener'> => deps.target ?? window;
  const nav = (): ConnectivityDeps['navigator'] =>
    deps.navigator ?? (typeof navigator !== 'undefined' ? (navigator as ConnectivityDeps['navigator']) : undefined);
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return {
    async checkInternet() {
      if (nav()?.onLine === false) return false;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await doFetch(`${deps.baseUrl}/api/ping`, { cache: 'no-store', signal: controller.signal });
        return response.ok;
      } catch {
        // Unreachable is an answer here, not a failure.
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    checkConnectivity: () => resultOf(nav()),
    onConnectivityChanged(listener) {
      const online = (): void => listener(resultOf(nav()));
      const offline = (): void => listener('none');
      const events = target();
      events.addEventListener('online', online);
      events.addEventListener('offline', offline);
      return () => {
        events.removeEventListener('online', online);
        events.removeEventListener('offline', offline);
      };
    },
  };
}
