/*
 * Renders the bars against a real navigator holding a chosen number of pages. The cases check when
 * the back arrow, the spacer and the lines appear, and what a click on the arrow does to the
 * navigator's pages. The bars find the navigator through context, so each one is wrapped in the
 * provider first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../navigation/entry-context';
import { createNavigator, type NavigatorStore } from '../../navigation/navigator-store';
import { CustomLineAppBar, CustomLineAppBarTrip, CustomLineAppBarWithBackHandling, CustomLineAppBarWithLineForLocateOnMap } from './app-bars';
import type { ReactNode } from 'react';

function withNavigator(navigator: NavigatorStore, children: ReactNode) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/**
 * Pushes `page-0`, `page-1` and so on. The pages build nothing, as the bars look at the
 * navigator's entries and not at the screens.
 */
function navigatorWith(pages: number): NavigatorStore {
  const navigator = createNavigator();
  for (let i = 0; i < pages; i++) void navigator.push({ name: `page-${i}`, build: () => null });
  return navigator;
}

describe('app bars', () => {
  it('CustomLineAppBar without its bar shows only the thin line, no title', () => {
    // Two pages and `isBackArrow` would normally show the arrow, so its absence comes from
    // `showBar` alone.
    render(withNavigator(navigatorWith(2), <CustomLineAppBar title="Hidden" showBar={false} isBackArrow />));
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByTestId('app-bar-top-line')).toBeInTheDocument();
  });

  // The arrow needs more than one page: with a single page there is nothing to go back to, even
  // though the bar asks for the arrow.
  it.each([
    [1, false],
    [2, true],
  ])('with %i screens the back arrow shows: %s', (pages, shown) => {
    render(withNavigator(navigatorWith(pages), <CustomLineAppBar title="Title" isBackArrow />));
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(shown);
  });

  it('the back arrow pops the screen', async () => {
    const navigator = navigatorWith(2);
    render(withNavigator(navigator, <CustomLineAppBar title="Title" isBackArrow />));
    await userEvent.click(screen.getByTestId('app-bar-back'));
    expect(navigator.names).toEqual(['page-0']);
  });

  it.each([
    [1, true],
    [2, false],
  ])('with %i screens the centred title takes the whole width: %s', (pages, full) => {
    // With one page there is neither a leading view nor actions, so the frame adds
    // `ab-title-full`. With two pages the arrow takes the leading place and the class is left off.
    render(withNavigator(navigatorWith(pages), <CustomLineAppBarTrip title="Arrive" secondText="" isBackArrow />));
    expect(screen.getByText('Arrive').closest('.ab-title-center')!.classList.contains('ab-title-full')).toBe(full);
  });

  it('the centred trip bar ends its row with a spacer only while the arrow shows', () => {
    const navigator = navigatorWith(2);
    render(withNavigator(navigator, <CustomLineAppBarTrip title="Arrive" secondText="12:00" isBackArrow isTopLine />));
    expect(screen.getByText('12:00')).toBeInTheDocument();
    expect(screen.getByTestId('app-bar-spacer')).toBeInTheDocument();
    expect(screen.getByTestId('app-bar-top-line')).toBeInTheDocument();
    // Popping leaves one page. The mounted bar must drop its spacer by observing the navigator, as
    // nothing renders it again from outside.
    act(() => void navigator.pop());
    expect(screen.queryByTestId('app-bar-spacer')).toBeNull();
  });

  it('the locate-on-map bar has a line above and below', () => {
    render(withNavigator(navigatorWith(1), <CustomLineAppBarWithLineForLocateOnMap title="Locate" fontSize={14} />));
    expect(screen.getByTestId('app-bar-top-line')).toBeInTheDocument();
    expect(screen.getByTestId('app-bar-bottom-line')).toBeInTheDocument();
  });

  it("CustomLineAppBarWithBackHandling's arrow runs only the caller's callback", async () => {
    const navigator = navigatorWith(2);
    const onBack = vi.fn();
    render(withNavigator(navigator, <CustomLineAppBarWithBackHandling title="Edit" onBack={onBack} />));
    await userEvent.click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both pages are still there: a given callback replaces the pop and does not run in addition
    // to it.
    expect(navigator.names).toEqual(['page-0', 'page-1']);
  });
});
