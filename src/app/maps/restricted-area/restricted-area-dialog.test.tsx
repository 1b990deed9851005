/*
 * Checks which message a refusal kind selects, then opens two dialogs through the real navigator
 * host and closes them one by one. The navigator is shared module state, so it is reset to a bare
 * home page before and after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAppTexts } from '../../core/texts/app-texts';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { AppTranslation } from '../../core/texts/app-translation';
import { restrictedAreaDialog, restrictedAreaMessageKey } from './restricted-area-dialog';

beforeEach(() => {
  addAppTexts(AppTranslation.translationsKeys);
  navigatorKey.replaceAll({ name: 'home', build: () => <div /> });
});

afterEach(() => {
  navigatorKey.replaceAll({ name: 'home', build: () => <div /> });
});

describe('restrictedAreaDialog', () => {
  it.each<[string, string]>([
    ['p', 'restricted_pickup_location_description'],
    ['P', 'restricted_destination_location_description'],
    ['d', 'restricted_destination_location_description'],
    ['', 'restricted_destination_location_description'],
  ])('kind %j shows %s', (kind, key) => {
    // The comparison is case-sensitive: "P" and the empty text both fall through to the
    // destination message.
    expect(restrictedAreaMessageKey(kind)).toBe(key);
  });

  it('shows the title and message, stacks a second refusal, and each OK closes the topmost', () => {
    // The host must be mounted first, as it is what draws the dialogs pushed on the navigator.
    render(<NavigatorHost navigator={navigatorKey} />);
    act(() => restrictedAreaDialog('p'));
    act(() => restrictedAreaDialog('d'));
    // Document order follows opening order, so index 0 is the pickup dialog underneath and index 1
    // the destination dialog on top.
    const dialogs = screen.getAllByTestId('restricted-area-dialog');
    expect(dialogs).toHaveLength(2);
    expect(dialogs[0]?.textContent).toContain('Restricted Location');
    expect(dialogs[0]?.textContent).toContain('This location is restricted as a pickup point in our system');
    expect(dialogs[1]?.textContent).toContain('This location is restricted as a destination point in our system');
    // Both dialogs have an OK button; the last one in the document belongs to the topmost.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'OK' }).at(-1)!));
    expect(screen.getAllByTestId('restricted-area-dialog')).toHaveLength(1);
    expect(screen.getByTestId('restricted-area-dialog').textContent).toContain('pickup');
    // `getByRole` throws on several matches, so this also confirms that a single OK button is
    // left.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByTestId('restricted-area-dialog')).toBeNull();
  });
});
