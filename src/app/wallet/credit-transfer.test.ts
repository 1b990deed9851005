/*
 * Runs `confirmTransfer` against a test backend and compares the returned end with what the
 * backend then stores: both balances and the sender's transfer counter. Each test goes through
 * `attempt`, which starts a signed-in rider, sets up the stored data, fills in the dialog state
 * and confirms once. The later tests confirm again with the same state, because the idempotency
 * key of an unanswered transfer lives there. The started rider is shared through a module variable
 * and torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../shared/json';
import { countryModel } from '../core/config/country-config';
import { stopAppPlatform } from '../core/config/app-test-platform.test-helper';
import { addAppTexts } from '../core/texts/app-texts';
import { AppTranslation } from '../core/texts/app-translation';
import { confirmTransfer, CreditTransferState, type TransferEnd } from './credit-transfer';
import { RIDER_WALLET, startWalletRider, type WalletRider } from './wallet.test-helper';

const en = AppTranslation.translationsKeys.en as Record<string, string>;
/**
 * Typed without the country prefix, as in the dialog; `confirmTransfer` puts the dialing prefix in
 * front itself.
 */
const OMAR = '55000002';

/**
 * Set by `attempt`; `stored` and `omarUid` read it with `!`, so they work only after `attempt` has
 * started a rider.
 */
let rider: WalletRider | undefined;
afterEach(async () => {
  await stopAppPlatform(rider?.t);
  rider = undefined;
  vi.restoreAllMocks();
});

/**
 * Reads the backend's own data rather than the app's copy, so a balance checked here is what the
 * server really holds.
 */
const stored = (path: string): JsonValue => rider!.t.backend.ctx.realtime.get(path).value;
const omarUid = async (): Promise<string> => String((await rider!.wallet.validatePhoneNumberToSendPaymentsTo(`+974${OMAR}`)).user?.uid);

interface Attempt {
  phone: string;
  amount: string;
  balance?: number;
  counter?: number;
  hourly?: JsonValue[];
  /** Runs once the rider is signed in, before the confirm. */
  before?: () => void;
}

/**
 * The order matters: the wallet and counter are written once the rider's uid exists, and `before`
 * comes after them so that it can change what was set up.
 */
async function attempt({ phone, amount, balance = 100, counter, hourly = [], before }: Attempt): Promise<{ end: TransferEnd; state: CreditTransferState }> {
  // `heldByHourlyRides` logs each ride whose amount does not read, as the "n/a" case makes it do.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  addAppTexts(AppTranslation.translationsKeys);
  rider = await startWalletRider({ firstName: 'sara' });
  rider.t.write(`wallet/QA/${rider.uid}`, { ...RIDER_WALLET, balance });
  if (counter !== undefined) rider.t.write(`tempTransaction/${rider.uid}`, counter);
  before?.();
  const state = new CreditTransferState();
  // `open` clears both inputs, so the texts must be set after it; it also reads the limits that
  // the checks use.
  state.open(countryModel.get());
  state.phone.setText(phone);
  state.amount.setText(amount);
  const end = await confirmTransfer(state, { wallet: rider.wallet, activeHourlyRides: hourly, countryKey: 'QA', currency: 'QAR' });
  // Holds for every end: the early refusals come before the flag is raised, and the later ones
  // lower it in `finally`.
  expect(state.isSending).toBe(false);
  return { end, state };
}

const failed = (message: string, close = false): TransferEnd => ({ title: en.failed!, message, close });

describe('the transfer checks, in their order', () => {
  // The rows follow the order of the checks. 999 also exceeds the balance of 100, so its message
  // shows that the largest amount is checked first. With 80 held, 30 more makes 110 against 100
  // and is refused, although 30 alone would pass; the unreadable "n/a" adds nothing. The last
  // column is the stored counter afterwards, null where none was written.
  it.each<[string, Attempt, TransferEnd, number | null]>([
    ['an empty number', { phone: '', amount: '20' }, failed(en.please_enter_receiver_phone_number!), null],
    ['a number one digit short', { phone: '5500000', amount: '20' }, failed(en.please_enter_valid_phone_number!), null],
    ['an amount of 00', { phone: OMAR, amount: '00' }, failed(en.please_enter_amount_you_want_to_sent!), null],
    ['999 over the largest amount of 500', { phone: OMAR, amount: '999' }, failed(`${en["sorry_you_can't_send_more_than"]} 500 QAR`), null],
    [
      '80 held by an hourly ride, 30 more, balance 100',
      { phone: OMAR, amount: '30', hourly: [{ amount: '80' }, { amount: 'n/a' }] },
      failed(en.you_dont_have_required_sufficient_balance!),
      null,
    ],
    ['more than the balance', { phone: OMAR, amount: '101' }, failed(en["sorry_you_don't_have_sufficient_amount_to_transfer"]!), null],
    ['a counter at the daily maximum', { phone: OMAR, amount: '20', counter: 5 }, failed(en.sorry_you_have_reached_the_limit_of_transactions!, true), 5],
    [
      'a number of no rider, which does not count',
      { phone: '55000009', amount: '20', counter: 2 },
      failed(en["sorry_we_don't_have_this_number_in_registered_users"]!),
      2,
    ],
  ])('%s is refused', async (_name, given, end, counter) => {
    const { end: result } = await attempt(given);
    expect(result).toEqual(end);
    expect(stored(`wallet/QA/${rider!.uid}/balance`)).toBe(given.balance ?? 100);
    expect(stored(`tempTransaction/${rider!.uid}`)).toBe(counter);
  });

  // Both balance checks refuse only what is strictly over: 0 held + 20 is not more than 20, so the
  // sender may go down to 0. The receiver rises from 500 to 520.
  it('sends the whole balance to a registered rider and closes with the success message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { end } = await attempt({ phone: OMAR, amount: '20', balance: 20, hourly: [{ amount: 0 }] });
    expect(end).toEqual({ title: en.send_credit, message: en.your_credit_has_been_sent_successfully, close: true });
    expect([stored(`wallet/QA/${rider!.uid}/balance`), stored(`wallet/QA/${await omarUid()}/balance`), stored(`tempTransaction/${rider!.uid}`)]).toEqual([
      0, 520, 1,
    ]);
  });

  // The amount of 20 passes the app's own limit and is refused by the server's 10. The message
  // equals that of the daily count check, but here `close` stays false, so the inputs remain for a
  // correction.
  it('a transfer the server refuses ends in "failed", keeps the dialog open and moves nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The server holds a lower largest amount than the configuration the app loaded.
    const { end, state } = await attempt({
      phone: OMAR,
      amount: '20',
      before: () => rider!.t.write('countries/qatar/userToUserTransfer/maxAmountPerTransaction', 10),
    });
    expect(end).toEqual(failed(en.sorry_you_have_reached_the_limit_of_transactions!));
    expect([state.phone.text, state.amount.text]).toEqual([OMAR, '20']);
    expect([stored(`wallet/QA/${rider!.uid}/balance`), stored(`wallet/QA/${await omarUid()}/balance`)]).toEqual([100, 500]);
    expect(rider!.pushes).toEqual([]);
  });

  it('a transfer whose answer was lost, confirmed again, moves the money once and counts once; the next one is a new transfer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The server makes the transfer but its answer never arrives, so the app reports a failure
    // while the balances already read 80 and 520.
    const { end, state } = await attempt({ phone: OMAR, amount: '20', before: () => rider!.loseNextAnswer('/transaction') });
    expect(end).toEqual(failed(en.please_try_again_later!));
    const omar = await omarUid();
    // A function, so that each call reads the stored values again.
    const amounts = () => [stored(`wallet/QA/${rider!.uid}/balance`), stored(`wallet/QA/${omar}/balance`), stored(`tempTransaction/${rider!.uid}`)];
    expect(amounts()).toEqual([80, 520, 1]);
    const context = { wallet: rider!.wallet, activeHourlyRides: [], countryKey: 'QA', currency: 'QAR' };
    // The same receiver and amount give the kept key again, and the server answers with success
    // without moving a second 20.
    expect((await confirmTransfer(state, context)).message).toBe(en.your_credit_has_been_sent_successfully);
    expect(amounts()).toEqual([80, 520, 1]);
    // The success before this settled the key, so an identical confirm now gets a new one and
    // moves another 20.
    expect((await confirmTransfer(state, context)).message).toBe(en.your_credit_has_been_sent_successfully);
    expect(amounts()).toEqual([60, 540, 2]);
    const keys = rider!.requests.filter((request) => request.address.endsWith('/transaction')).map((request) => request.headers['Idempotency-Key']);
    // Three requests were sent for two transfers: the first two share a key, the third has its
    // own.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a refused transfer drops its key: the same confirm later is a new transfer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = await attempt({
      phone: OMAR,
      amount: '20',
      before: () => rider!.t.write('countries/qatar/userToUserTransfer/maxAmountPerTransaction', 10),
    });
    // With the limit raised again, only a reused key could still tie this confirm to the earlier
    // refusal.
    rider!.t.write('countries/qatar/userToUserTransfer/maxAmountPerTransaction', 500);
    const context = { wallet: rider!.wallet, activeHourlyRides: [], countryKey: 'QA', currency: 'QAR' };
    expect((await confirmTransfer(state, context)).message).toBe(en.your_credit_has_been_sent_successfully);
    expect(stored(`wallet/QA/${rider!.uid}/balance`)).toBe(80);
    const keys = rider!.requests.filter((request) => request.address.endsWith('/transaction')).map((request) => request.headers['Idempotency-Key']);
    // Two requests with two different keys; had the refusal kept its key, the set would hold one.
    expect(new Set(keys).size).toBe(2);
  });
});
