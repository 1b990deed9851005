/*
 * Opens the chooser through the app's navigator with a wallet record already written, acts on its
 * rows, and checks what the awaited push answers or what balance text appears. The fixture sits in
 * a variable shared with the cleanup, which stops it after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { startRideScreenFixture, stopRideScreenFixture, type RideScreenFixture } from '../screen/ride-screen.test-helper';
import { paymentMethodRoute } from './payment-method-screen';

const WALLET = { currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } }, balance: -12.5 };

let f: RideScreenFixture | undefined;
afterEach(async () => {
  await stopRideScreenFixture(f);
  f = undefined;
});

/** Opens the chooser; its answer comes wrapped, so that awaiting the opening does not wait for it. */
async function openChooser(isCash: boolean, language: 'en' | 'ar' = 'en'): Promise<{ answer: Promise<unknown> }> {
  f = await startRideScreenFixture(language);
  f.t.write(`wallet/QA/${f.uid}`, WALLET);
  // The initial value satisfies TypeScript, which does not count an assignment made inside the
  // callback of act.
  let answer: Promise<unknown> = Promise.resolve();
  // The promise is kept and not awaited here, since it settles when the page is popped.
  act(() => void (answer = navigatorKey.push(paymentMethodRoute(isCash))));
  await screen.findByTestId('payment-method-screen');
  return { answer };
}

describe('payment-method chooser', () => {
  it.each([
    [true, 'payment-wallet', 'Confirm Wallet', false],
    [false, 'payment-cash', 'Confirm Cash', true],
  ])('opened with isCash %s, a tap on %s and confirm answers %s', async (isCash, row, label, expected) => {
    const { answer } = await openChooser(isCash);
    expect(screen.getByTestId(isCash ? 'payment-cash' : 'payment-wallet').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId(row));
    expect(screen.getByTestId('payment-confirm').textContent).toBe(label);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('leaving by the back arrow answers nothing', async () => {
    const { answer } = await openChooser(false);
    fireEvent.click(screen.getByTestId('payment-cash'));
    // Popping without a value must give undefined, even though cash was tapped just before.
    act(() => void navigatorKey.pop());
    await expect(answer).resolves.toBeUndefined();
  });

  // The balance -12.5 becomes "-12.50". English puts the currency in front in one text; Arabic
  // puts the amount first and ends with the currency and a space.
  it.each([
    ['en', 'QAR -12.50'],
    ['ar', '-12.50ر.ق '],
  ] as const)('shows the read wallet balance with its sign in %s', async (language, text) => {
    await openChooser(true, language);
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe(text));
  });
});
