/*
 * Renders the placeholder list with several lengths and dividers, then checks its row count, its
 * lack of controls and its sweep direction. The direction comes from the app language, which is
 * shared between tests and therefore put back to English after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguageValue } from '../../texts/app-language';
import { ShimmerHelpBodyComponent, type PlaceholderDivider } from './placeholder-list';

afterEach(() => {
  // Unmounting comes first, so the language reset has no mounted list left to update.
  cleanup();
  setAppLanguageValue('en');
});

describe('the loading placeholder lists', () => {
  it.each<[string, number, PlaceholderDivider]>([
    ['reserved rides', 7, 'thin'],
    ['hourly rides', 7, 'thin'],
    ['monthly deals', 5, 'thin'],
    ['completed trips', 5, 'none'],
    ['help tab', 5, 'help'],
  ])('%s: %i rows, divider %s, nothing to tap', (_name, length, divider) => {
    render(<ShimmerHelpBodyComponent length={length} divider={divider} />);
    const list = screen.getByTestId('list-placeholder');
    expect(screen.getAllByTestId('list-placeholder-row')).toHaveLength(length);
    // The divider stands once above the rows, not between them, so the count is 1 whatever the
    // length.
    expect(list.querySelectorAll(`.pl-divider-${divider}`)).toHaveLength(divider === 'none' ? 0 : 1);
    expect(list.querySelectorAll('button, a, input')).toHaveLength(0);
    expect(list).toHaveAttribute('aria-busy', 'true');
  });

  it('sweeps right to left in Arabic and left to right otherwise, following a language switch', () => {
    render(<ShimmerHelpBodyComponent length={5} divider="none" />);
    // Queries the DOM afresh on each call, so the checks after the switch see the current
    // elements.
    const shines = () => [...screen.getByTestId('list-placeholder').querySelectorAll('.app-shimmer')];
    // Each row holds one picture, two title bars and two trailing bars, so 5 rows give 5 * 5 = 25.
    expect(shines().length).toBe(25);
    expect(shines().filter((shine) => shine.classList.contains('app-shimmer-rtl'))).toHaveLength(0);
    act(() => setAppLanguageValue('ar'));
    expect(shines().every((shine) => shine.classList.contains('app-shimmer-rtl'))).toBe(true);
  });
});
