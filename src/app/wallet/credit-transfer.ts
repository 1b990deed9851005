import { makeAutoObservable } from 'mobx';
import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import type { CountryModel } from '../core/config/country-model';
import { readInteger } from '../core/records/guarded-read';
import { tr } from '../core/texts/app-texts';
import type { TextKey } from '../core/texts/text-keys';
import { PendingActionKey } from '../core/network/pending-action-key';
import { TextEditingController } from '../core/views/text-field/text-editing-controller';
import type { ReceiverLookup } from './receiver-lookup';
import type { TransactionOutcome } from './transaction-outcome';

/** The reason the device authentication asks with. */
export const TRANSFER_AUTH_REASON = 'Login to be able to send credits';

/** The country's transfer rules as the dialog reads them when it opens; each unreadable one is "" or 0. */
export interface TransferLimits {
  dialingPrefix: string;
  phoneLength: number;
  largestAmount: number;
  transfersAllowed: number;
}

export function readTransferLimits(country: CountryModel | null): TransferLimits {
  const limits: JsonValue | undefined = country?.userToUserTransfer;
  const limit = (key: string): number => readInteger(isJsonObject(limits) ? limits[key] : undefined);
  return {
    dialingPrefix: country?.dialingCodeWithPlus ?? '',
    phoneLength: readInteger(country?.phoneNumberDigits),
    largestAmount: limit('maxAmountPerTransaction'),
    transfersAllowed: limit('maxTransactionsPerDay'),
  };
}

/** The amount input takes as many digits as the largest amount has (1000 allows 4). */
export function amountInputLength(limits: TransferLimits): number {
  return String(limits.largestAmount).length;
}

/** The transfer dialog's inputs and the sending flag, kept by the wallet tab. */
export class CreditTransferState {
  readonly phone = new TextEditingController();
  readonly amount = new TextEditingController();
  isSending = false;
  limits: TransferLimits = readTransferLimits(null);
  /** The idempotency key of a transfer whose answer was lost, kept for its retry until it succeeds or is refused. */
  readonly pendingKey = new PendingActionKey();

  constructor() {
    makeAutoObservable(this, { phone: false, amount: false, pendingKey: false }, { autoBind: true });
  }

  /** Each opening empties both inputs and reads the rules afresh. */
  open(country: CountryModel | null): void {
    this.phone.clear();
    this.amount.clear();
    this.limits = readTransferLimits(country);
  }

  setSending(sending: boolean): void {
    this.isSending = sending;
  }
}

/** What the transfer uses of the wallet controller. */
export interface TransferWallet {
  getMyCurrentBalance(): Promise<number>;
  checkLimit(maxTransactionsPerDay: number): Promise<boolean>;
  validatePhoneNumberToSendPaymentsTo(phone: string): Promise<ReceiverLookup>;
  transferAmountTransaction(
    amount: number,
    receiverId: string,
    receiverImage: string | null,
    receiverFirstName: string,
    idempotencyKey?: string,
  ): Promise<TransactionOutcome>;
  resetPagination(): void;
  getDocuments(country: string, options?: { isFromStart?: boolean }): Promise<void>;
}

/** How a confirm ends: the banner's title and message, and whether the dialog closes. */
export interface TransferEnd {
  title: string;
  message: string;
  close: boolean;
}

const refused = (message: string, close = false): TransferEnd => ({ title: tr('failed'), message, close });

/** The message of a transfer the server did not make. */
const OUTCOME_MESSAGES: Readonly<Record<string, TextKey>> = {
  insufficient_balance: "sorry_you_don't_have_sufficient_amount_to_transfer",
  limit_reached: 'sorry_you_have_reached_the_limit_of_transactions',
  unknown_receiver: "sorry_we_don't_have_this_number_in_registered_users",
};

/** The sum of the active hourly rides' amounts; a ride whose amount does not read is left out. */
export function heldByHourlyRides(rides: readonly JsonValue[]): number {
  let sum = 0;
  for (const ride of rides) {
    const amount = Number.parseFloat(String(isJsonObject(ride) ? ride.amount : undefined));
    if (Number.isFinite(amount)) sum += amount;
    else console.debug(`Error in getting allDailyQuotes is the amount of ${JSON.stringify(ride).slice(0, 100)} does not read as a number`);
  }
  return sum;
}

export interface TransferContext {
  wallet: TransferWallet;
  /** The active hourly rides; null when they cannot be read. */
  activeHourlyRides: readonly JsonValue[] | null;
  countryKey: string;
  /** The currency name in the app language. */
  currency: string;
}

/**
 * The confirm of the transfer dialog, its checks in their order: the inputs, the largest amount,
 * the balance with the held hourly amounts, the daily count (the server raises it with each transfer
 * that moved money), the receiver, then the transaction. Only a transaction the server made ends in
 * the success message.
 */
export async function confirmTransfer(state: CreditTransferState, context: TransferContext): Promise<TransferEnd> {
  const { limits } = state;
  const phone = state.phone.text.trim();
  const amountText = state.amount.text.trim();
  if (phone === '') return refused(tr('please_enter_receiver_phone_number'));
  if (phone.length < limits.phoneLength) return refused(tr('please_enter_valid_phone_number'));
  const amount = readInteger(amountText);
  if (amountText === '' || amount < 1) return refused(tr('please_enter_amount_you_want_to_sent'));
  state.setSending(true);
  try {
    if (amount > limits.largestAmount) return refused(`${tr("sorry_you_can't_send_more_than")} ${limits.largestAmount} ${context.currency}`);
    const { wallet } = context;
    const balance = await wallet.getMyCurrentBalance();
    if (context.activeHourlyRides !== null && context.activeHourlyRides.length > 0 && heldByHourlyRides(context.activeHourlyRides) + amount > balance) {
      return refused(tr('you_dont_have_required_sufficient_balance'));
    }
    if (balance < amount) return refused(tr("sorry_you_don't_have_sufficient_amount_to_transfer"));
    const fullNumber = `${limits.dialingPrefix}${phone}`;
    if (!(await wallet.checkLimit(limits.transfersAllowed))) return refused(tr('sorry_you_have_reached_the_limit_of_transactions'), true);
    const lookup = await wallet.validatePhoneNumberToSendPaymentsTo(fullNumber);
    if (lookup.isValid !== true || lookup.user === undefined) return refused(tr("sorry_we_don't_have_this_number_in_registered_users"));
    const receiver: JsonObject = lookup.user;
    const picture = typeof receiver.image === 'string' ? receiver.image : 'local-aviator-image';
    const firstName = typeof receiver.firstName === 'string' ? receiver.firstName : '';
    const receiverId = String(receiver.uid);
    const outcome = await wallet.transferAmountTransaction(amount, receiverId, picture, firstName, state.pendingKey.keyFor(`${receiverId} ${amount}`));
    if (outcome.status === 'success' || outcome.status === 'refused') state.pendingKey.settle();
    wallet.resetPagination();
    void wallet.getDocuments(context.countryKey);
    if (outcome.status === 'success') return { title: tr('send_credit'), message: tr('your_credit_has_been_sent_successfully'), close: true };
    const reason = outcome.status === 'refused' ? OUTCOME_MESSAGES[outcome.error] : undefined;
    return refused(tr(reason ?? 'please_try_again_later'));
  } catch (error) {
    console.error(`Error while sending credit: ${errorMessage(error)}`);
    return refused(tr('please_try_again_later'));
  } finally {
    state.setSending(false);
  }
}
