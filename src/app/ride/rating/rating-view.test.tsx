/*
 * Runs the rating screen inside the composed rider app against a test backend, checking both what
 * the rider sees and what ends up stored. `openRating` seeds the records, opens the screen through
 * its route slot and leaves the running app in the shared `app` variable, which `value` reads and
 * `afterEach` tears down. The first group covers stars, bill and submitting; the second goes on
 * from a submitted wallet ride to the tip step. Navigation is judged by the list of page names,
 * which tells a full replacement from a page swapped on top.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../shared/json';
import { startRiderApp, stopRiderApp, type RiderApp } from '../../compose.test-helper';
import { NavigatorHost } from '../../core/navigation/navigator-host';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { routeTo, type RatingArguments } from '../../core/navigation/route-slots';
import { appBanner } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { appI18n, setAppLanguage } from '../../core/texts/app-texts';
import { AppTranslation } from '../../core/texts/app-translation';
import { UserController } from '../../session/user/user-controller';
import { DriverRecords } from '../../session/driver-records/driver-records';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
const ar = AppTranslation.translationsKeys.ar as Record<string, string>;
const DRIVER = 'driver1';
const WALLET = { currency: { code: 'QAR', name: { ar: 'ر.ق', en: 'QAR' } }, country: { ar: 'قطر', en: 'Qatar' } };
/**
 * The total is text and the trip fee a number on purpose, so the bill is tested on both stored
 * forms. 'trip-1' has to match the ended ride written in `openRating` and the route arguments,
 * since it is the trip id sent with a tip.
 */
const EVALUATION: JsonObject = {
  isEvaluatingDriver: true,
  driverId: DRIVER,
  tripHistoryId: 'trip-1',
  name: 'John S',
  image: '',
  totalAmount: '33.5',
  tripFee: 31.5,
  balance_due: 2,
  waiting_time_fee: 0,
  extraTrafficTimeFee: 0,
};

let app: RiderApp | undefined;

// The banner and the navigator are shared by the tests, so a banner left standing could satisfy
// the next test's check. Restoring the mocks also removes the stubbed element positions and
// console spies.
afterEach(async () => {
  appBanner.clear();
  await stopRiderApp(app);
  app = undefined;
  vi.restoreAllMocks();
});

/** A stored value as the backend holds it. */
const value = async (path: string): Promise<JsonValue> => app!.t.backend.ctx.realtime.get(path).value ?? null;

/**
 * The composed app with a rider owing a rating to driver1 (wallet and driver records as given), a
 * page under the rating screen, and the rating screen opened through its route slot.
 */
async function openRating(options: {
  isCash: boolean;
  balance?: number;
  ratings?: JsonObject;
  driverWallet?: boolean;
  language?: 'en' | 'ar';
  /**
   * Changes the driver in the route arguments alone. The seeded driver, wallet and ride records
   * stay those of driver1, so another id gives a rating no ride backs.
   */
  driverId?: string;
}): Promise<RiderApp> {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The ride kind is put into the stored evaluation as well as the route arguments below, so both
  // sources agree on cash or wallet.
  app = await startRiderApp({ evaluation: { ...EVALUATION, isCash: options.isCash } });
  setAppLanguage(options.language ?? 'en', appI18n);
  const { t, uid } = app;
  // The live copy of the user record, as the shell follows it.
  await registry.find(UserController).getUserProfile();
  t.write(`wallet/QA/${uid}`, { ...WALLET, balance: options.balance ?? 0 });
  // 4.2 serves as a marker: a test that expects no new average checks that this number is still
  // there.
  t.write(`drivers/QA/${DRIVER}`, { uid: DRIVER, firstName: 'John', averageRating: 4.2 });
  // Leaving this record out is how a test gets its tip refused while the rider's own balance is
  // sufficient.
  if (options.driverWallet !== false) t.write(`driverWallet/QA/${DRIVER}`, { balance: 0, country: 'QA' });
  if (options.ratings !== undefined) t.write(`driverRating/QA/${DRIVER}`, options.ratings);
  // The ride the drivers' side ended on his node, which the transaction server binds the tip to; the node then goes.
  t.write(`tripRequest/${DRIVER}`, { futureHistoryId: 'trip-1', userId: uid, driverId: DRIVER, carType: 1, isCash: options.isCash, status: 'ended' });
  t.write(`tripRequest/${DRIVER}`, null);
  const args: RatingArguments = {
    name: 'John S',
    image: '',
    driverId: options.driverId ?? DRIVER,
    isCash: options.isCash,
    evaluation: { tripHistoryId: 'trip-1', totalAmount: 33.5 },
  };
  // The page underneath makes the two ways of leaving distinguishable: `replaceAll` removes it and
  // leaves 'navigation' alone, while a tip that went through keeps 'below' under the new shell.
  void navigatorKey.replaceAll({ name: 'below', build: () => null });
  void navigatorKey.push(routeTo('rating', args));
  render(<NavigatorHost navigator={navigatorKey} />);
  // The screen is loaded lazily, so it is not there right after the render and has to be awaited.
  await screen.findByTestId('rating-view');
  return app;
}

const press = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/**
 * The change event sets the whole field value at once; it replaces earlier text and does not
 * append to it.
 */
const typeInto = (field: HTMLElement, text: string): void => {
  fireEvent.change(field, { target: { value: text } });
};
/** A tap on star `index` at `fromLeft` px into it (the bar starts at 0, items 44 px apart). */
function tapStar(index: number, fromLeft: number): void {
  // The test DOM does no layout and would report every element at 0 with no width, so the item's
  // position is stubbed before the click is placed in it.
  const item = screen.getAllByTestId('star-item')[index]!.parentElement!;
  vi.spyOn(item, 'getBoundingClientRect').mockReturnValue({ left: index * 44, right: index * 44 + 44, width: 44 } as DOMRect);
  fireEvent.click(item, { clientX: index * 44 + fromLeft });
}

describe('the rating screen in the composed app', () => {
  it('shows the driver, the stars at 5 and the bill of the pending evaluation; a rating of 3 or less asks the reason', async () => {
    await openRating({ isCash: false });
    const view = screen.getByTestId('rating-view');
    expect(within(view).getByText('John S')).toBeTruthy();
    expect(screen.getByRole('slider', { name: en.rating })).toHaveAttribute('aria-valuenow', '5');
    expect(screen.getByTestId('bill-total')).toHaveTextContent(`${en.total} (${en.wallet})QAR 33.50`);
    expect(screen.getByTestId('bill-trip-price')).toHaveTextContent('QAR 31.50');
    expect(screen.queryByTestId('rating-reason')).toBeNull();
    // 10 px is in the left half of a 44 px item, so the third star counts half: 2.5, which is at
    // most 3 and brings up the reason field.
    tapStar(2, 10);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '2.5');
    expect(screen.getByRole('textbox', { name: en.what_is_the_reason })).toBeTruthy();
    // 30 px is past the middle at 22 px, so the fourth star counts whole: 4, and the reason field
    // goes away.
    tapStar(3, 30);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '4');
    expect(screen.queryByTestId('rating-reason')).toBeNull();
  });

  // Positions settle upwards to the next half star. The path ends at 3.5 × 44 − 3 = 151 px, and
  // 151 / 44 = 3.43 gives 3.5. Right to left, the distance is 220 − 151 = 69 px, and 69 / 44 =
  // 1.57 gives 2. Dragging back to 30 px is 0.68 of a star and gives 1.
  it.each<[string, 'en' | 'ar', number[], number]>([
    ['left to right, dragged from the first star to the middle of the fourth', 'en', [10, 40, 3.5 * 44 - 3], 3.5],
    ['right to left, the same finger path', 'ar', [10, 40, 3.5 * 44 - 3], 2],
    ['left to right, dragged back towards the start', 'en', [200, 100, 30], 1],
  ])('a drag %s settles on %s', async (_name, language, path, settled) => {
    await openRating({ isCash: true, language });
    const bar = screen.getByTestId('star-bar');
    // Five items of 44 px make the bar 220 px wide; the drag is measured against the bar, not
    // against a single star.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, right: 220, width: 220 } as DOMRect);
    fireEvent.pointerDown(bar, { clientX: path[0], pointerId: 1 });
    for (const x of path.slice(1)) fireEvent.pointerMove(bar, { clientX: x, pointerId: 1 });
    expect(bar).toHaveAttribute('data-dragging', 'true');
    fireEvent.pointerUp(bar, { clientX: path.at(-1), pointerId: 1 });
    expect(bar).toHaveAttribute('data-dragging', 'false');
    expect(bar).toHaveAttribute('aria-valuenow', String(settled));
    if (language === 'ar') expect(screen.getByRole('slider', { name: ar.rating })).toBeTruthy();
  });

  it('a cash ride rated 5 with a note: one record with the device time, the evaluation cleared, the average over the stored ratings with the new one once, then a new shell alone', async () => {
    const { uid } = await openRating({ isCash: true, ratings: { a: { rating: 3 }, b: { rating: 'not a number' }, c: { rating: '4' } } });
    // A reason typed at 2 stars stays, hidden, once the rating is raised to 5.
    tapStar(1, 30);
    typeInto(screen.getByRole('textbox', { name: en.what_is_the_reason }), ' Smooth ride ');
    tapStar(4, 30);
    expect(screen.queryByTestId('rating-reason')).toBeNull();
    press(en.submit);
    // The shell replaces everything even at 5 stars, because a cash ride has no tip step.
    // `sendRating` awaits the stored record before it navigates, so the record can be read at
    // once; the average and the cleared evaluation are written without being awaited and need the
    // `waitFor` further down.
    await waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
    const ratings = Object.values((await value(`driverRating/QA/${DRIVER}`)) as JsonObject) as JsonObject[];
    // The seeded ratings carry no `userId`, so this filter leaves what the test itself submitted,
    // and a double submit would show up as two.
    const mine = ratings.filter((rating) => rating.userId === uid);
    expect(mine).toHaveLength(1);
    // Comparing the key list as an array rules out extra fields and fixes their order too.
    expect(Object.keys(mine[0]!)).toEqual(['userId', 'driverId', 'note', 'date', 'rating']);
    expect(mine[0]).toMatchObject({ driverId: DRIVER, note: 'Smooth ride', rating: 5 });
    expect(String(mine[0]!.date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // 3, 4 and the new 5, the unreadable one skipped: mean 4, rescaled to 3.75.
    await waitFor(async () => expect(await value(`drivers/QA/${DRIVER}/averageRating`)).toBe(3.75));
    await waitFor(async () => expect(await value(`users/${uid}/evaluation`)).toBeNull());
  });

  it('the note of a low rating is sent trimmed, and a first rating of 1 stores an average of 0', async () => {
    const { uid } = await openRating({ isCash: false });
    tapStar(0, 5);
    // 5 px into the first star would be half a star, yet the expected rating is 1, the lowest the
    // bar gives here.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '1');
    typeInto(screen.getByRole('textbox', { name: en.what_is_the_reason }), '  late and rude  ');
    press(en.submit);
    // This is a wallet ride, but a rating of 1 is below `TIP_RATING`, so the tip step is skipped
    // and the shell opens directly.
    await waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
    const [record] = Object.values((await value(`driverRating/QA/${DRIVER}`)) as JsonObject) as JsonObject[];
    expect(record).toMatchObject({ userId: uid, note: 'late and rude', rating: 1 });
    // With a single rating of 1 the mean is 1, and the rescaled average is 0. Together with mean 4
    // giving 3.75 in the test above, this fits (mean − 1) × 1.25.
    await waitFor(async () => expect(await value(`drivers/QA/${DRIVER}/averageRating`)).toBe(0));
  });

  it('a rating that cannot be stored clears the loader and says it failed; the evaluation and the average stay', async () => {
    const { t, uid } = await openRating({ isCash: true, driverId: 'driver2' });
    t.write('drivers/QA/driver2', { uid: 'driver2', averageRating: 4.2 });
    // Nothing ties the rider to that driver, so the rules refuse the rating.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    press(en.submit);
    await waitFor(() => expect(appBanner.current?.title).toBe(en.failed));
    expect(screen.getByRole('button', { name: en.submit })).toBeTruthy();
    expect(screen.queryByTestId('button-widget-loader')).toBeNull();
    // `sendRating` returns as soon as storing fails, before it touches the evaluation, the average
    // or the navigator. That is why the page list and both stored values below are unchanged.
    expect(navigatorKey.names).toEqual(['below', '/RatingView']);
    expect(await value('drivers/QA/driver2/averageRating')).toBe(4.2);
    expect(await value(`users/${uid}/evaluation`)).toMatchObject({ isEvaluatingDriver: true });
  });

  it('an average that cannot be computed writes none; the rating is kept and the rider moves on', async () => {
    const { uid } = await openRating({ isCash: true });
    // A null average takes the branch of `sendRating` that logs and writes nothing to the driver,
    // while clearing the evaluation and leaving the screen go on as usual.
    vi.spyOn(registry.find(DriverRecords), 'getRatingForDriver').mockResolvedValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    press(en.submit);
    await waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
    await waitFor(async () => expect(await value(`users/${uid}/evaluation`)).toBeNull());
    expect(await value(`drivers/QA/${DRIVER}/averageRating`)).toBe(4.2);
    expect(Object.keys((await value(`driverRating/QA/${DRIVER}`)) as JsonObject)).toHaveLength(1);
  });
});

describe('the tip step', () => {
  /** A wallet ride rated 4, at the tip step. */
  async function atTipStep(balance: number, options: { driverWallet?: boolean } = {}): Promise<RiderApp> {
    const opened = await openRating({ isCash: false, balance, ...options });
    // 4 stars is the lowest rating that opens the tip step, so this also tests the boundary of
    // `TIP_RATING`.
    tapStar(3, 30);
    press(en.submit);
    await waitFor(() => expect(screen.getByTestId('rating-view')).toHaveAttribute('data-step', 'tip'));
    return opened;
  }

  // The rows sit on either side of the rule that a balance equal to the tip covers it: 5 against 5
  // passes, 4.99 against 5 does not.
  it.each<[string, number, number | 'another', string, boolean]>([
    ['a balance equal to the tip', 5, 5, '', true],
    ['a balance a cent short of the tip', 4.99, 5, '', false],
    ['a typed tip of 999 with 999 in the wallet', 999, 'another', '999', true],
    ['a typed tip of 20 with 19', 19, 'another', '20', false],
  ])('%s: moved %s', async (_name, balance, choice, typed, moved) => {
    const { uid } = await atTipStep(balance);
    expect(screen.getByRole('button', { name: '5 QAR' })).toHaveAttribute('aria-pressed', 'true');
    if (choice === 'another') {
      press(`${en.another} ${en.amount}`);
      // The added 7 tests the length limit of the field: '9997' has to arrive as 999, otherwise a
      // balance of 999 would not cover it and no tip would move.
      typeInto(screen.getByRole('textbox', { name: en.add_amount_case_sensitive }), `${typed}7`);
    }
    press(en.tip_driver);
    const amount = choice === 'another' ? Number(typed) : choice;
    if (moved) {
      // The new shell is pushed first and the rating page closed after it, so the list passes
      // through three names before it settles on these two.
      await waitFor(() => expect(navigatorKey.names).toEqual(['below', 'navigation']));
      // Rounding to cents keeps floating-point residue of the subtraction out of the comparison.
      expect(await value(`wallet/QA/${uid}/balance`)).toBe(Number((balance - amount).toFixed(2)));
      // The driver's wallet was seeded with 0, so its balance now equals the tip itself.
      expect(await value(`driverWallet/QA/${DRIVER}/balance`)).toBe(amount);
    } else {
      await waitFor(() => expect(navigatorKey.names).toEqual(['below', '/RatingView', 'WalletAddAmount']));
      expect(appBanner.current).toMatchObject({ title: en.failed, message: en.dont_have_sufficient_amount_for_tip });
      expect(await screen.findByTestId('wallet-add-amount')).toBeTruthy();
      expect(await value(`wallet/QA/${uid}/balance`)).toBe(balance);
      // Popping outside a DOM event changes what React shows, so `act` applies the update before
      // the next checks. The rating page stayed in the stack underneath and is still at its tip
      // step.
      act(() => void navigatorKey.pop());
      expect(screen.getByTestId('rating-view')).toHaveAttribute('data-step', 'tip');
      expect(screen.getByRole('button', { name: en.tip_driver })).toBeTruthy();
    }
  });

  it('another amount left empty asks for it without the loader; a tip the server refuses says it failed and the rider may still leave', async () => {
    const { uid } = await atTipStep(50, { driverWallet: false });
    press(`${en.another} ${en.amount}`);
    press(en.tip_driver);
    // No waiting is needed: `tipDriver` shows this banner before its first await and before it
    // sets the loader.
    expect(appBanner.current).toMatchObject({ title: en.failed, message: 'Please add tip amount' });
    expect(screen.queryByTestId('button-widget-loader')).toBeNull();
    press('10 QAR');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The earlier banner has the same title, so it is removed before the second attempt puts up
    // its own.
    appBanner.clear();
    press(en.tip_driver);
    await waitFor(() => expect(appBanner.current).toMatchObject({ title: en.failed, message: en.please_try_again_later }));
    expect(navigatorKey.names).toEqual(['below', '/RatingView']);
    // The rider has 50 and the tip is 10, so the balance check passes and the refusal comes
    // afterwards; the full 50 shows that nothing was taken.
    expect(await value(`wallet/QA/${uid}/balance`)).toBe(50);
    press(en.not_for_now);
    await waitFor(() => expect(navigatorKey.names).toEqual(['navigation']));
  });
});
