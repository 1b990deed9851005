import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { createUserWithEmailAndPassword } from '../../../platform/auth';
import { isServerReply, type ClientRequest } from '../../../shared/wire';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo, type InstantRideArguments } from '../../core/navigation/route-slots';
import { registry } from '../../core/registry/controller-registry';
import { MySize } from '../../core/sizes/my-size';
import { addAppTexts, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { useAssetImageSizes } from '../../maps/markers/marker-images.test-helper';
import { TripCycleController } from '../engine/state/trip-cycle-controller';

/**
 * For the whole file: every element laid out at the phone frame's size, so the map has a size,
 * and the app's own marker images answered with their sizes (jsdom loads no image).
 */
export function usePhoneLayout(): void {
  let restoreImages: () => void = () => undefined;
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 690 });
    restoreImages = useAssetImageSizes().restore;
  });
  afterAll(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
    restoreImages();
  });
}

export interface RideScreenFixture {
  t: AppTestPlatform;
  uid: string;
  engine: () => TripCycleController;
  /** Listeners the client holds open on the backend (subscriptions minus their cancellations). */
  liveListeners: () => number;
  /** Resolves once no request of the app waits for its answer (checked over a few turns, bounded). */
  quiet: () => Promise<void>;
}

const OPENING: ReadonlySet<string> = new Set(['db.subscribe', 'docs.listen', 'geo.listen']);
const CLOSING: ReadonlySet<string> = new Set(['db.unsubscribe', 'docs.unlisten', 'geo.unlisten']);

/** The composed app over the backend in-process, a rider signed in with Qatar loaded, the texts and a home screen under the navigator. */
export async function startRideScreenFixture(language: 'en' | 'ar' = 'en'): Promise<RideScreenFixture> {
  const t = await startComposedApp();
  const credential = await createUserWithEmailAndPassword(t.platform.auth, `rider-${Math.random().toString(36).slice(2)}@example.com`, 'secret12');
  await getCountryInfo('qatar');
  addAppTexts(AppTranslation.translationsKeys);
  setAppLanguage(language);
  MySize.init({ width: 360, height: 690 });
  let live = 0;
  const waiting = new Set<number>();
  const send = t.transport.send.bind(t.transport);
  vi.spyOn(t.transport, 'send').mockImplementation((message: ClientRequest) => {
    if (OPENING.has(message.op)) live++;
    if (CLOSING.has(message.op)) live--;
    waiting.add(message.id);
    send(message);
  });
  t.transport.onMessage((message) => {
    if (isServerReply(message)) waiting.delete(message.id);
  });
  const quiet = async (): Promise<void> => {
    const turn = (): Promise<unknown> => new Promise((resolve) => (vi.isFakeTimers() ? setImmediate(resolve) : setTimeout(resolve, 5)));
    for (let calm = 0, turns = 0; calm < 3 && turns < 400; turns++) {
      await turn();
      calm = waiting.size === 0 ? calm + 1 : 0;
    }
  };
  act(() => void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> }));
  render(<NavigatorHost navigator={navigatorKey} />);
  return { t, uid: credential.user.uid, engine: () => registry.find(TripCycleController), liveListeners: () => live, quiet };
}

/** Opens the ride screen through its route slot. */
export function openRideScreen(args?: InstantRideArguments): void {
  act(() => void navigatorKey.push(routeTo('instantRide', args)));
}

/** Lets the app's requests finish, then closes the backend. */
export async function stopRideScreenFixture(fixture: RideScreenFixture | undefined): Promise<void> {
  await fixture?.quiet();
  setAppLanguage('en');
  MySize.reset();
  await stopAppPlatform(fixture?.t);
}

/**
 * Lets the backend answer until the condition holds; with real timers the screen's own delays run too.
 * Bounded by real time, not by turns: a loaded machine needs more of them.
 */
export async function until(condition: () => boolean, ms = 10_000): Promise<void> {
  const step = (): Promise<unknown> => new Promise((resolve) => (vi.isFakeTimers() ? setImmediate(resolve) : setTimeout(resolve, 10)));
  const deadline = performance.now() + ms;
  for (let i = 0; i < 1_000_000 && !condition() && performance.now() < deadline; i++) await act(step);
  expect(condition()).toBe(true);
}

/** Fake timers for the screen's delays; the backend in-process still answers on its own turns. */
export const useFakeTimers = (): void => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
