/*
 * Opens a probe card through the real navigator and checks which gestures close it, depending on
 * whether the dialog was shown as dismissible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../navigation/navigator-host';
import { navigatorKey } from '../navigation/navigator-store';
import { DialogCard } from './dialog-card';

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  void navigatorKey.replaceAll({ name: 'home', build: () => <p>home</p> });
  render(<NavigatorHost navigator={navigatorKey} />);
});

afterEach(() => {
  // The navigator is one shared object, so a dialog left open by a failed check would otherwise
  // still be there for the next test.
  navigatorKey.popUntilNoDialog();
});

describe('frame', () => {
  it('a blocking dialog ignores Back and the backdrop; a dismissible one closes', () => {
    const card = (close: () => void) => (
      <DialogCard testId="probe" titleKey="logout" confirmKey="yes_logout" onConfirm={close} refuseKey="cancel" onRefuse={close} />
    );
    act(() => void navigatorKey.showDialog((close) => card(() => close()), { dismissible: false }));
    act(() => void navigatorKey.handleBack());
    // The click goes to the layer around the card, because a click on the card itself would not
    // count as a backdrop tap.
    fireEvent.click(screen.getByTestId('probe').closest('.nav-dialog-layer')!);
    expect(screen.getByTestId('probe')).toBeTruthy();
    act(() => tap('Cancel'));
    // Without options the dialog is dismissible, so a single Back removes it.
    act(() => void navigatorKey.showDialog((close) => card(() => close())));
    act(() => void navigatorKey.handleBack());
    expect(screen.queryByTestId('probe')).toBeNull();
  });
});
