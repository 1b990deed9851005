import { createElement } from 'react';
import { navigatorKey } from '../core/navigation/navigator-store';
import { rideEngineReady } from '../ride/engine/ride-engine-loading';
import { errorMessage } from '../../shared/error-name';

/** The hash that asks for the demo screen. */
export const DEMO_HASH = '#demo';
/** The hash that asks for the maps demo screen. */
export const DEMO_MAPS_HASH = '#demo-maps';

function readMode(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const mode = (body as Record<string, unknown>).mode;
  return typeof mode === 'string' ? mode : null;
}

/** Whether the backend runs outside production: it answers GET /_dev/mode only in development and test mode. */
export async function isDevBackend(fetchFn: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetchFn('/_dev/mode', { cache: 'no-store' });
    if (!response.ok) return false;
    const mode = readMode(await response.json());
    return mode === 'development' || mode === 'test';
  } catch (error: unknown) {
    console.error(`Error while asking for the backend mode: ${errorMessage(error)}`);
    return false;
  }
}

/** Opens the development demo screen when the address asks for it and the backend is not in production. */
export async function openDemoIfAsked(win: Window = window, fetchFn: typeof fetch = fetch): Promise<boolean> {
  if (win.location.hash === DEMO_MAPS_HASH) return openMapsDemo(fetchFn);
  if (win.location.hash !== DEMO_HASH) return false;
  if (!(await isDevBackend(fetchFn))) return false;
  // The demo's ride pages find the registered ride engine.
  const [{ DemoScreen }] = await Promise.all([import('./demo-screen'), rideEngineReady()]);
  void navigatorKey.replaceAll({ name: 'demo', build: () => createElement(DemoScreen) });
  return true;
}

async function openMapsDemo(fetchFn: typeof fetch): Promise<boolean> {
  if (!(await isDevBackend(fetchFn))) return false;
  const { DemoMapsScreen } = await import('./demo-maps-screen');
  void navigatorKey.replaceAll({ name: 'demo-maps', build: () => createElement(DemoMapsScreen) });
  return true;
}
