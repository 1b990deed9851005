import { makeAutoObservable, runInAction } from 'mobx';
import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../shared/json';
import { getCurrentCountry } from '../core/config/country-config';
import { postRequestWithData, postRequestWithDataEncoded, type Headers } from '../core/network/network-helper';
import { readPaymentMethod, type PaymentMethodRecord } from './payment-method';

/** A fee quote holds what the receipt shows: the amount, the fee and the total charge. */
function isFeeQuote(reply: unknown): reply is JsonObject {
  return isJsonObject(reply as JsonObject) && ['topUp', 'topUpFee', 'totalCharge'].every((key) => Object.hasOwn(reply as JsonObject, key));
}

/**
 * The requests of one top-up screen and their results: the payment methods, the fee quote and the
 * top-up, whose reply names the hosted payment page. A failure keeps the previous result.
 */
export class PaymentServiceController {
  paymentMethods: PaymentMethodRecord[] = [];
  isPaymentMethodsLoading = true;
  isTopUpFeeLoading = false;
  topUpFeeData: JsonObject = {};
  isTopUpLoading = false;
  topUpResponse: JsonObject = {};

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** No payment method once loaded (the service takes no top-ups, or could not be reached): the screen says top-up is unavailable. */
  get isTopUpUnavailable(): boolean {
    return !this.isPaymentMethodsLoading && this.paymentMethods.length === 0;
  }

  clearTopUpFee(): void {
    this.topUpFeeData = {};
  }

  clearTopUpResponse(): void {
    this.topUpResponse = {};
  }

  /** The country's methods, from a form post of `country` without headers. */
  async getPaymentMethods(address: string): Promise<void> {
    this.isPaymentMethodsLoading = true;
    try {
      const reply = await postRequestWithData({ country: await getCurrentCountry() }, address);
      if (!Array.isArray(reply)) throw new Error(`the method list is not a list: ${JSON.stringify(reply).slice(0, 200)}`);
      const methods = reply.map(readPaymentMethod);
      runInAction(() => (this.paymentMethods = methods));
    } catch (error) {
      console.error(`Error in getPaymentMethods: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isPaymentMethodsLoading = false));
    }
  }

  /** The fee quote of an amount and a method; a reply that is no quote leaves none. */
  async getTopupFee(body: JsonObject, address: string): Promise<void> {
    this.isTopUpFeeLoading = true;
    try {
      const reply = await postRequestWithDataEncoded(body, { 'Content-Type': 'application/json' }, address);
      if (isFeeQuote(reply)) runInAction(() => (this.topUpFeeData = reply));
      else console.error(`Error in getTopupFee: the reply is no fee quote: ${JSON.stringify(reply).slice(0, 200)}`);
    } finally {
      runInAction(() => (this.isTopUpFeeLoading = false));
    }
  }

  /** The top-up request; its reply names the payment page under `Data.PaymentURL`. */
  async topUp(body: JsonObject, headers: Headers, address: string): Promise<void> {
    this.isTopUpLoading = true;
    try {
      const reply = await postRequestWithDataEncoded(body, headers, address);
      if (isJsonObject(reply as JsonObject)) runInAction(() => (this.topUpResponse = reply as JsonObject));
      else console.error(`Error in topUp: the reply is not an object: ${JSON.stringify(reply).slice(0, 200)}`);
    } finally {
      runInAction(() => (this.isTopUpLoading = false));
    }
  }
}

/** The hosted page's address of a top-up reply; null when it names none. */
export function paymentPageAddress(reply: JsonObject): string | null {
  const data = reply.Data;
  return isJsonObject(data) && typeof data.PaymentURL === 'string' && data.PaymentURL.trim() !== '' ? data.PaymentURL : null;
}
