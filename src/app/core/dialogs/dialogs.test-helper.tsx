/*
 * Builds and tears down the surroundings the dialog tests share: a platform and controllers in the
 * global registry, and a rendered navigator over which dialogs open. The fixture returned by the
 * start has to be handed to the stop, which closes its platform and puts language, country
 * configuration and spies back.
 */
import { cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { placesFixture, type PlacesFixture } from '../../session/places/places.test-helper';
import { UserPlaces, UserPlacesKey } from '../../session/places/user-places';
import { UserController } from '../../session/user/user-controller';
import { setCountryModel } from '../config/country-config';
import { setAppLanguageValue } from '../language/app-language';
import { NavigatorHost } from '../navigation/navigator-host';
import { navigatorKey } from '../navigation/navigator-store';
import { appBanner } from '../overlays/app-overlays';
import { PlatformKey } from '../platform-handle';
import { registry } from '../registry/controller-registry';

export interface DialogFixture {
  f: PlacesFixture;
  places: UserPlaces;
}

/** The in-process platform with the rider's controllers registered and the navigator rendered over a home screen. */
export async function startDialogFixture(): Promise<DialogFixture> {
  const f = await placesFixture();
  // The registry outlives a single test, so old entries go before this run's platform and
  // controllers are put in.
  registry.reset();
  registry.put(f.t.platform, { as: PlatformKey });
  const places = registry.put(new UserPlaces(f.user), { as: UserPlacesKey });
  registry.put(new UserController());
  void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { f, places };
}

export async function stopDialogFixture(fixture: DialogFixture): Promise<void> {
  // Unmounting comes first, since a card still on screen may look up its controller while
  // rendering.
  cleanup();
  appBanner.clear();
  registry.reset();
  setAppLanguageValue('en');
  setCountryModel(null);
  await fixture.f.t.close();
  vi.restoreAllMocks();
}
