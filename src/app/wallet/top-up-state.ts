/*
 * Holds the choices of one top-up and runs its requests through the payment service. Opening fills
 * the packages from the country and loads the methods; the choose methods then change the
 * selection and clear the fee quote, which belonged to the earlier one. requestFeeQuote and
 * requestTopUp turn the current selection into a body, look up the server address and await the
 * service, whose observable fields carry the replies to the screen. Request errors are logged here
 * and not thrown to the caller.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { currentIdToken } from '../../platform/auth';
import { errorMessage } from '../../shared/error-name';
import { type AppSettingsController, readServerBaseUrl, type ServerBaseUrlKey } from '../core/config/app-settings-controller';
import { countryModel, getCurrentCountry, getCurrentCurrencyEnglish } from '../core/config/country-config';
import { readInteger, readNumber } from '../core/records/guarded-read';
import { appPlatform } from '../core/platform-handle';
import { appLanguage } from '../core/texts/app-language';
import { amountFigure } from '../core/texts/unit-words';
import { UserController } from '../session/user/user-controller';
import { registry } from '../core/registry/controller-registry';
import type { PaymentMethodRecord } from './payment-method';
import { type PaymentServiceController, paymentPageAddress } from './payment-service-controller';
import { feeQuoteBody, topUpHeaders, topUpRequestBody } from './top-up-request';
import { negativeBalanceRefusal } from './top-up-rules';
import type { WalletController } from './wallet-controller';
import { walletCurrency } from './wallet-currency';
import { walletBalance } from './wallet-record';

/** The country's packages: whole numbers of `userTopupPackages`; others are left out. */
export function readPackages(value: unknown): number[] {
  // A country without a list, or with something else in its place, has no packages.
  if (!Array.isArray(value)) return [];
  // Entries that read as 0 or less are dropped: readings of 5, 0, -3 and 10 leave 5 and 10.
  return value.map((item: unknown) => readInteger(item)).filter((amount) => amount > 0);
}

/** The state of one top-up screen: the chosen amount and method, and its payment-service controller. */
export class TopUpScreenState {
  /**
   * Runs from 0 to `packages.length`; that last value stands for the other-amount tile.
   */
  selectedPackageIndex = 0;
  /**
   * -1 means no method is chosen yet, for which selectedMethod gives null.
   */
  selectedPaymentMethodIndex = -1;
  packages: number[] = [];
  selectedAmount = 0;

  constructor(
    readonly walletController: WalletController,
    readonly paymentServiceController: PaymentServiceController,
    readonly appSettingsController: AppSettingsController,
  ) {
    // The three controllers are left out, so this store doesn't wrap them. `autoBind` keeps `this`
    // right when a method is passed on as a callback.
    makeAutoObservable(this, { walletController: false, paymentServiceController: false, appSettingsController: false }, { autoBind: true });
  }

  get selectedMethod(): PaymentMethodRecord | null {
    // The fallback covers -1 as well as an index beyond the list, for instance while the methods
    // are still empty.
    return this.paymentServiceController.paymentMethods[this.selectedPaymentMethodIndex] ?? null;
  }

  /** When the screen opens: the methods requested without waiting, the packages with the first chosen. */
  open(): void {
    void this.setUpPaymentMethods();
    this.packages = readPackages(countryModel.get()?.userTopupPackages);
    // Matches the initial index 0: packages 5, 10 and 20 start at 5. Without packages the amount
    // is 0.
    this.selectedAmount = this.packages[0] ?? 0;
  }

  private async address(key: ServerBaseUrlKey): Promise<string> {
    const settings = this.appSettingsController;
    // The settings are fetched when none are held, and must be there before the address is read
    // from them on the next line.
    if (Object.keys(settings.allSettings).length === 0) await settings.getAllAppSettings();
    return readServerBaseUrl(settings.allSettings, key);
  }

  async setUpPaymentMethods(): Promise<void> {
    await this.paymentServiceController.getPaymentMethods(await this.address('paymentMethod'));
  }

  choosePackage(index: number): void {
    // The choice is frozen while a top-up request runs, so the screen keeps showing what was sent.
    if (this.paymentServiceController.isTopUpLoading) return;
    this.selectedPackageIndex = index;
    this.paymentServiceController.clearTopUpFee();
    // An index without a package keeps the amount as it was.
    this.selectedAmount = this.packages[index] ?? this.selectedAmount;
  }

  /** A valid entry of the another-amount dialog. */
  chooseAnotherAmount(amount: number): void {
    this.selectedAmount = amount;
    // One past the last package, the index the screen gives its other-amount tile.
    this.selectedPackageIndex = this.packages.length;
    this.paymentServiceController.clearTopUpFee();
  }

  chooseMethod(index: number): void {
    if (this.paymentServiceController.isTopUpLoading) return;
    this.selectedPaymentMethodIndex = index;
    this.paymentServiceController.clearTopUpFee();
  }

  /** The fee quote's confirm; answers the refusal's message when a debt larger than the amount stands. */
  async requestFeeQuote(): Promise<string | null> {
    const record = this.walletController.walletData;
    // The debt is checked before any request goes out: a balance of -12.5 with an amount of 10 is
    // refused with a message naming 13, while an amount of 15 passes.
    const refusal = negativeBalanceRefusal(walletBalance(record), this.selectedAmount, walletCurrency(record, appLanguage()), appLanguage());
    if (refusal !== null) return refusal;
    const method = this.selectedMethod;
    // Null here means that no debt stood in the way, not that a quote arrived.
    if (this.paymentServiceController.isTopUpLoading || method === null) return null;
    try {
      // The body is built before the address is awaited, so a selection changed during that wait
      // doesn't alter it.
      await this.paymentServiceController.getTopupFee(feeQuoteBody(this.selectedAmount, method), await this.address('topUpFeeUrl'));
    } catch (error) {
      console.error(`Error while asking for the top-up fee: ${errorMessage(error)}`);
    }
    return null;
  }

  /** The top-up's confirm; answers the hosted page's address when the reply names one. */
  async requestTopUp(): Promise<string | null> {
    const method = this.selectedMethod;
    const service = this.paymentServiceController;
    if (method === null || service.isTopUpLoading) return null;
    // Clearing comes before the request, so that a failed attempt doesn't end by returning the
    // page address of an earlier one.
    service.clearTopUpResponse();
    try {
      // The country key is awaited last, after the other facts were read. Standing inside the try,
      // a failed lookup is logged like a failed request.
      const body = topUpRequestBody({
        method,
        amount: this.selectedAmount,
        profile: registry.find(UserController).userProfile,
        country: countryModel.get(),
        currencyEnglish: getCurrentCurrencyEnglish(),
        language: appLanguage(),
        countryKey: await getCurrentCountry(),
      });
      const token = (await currentIdToken(appPlatform().auth)) ?? '';
      await service.topUp(body, topUpHeaders(token), await this.address('topUp'));
    } catch (error) {
      console.error(`Error while asking for the top-up: ${errorMessage(error)}`);
    }
    // Reached after a failure too. The reply is taken from the service's field, not from the
    // return value of `topUp`.
    return runInAction(() => paymentPageAddress(service.topUpResponse));
  }
}

/** A fee-quote value as the receipt shows it: an amount with two decimals; a text that is no number as it stands. */
export function quoteValueText(value: unknown): string {
  // Blank text needs its own test because Number('') is 0, which would pass as a number. So "abc"
  // and blank texts come back unchanged, while "12.5" goes on to be formatted.
  if (typeof value === 'string' && (value.trim() === '' || !Number.isFinite(Number(value)))) return value;
  return amountFigure(readNumber(value));
}
