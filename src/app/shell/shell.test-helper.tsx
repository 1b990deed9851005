import { act, render } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/navigator-host';
import { navigatorKey } from '../core/navigation/navigator-store';
import { routeTo } from '../core/navigation/route-slots';

/** Shows the navigator and opens a shell, as the start screen does. */
export function openShell(opener = 'Splash'): void {
  render(<NavigatorHost navigator={navigatorKey} />);
  reopenShell(opener);
}

/** Opens a new shell in place of the stack, as the end of a ride or a language switch does. */
export function reopenShell(opener: string): void {
  act(() => void navigatorKey.replaceAll(routeTo('home', opener)));
}

/** Replaces the stack with another screen, which disposes the shell. */
export function leaveShell(): void {
  act(() => void navigatorKey.replaceAll({ name: 'elsewhere', build: () => <p>elsewhere</p> }));
}
