/*
 * Exercises the bottom bar inside a started rider app. Before each test the app starts, the
 * device's vibration is replaced by a spy and the shell is opened; afterwards the app is stopped
 * and the spies are restored. The tests read the bar through small helpers and check labels, shown
 * page, selection, vibration, keyboard moves and the ARIA links between tabs and panel.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n, setAppLanguage } from '../core/texts/app-texts';
import { AppTranslation } from '../core/texts/app-translation';
import { startRiderApp, stopRiderApp, type RiderApp } from '../compose.test-helper';
import { openShell } from './shell.test-helper';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const ar = AppTranslation.translationsKeys.ar as Record<string, string>;
const KEYS = ['home_nav_item', 'trips', 'wallet', 'help', 'more'];
/** The page each tab shows: the home and wallet tabs their own, the others a placeholder until their features are there. */
const PAGES: Record<string, string> = {
  home_nav_item: 'home-view',
  trips: 'completed-trips-tab',
  wallet: 'wallet-add-amount',
  help: 'help-view',
  more: 'account-view',
};
let fixture: RiderApp | undefined;
let vibrate: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  fixture = await startRiderApp();
  // Installed before the shell opens, so the counts below start at zero and include each tap.
  vibrate = vi.spyOn(fixture.t.platform.device, 'vibrate').mockImplementation(() => undefined);
  openShell();
});

afterEach(async () => {
  await stopRiderApp(fixture);
  fixture = undefined;
  vi.restoreAllMocks();
});

/**
 * Queried anew on each call, so the result reflects the latest render.
 */
const items = () => screen.getAllByTestId('nav-item');
/** The shell's own tab panel (the home tab's lists have one too). */
const panel = () => document.getElementById('nav-tab-panel');
/**
 * These are attribute strings, so the tests compare with 'true' and 'false', not booleans.
 */
const selected = () => items().map((item) => item.getAttribute('aria-selected'));

describe('the bottom-navigation shell', () => {
  it('shows five tabs in order with the home tab selected and its page', () => {
    expect(items().map((item) => item.textContent)).toEqual(KEYS.map((key) => en[key]));
    expect(selected()).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(panel()).toContainElement(screen.getByTestId('home-view'));
    expect(screen.getByTestId('nav-icon-home').getAttribute('fill')).toBe('#CF1B1C');
    expect(screen.getByTestId('nav-icon-wallet').getAttribute('fill')).toBe('rgba(0, 0, 0, 0.5)');
  });

  it.each(KEYS.map((key, index) => [key, index] as const))('a tap on %s shows its page, selects it and vibrates', (key, index) => {
    fireEvent.click(items()[index]!);
    expect(panel()).toContainElement(screen.getByTestId(PAGES[key]!));
    if (PAGES[key] === 'tab-page') expect(screen.getByTestId('tab-page')).toHaveTextContent(en[key]!);
    expect(selected()[index]).toBe('true');
    expect(selected().filter((value) => value === 'true')).toHaveLength(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('a tap on the shown tab vibrates and changes nothing else', () => {
    fireEvent.click(items()[0]!);
    fireEvent.click(items()[0]!);
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(selected()).toEqual(['true', 'false', 'false', 'false', 'false']);
  });

  it('is a tab list whose selected tab is announced as selected and names the shown page', () => {
    fireEvent.click(items()[2]!);
    expect(screen.getByRole('tablist')).toContainElement(items()[0]!);
    expect(screen.getAllByRole('tab')).toEqual(items());
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(en.wallet!);
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(en.wallet!);
    // Only the selected tab is a Tab stop. Index 2 was tapped, so the single 0 stands third.
    expect(items().map((item) => item.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
  });

  // The columns are key, language, starting tab and expected tab. From tab 0, ArrowLeft wraps to 4
  // in English but steps forward to 1 in Arabic.
  it.each<[string, 'en' | 'ar', number, number]>([
    ['ArrowRight', 'en', 0, 1],
    ['ArrowLeft', 'en', 0, 4],
    ['ArrowRight', 'en', 4, 0],
    ['ArrowLeft', 'ar', 0, 1],
    ['ArrowRight', 'ar', 1, 0],
    ['End', 'en', 1, 4],
    ['Home', 'ar', 3, 0],
  ])('%s in %s moves from tab %i to tab %i, selected and focused', (key, language, from, to) => {
    act(() => setAppLanguage(language, appI18n));
    fireEvent.click(items()[from]!);
    // The key is sent to the tab just clicked, because the handler counts from the button that
    // received the event.
    fireEvent.keyDown(items()[from]!, { key });
    expect(selected()[to]).toBe('true');
    // A fired click does not move the focus, so a match here comes from the key handler.
    expect(document.activeElement).toBe(items()[to]);
  });

  it('labels the tabs in Arabic with the Almarai typeface', () => {
    act(() => setAppLanguage('ar', appI18n));
    expect(items().map((item) => item.textContent)).toEqual(KEYS.map((key) => ar[key]));
    expect((items()[0]!.querySelector('span') as HTMLElement).style.fontFamily).toBe('Almarai');
  });
});
