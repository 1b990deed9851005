/*
 * Opens the locate-on-map screen through the composed app's navigator and checks, in English and
 * Arabic, that road names, road lines and labelled icon buttons are drawn. Each case starts the
 * app, loads the country and texts, puts a home page under the screen and then pushes it. The map
 * needs a container with a size, so both client sizes are faked for the whole run.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LABELS_PANE, ROADS_PANE } from '../../../platform/map-view/road-network-view';
import { startComposedApp } from '../../compose.test-helper';
import { stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { getCountryInfo } from '../../core/config/country-config';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { addAppTexts, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { openLocateOnMap } from './open-locate-on-map';

// Lays out every container at the phone frame's size.
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
// Leaflet sizes a map from its container's clientWidth and clientHeight, which stay zero in a DOM
// without layout. `configurable` lets afterAll remove the fakes.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 690 });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

let t: AppTestPlatform | undefined;
// Unmounts the screen before the platform it uses is stopped.
afterEach(async () => {
  cleanup();
  setAppLanguage('en');
  await stopAppPlatform(t);
  t = undefined;
});

const pane = (name: string): Element | null => document.querySelector(`.leaflet-${name}-pane`);

describe('LocateOnMap in the composed app', () => {
  it.each([
    ['en', ['Al Souq', 'Al Bidda Street']],
    ['ar', ['السوق', 'شارع البدع']],
  ] as const)('shows the roads and names around the device in %s, under SVG controls with names', async (language, names) => {
    t = await startComposedApp();
    await getCountryInfo('qatar');
    addAppTexts(AppTranslation.translationsKeys);
    setAppLanguage(language);
    act(() => void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> }));
    render(<NavigatorHost navigator={navigatorKey} />);
    // The returned promise settles when the screen closes, so awaiting it here would hang the
    // test.
    act(() => void openLocateOnMap({ index: 1, isHomeOrWork: false, isHome: false }));
    await screen.findByTestId('locate-on-map');

    // Labels arrive after the screen itself, so the first name is polled for; the loop then checks
    // the rest at once.
    await waitFor(() => expect(pane(LABELS_PANE)?.textContent).toContain(names[0]), { timeout: 4_000 });
    for (const name of names) expect(pane(LABELS_PANE)?.textContent).toContain(name);
    expect(pane(ROADS_PANE)?.querySelectorAll('path').length).toBeGreaterThan(0);

    for (const control of [screen.getByTestId('locate-on-map-back'), screen.getByTestId('locate-on-map-my-location')]) {
      expect(control.querySelector('svg')).not.toBeNull();
      // Empty text shows that the icon is the SVG alone, not a font character.
      expect(control.textContent).toBe('');
      expect(control.getAttribute('aria-label')).not.toBe('');
    }
  });
});
