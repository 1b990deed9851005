/*
 * Renders the rates screen against a controller fed by the test platform's database and checks
 * rows, tabs, loading state and tooltips in both languages. The setup registers the controller and
 * waits for its live subscription before a test renders, because a page reads its rates once, when
 * it is mounted. Tests that need other rates therefore change them before the page concerned is
 * mounted.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRiderInQatar, stopAppPlatform, type AppTestPlatform } from '../../core/config/app-test-platform.test-helper';
import { registry } from '../../core/registry/controller-registry';
import { setAppLanguageValue } from '../../core/texts/app-language';
import { addAppTexts } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { TovirnRatesAndFees } from './tovirn-rates-and-fees';
import { TovrinRatesAndFee } from './tovrin-rates-and-fee';

const en = AppTranslation.translationsKeys.en;
const ar = AppTranslation.translationsKeys.ar;

let t: AppTestPlatform;
let rates: TovrinRatesAndFee;

beforeAll(() => addAppTexts(AppTranslation.translationsKeys));

beforeEach(async () => {
  t = await startRiderInQatar();
  // Registering the controller starts its loading; the wait below holds the test back until the
  // live subscription is in place.
  rates = registry.put(new TovrinRatesAndFee(t.platform.db));
  await vi.waitFor(() => expect(rates.ratesSubscription).toBeDefined());
});

afterEach(async () => {
  // The screen is unmounted first, so nothing rendered still uses the controller when it is
  // disposed and the platform stops.
  cleanup();
  rates.dispose();
  await stopAppPlatform(t);
});

const rowValues = () => screen.getAllByTestId('fee-value').map((value) => value.textContent);
/**
 * The label is the first child of a row; reading the whole row would add the value and the info
 * icon.
 */
const rowLabels = () => screen.getAllByTestId('fee-row').map((row) => row.firstChild?.textContent);

describe('TovirnRatesAndFees', () => {
  it('opens on the first tab with the zenvara rates as stored, the currency first in English', () => {
    render(<TovirnRatesAndFees />);
    expect(screen.getByText('zenvara Rates and Fees')).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('zenvara');
    expect(screen.getByTestId('fee-page-0')).toHaveTextContent(en.budget_friendly_for_daily_use!);
    const labels = [
      'starting_fee',
      'distance_per_km',
      'time_per_min',
      'minimum_ride_fare',
      'now_cancellation_fee',
      'later_cancellation_fee',
      'waiting_time_fare_minute',
    ] as const;
    expect(rowLabels()).toEqual(labels.map((key) => en[key]));
    expect(rowValues()).toEqual(['QAR 4.00', 'QAR 1.20', 'QAR 0.25', 'QAR 10.00', 'QAR 5.00', 'QAR 10.00', 'QAR 0.50']);
    // Three of the seven rows have an info text, and just those get a button, named after the
    // row's label.
    expect(
      screen.getAllByRole('button', { name: new RegExp(`${en.now_cancellation_fee}|${en.later_cancellation_fee}|${en.waiting_time_fare_minute}`) }),
    ).toHaveLength(3);
  });

  it('shows the value first and the currency after it in Arabic, the picture mirrored and the title followed by the brand', () => {
    setAppLanguageValue('ar');
    render(<TovirnRatesAndFees initialIndex={2} />);
    // The Arabic title ends in a space after the brand, so the rendered text is trimmed before it
    // is compared.
    expect(screen.getByText(`${ar.tovrin_rates_and_fees} zenvara`, { normalizer: (text) => text.trim() })).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Extra');
    expect(rowValues()[0]).toBe('6.00 ر.ق');
    expect(screen.getByRole('img', { name: ar.group_friendly_5_seater })).toHaveClass('rf-mirrored');
  });

  it('shows "-" for a rate stored as a number and for a missing rate, and the tapped tab\'s rates', async () => {
    // The write replaces the whole category: the number 12 is no text and shows as "-", "2.50"
    // shows as stored, and the five absent rates show as "-".
    t.write('rates/qatar/premium', { starting_fee: 12, price_per_km: '2.50' });
    await vi.waitFor(() => expect(rates.ratesMap?.premium).toEqual({ starting_fee: 12, price_per_km: '2.50' }));
    render(<TovirnRatesAndFees initialIndex={1} />);
    expect(rowValues()[0]).toBe('QAR 5.00');
    // Opening on another tab first proves the switch: the page's key changes with the index, so a
    // new page is mounted and reads the premium rates then.
    await userEvent.click(screen.getByRole('tab', { name: 'Premium' }));
    expect(rowValues()).toEqual(['QAR -', 'QAR 2.50', 'QAR -', 'QAR -', 'QAR -', 'QAR -', 'QAR -']);
  });

  it('shows every page under a shimmer while the rates load, and the loaded rates after', () => {
    runInAction(() => (rates.isLoading = true));
    render(<TovirnRatesAndFees initialIndex={3} />);
    expect(within(screen.getByTestId('rates-loading')).getByTestId('fee-page-3')).toBeInTheDocument();
    // The map must be set before the flag drops. Lowering the flag replaces the loading page with
    // a newly mounted one, which reads the map at that moment and would not pick up a later
    // change. Index 3 reads "premium".
    rates.ratesMap = { premium: { starting_fee: '11.00' } };
    act(() => runInAction(() => (rates.isLoading = false)));
    expect(screen.queryByTestId('rates-loading')).toBeNull();
    expect(rowValues()[0]).toBe('QAR 11.00');
  });

  it('shows the info text of a fee on a tap of its icon', async () => {
    render(<TovirnRatesAndFees />);
    await userEvent.click(screen.getByRole('button', { name: en.now_cancellation_fee }));
    expect(screen.getByRole('tooltip')).toHaveTextContent(en.now_cancellation_fee_info!);
  });
});
