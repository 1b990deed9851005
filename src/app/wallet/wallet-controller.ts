import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AuthError, getIdToken, onAuthStateChanged, type User } from '../../platform/auth';
import { get, onChildChanged, ref, update, type Database, type Unsubscribe } from '../../platform/db';
import type { QueryDocumentSnapshot } from '../../platform/docs';
import { errorMessage } from '../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../shared/json';
import { AppSettingsController, readServerBaseUrl } from '../core/config/app-settings-controller';
import { countryModel, getCurrentCountry, getCurrentCountryModel } from '../core/config/country-config';
import { NetworkHelper } from '../core/network/network-helper';
import { appPlatform } from '../core/platform-handle';
import { dbPath } from '../core/records/db-path';
import { readText } from '../core/records/guarded-read';
import { registry } from '../core/registry/controller-registry';
import { UserController } from '../session/user/user-controller';
import { CancellationFeesKey, type CancellationFees } from './cancellation-fees';
import { chargeRide, feeAmount, tip, transferAmount, type MovementHost } from './money-movements';
import { lookUpReceiver, type ReceiverLookup } from './receiver-lookup';
import { transactionRequestText, type RiderFacts, type TransactionRequest } from './transaction-request';
import { newIdempotencyKey, transactionHeaders, transactionOutcomeOf, type TransactionOutcome } from './transaction-outcome';
import { fetchHistoryPage } from './wallet-history';
import type { WalletHistoryEntry } from './wallet-history-entry';
import { newWalletRecord, walletBalance } from './wallet-record';

/** Wait after a change of the wallet record before its history reloads from the first page. */
export const HISTORY_RELOAD_DELAY_MS = 1000;

function noSignedInUser(): AuthError {
  return new AuthError('auth/no-current-user', 'No user is signed in.');
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}

/**
 * The signed-in rider's wallet in the country of service: the wallet record as last read (every
 * balance check reads it), its live listener, the paged transaction history, the receiver lookup,
 * the transfer counter, and every money movement, each one request to the transaction server.
 * App-wide: a change of the signed-in user empties it.
 */
export class WalletController implements MovementHost {
  walletData: JsonObject = {};
  isWalletLoading = false;
  isWalletRequested = false;
  transactionDocuments: WalletHistoryEntry[] = [];
  lastDocument: QueryDocumentSnapshot | null = null;
  hasMoreDocuments = true;
  isFirstPageLoading = false;
  isNextPageLoading = false;
  readonly firstPageSize = 2;
  readonly nextPageSize = 1;
  walletSubscription: Unsubscribe | null = null;
  /** Grows with every reset of the history: a page answer of an earlier count is dropped. */
  private historyVersion = 0;
  private pageLoad: Promise<void> | null = null;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Grows with every start of the listener, so only the latest one subscribes. */
  private listenVersion = 0;
  private authSubscription: (() => void) | null = null;
  private sessionUid: string | null = null;

  constructor() {
    makeObservable<WalletController, 'clearSession'>(this, {
      walletData: observableRef,
      isWalletLoading: observable,
      transactionDocuments: observableRef,
      hasMoreDocuments: observable,
      isFirstPageLoading: observable,
      isNextPageLoading: observable,
      balance: computed,
      resetPagination: actionBound,
      clearSession: actionBound,
    });
  }

  get database(): Database {
    return appPlatform().db;
  }

  /** The signed-in user; every path of the wallet is his. */
  get currentUser(): User {
    const user = appPlatform().auth.currentUser;
    if (user === null) throw noSignedInUser();
    return user;
  }

  get userController(): UserController {
    return registry.find(UserController);
  }

  get appSettingsController(): AppSettingsController {
    return registry.find(AppSettingsController);
  }

  /** The ride's cancellation fees, which the fee deductions charge. */
  private get fees(): CancellationFees {
    return registry.find(CancellationFeesKey);
  }

  /** `balance` of the record as last read; 0 when missing or unreadable. */
  get balance(): number {
    return walletBalance(this.walletData);
  }

  onInit(): void {
    this.sessionUid = appPlatform().auth.currentUser?.uid ?? null;
    this.authSubscription?.();
    this.authSubscription = onAuthStateChanged(appPlatform().auth, (user) => {
      if ((user?.uid ?? null) !== this.sessionUid) this.clearSession(user?.uid ?? null);
    });
  }

  /** Another user (or none): the previous user's wallet, history and listener go. */
  private clearSession(uid: string | null): void {
    this.sessionUid = uid;
    this.stopListening();
    this.walletData = {};
    this.isWalletRequested = false;
    this.resetPagination();
  }

  private stopListening(): void {
    this.listenVersion += 1;
    const subscription = this.walletSubscription;
    this.walletSubscription = null;
    subscription?.();
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  private walletPath(country: string): string {
    return dbPath('wallet', country, this.currentUser.uid);
  }

  /** Reads the record once; keeps it in `walletData` when it exists. A value that is not a map fails. */
  private async readWallet(country: string): Promise<JsonObject | null> {
    const snapshot = await get(ref(this.database, this.walletPath(country)));
    const value: unknown = snapshot.val();
    if (!snapshot.exists() || value === null) return null;
    if (!isJsonObject(value as JsonObject)) throw new Error(`${this.walletPath(country)} is not a map`);
    runInAction(() => (this.walletData = value as JsonObject));
    return value as JsonObject;
  }

  /** Reads the wallet record into `walletData`, creating it first when it does not exist. Failures are logged. */
  async getCurrentWallet(): Promise<void> {
    this.isWalletRequested = true;
    await getCurrentCountryModel();
    const country = countryModel.get()?.countryCodeForMap ?? '';
    runInAction(() => (this.isWalletLoading = true));
    try {
      if ((await this.readWallet(country)) === null) await this.createWalletOfCountryForUser(country);
    } catch (error) {
      console.error(`Error in getCurrentWallet: ${errorMessage(error)}`);
    } finally {
      runInAction(() => (this.isWalletLoading = false));
    }
  }

  /**
   * Creates the record of the country (balance 0) and reads it back. The access rules take the
   * creation only while no record exists, so a record the backend wrote meanwhile is kept and read.
   */
  async createWalletOfCountryForUser(country: string): Promise<void> {
    const record = newWalletRecord(countryModel.get());
    if (record === null) throw new Error('the country configuration lacks its currency, the currency name or its name');
    try {
      await update(ref(this.database, this.walletPath(country)), record);
    } catch (error) {
      if (!isPermissionDenied(error)) throw error;
    }
    if ((await this.readWallet(country)) === null) throw new Error(`${this.walletPath(country)} is still missing after its creation`);
  }

  /** The balance read afresh (refreshing `walletData`); 0 when the record is missing or anything fails. Never creates it. */
  async getMyCurrentBalance(): Promise<number> {
    try {
      await getCurrentCountryModel();
      const record = await this.readWallet(countryModel.get()?.countryCodeForMap ?? '');
      return record === null ? 0 : walletBalance(record);
    } catch (error) {
      console.error(`Error in getMyCurrentBalance: ${errorMessage(error)}`);
      return 0;
    }
  }

  /**
   * (Re)starts the live listener of the record. Each change empties the history at once, re-reads the
   * wallet at once and reloads the first page after 1 s; a newer change takes the place of a pending reload.
   */
  async listenToWalletUpdate(): Promise<void> {
    this.stopListening();
    const version = this.listenVersion;
    const country = await getCurrentCountry();
    if (version !== this.listenVersion) return;
    this.walletSubscription = onChildChanged(ref(this.database, this.walletPath(country)), () => this.onWalletChanged(country));
  }

  private onWalletChanged(country: string): void {
    this.resetPagination();
    runInAction(() => (this.isFirstPageLoading = true));
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.getDocuments(country, { isFromStart: true });
    }, HISTORY_RELOAD_DELAY_MS);
    void this.getCurrentWallet().catch((error: unknown) => console.error(`Error in getCurrentWallet: ${errorMessage(error)}`));
  }

  /** Forgets the loaded history; a page still on its way is dropped when it arrives. */
  resetPagination(): void {
    this.historyVersion += 1;
    this.pageLoad = null;
    this.lastDocument = null;
    this.hasMoreDocuments = true;
    this.transactionDocuments = [];
    this.isFirstPageLoading = false;
    this.isNextPageLoading = false;
  }

  /**
   * Loads the next page: 2 documents first, then 1 each, newest first. Nothing when `isFromStart` and
   * the first page is there, after an empty page, or while a page of the same history is loading.
   * A failed query leaves the list and the cursor as they were.
   */
  getDocuments(country: string, options: { isFromStart?: boolean } = {}): Promise<void> {
    if (options.isFromStart === true && this.lastDocument !== null) return Promise.resolve();
    if (!this.hasMoreDocuments) return Promise.resolve();
    if (this.pageLoad !== null) return this.pageLoad;
    const version = this.historyVersion;
    const isFirst = this.lastDocument === null;
    runInAction(() => (isFirst ? (this.isFirstPageLoading = true) : (this.isNextPageLoading = true)));
    const load = (async () => {
      try {
        const page = await fetchHistoryPage(country, this.currentUser.uid, this.lastDocument, isFirst ? this.firstPageSize : this.nextPageSize);
        if (version !== this.historyVersion) return;
        runInAction(() => {
          this.transactionDocuments = [...this.transactionDocuments, ...page.entries];
          this.lastDocument = page.last;
          this.hasMoreDocuments = page.last !== null;
        });
      } catch (error) {
        console.error(`Error in getDocuments: ${errorMessage(error)}`);
      } finally {
        if (version === this.historyVersion) {
          this.pageLoad = null;
          runInAction(() => {
            this.isFirstPageLoading = false;
            this.isNextPageLoading = false;
          });
        }
      }
    })();
    this.pageLoad = load;
    return load;
  }

  /** Looks a rider up by the full phone number (see `lookUpReceiver`). */
  validatePhoneNumberToSendPaymentsTo(phone: string): Promise<ReceiverLookup> {
    return lookUpReceiver(phone);
  }

  /**
   * True while the rider's transfer counter is missing or below the maximum; an unreadable counter
   * fails. The transaction server counts the day's transfers that moved money and resets the count
   * at midnight in the country's zone.
   */
  async checkLimit(maxTransactionsPerDay: number): Promise<boolean> {
    const snapshot = await get(ref(this.database, dbPath('tempTransaction', this.currentUser.uid)));
    if (!snapshot.exists()) return true;
    const count: unknown = snapshot.val();
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new Error(`the transfer counter ${String(count)} is not a whole number`);
    return count < maxTransactionsPerDay;
  }

  /** The signed-in rider as transaction entries show him, from the live user record. */
  riderFacts(): RiderFacts {
    const profile = this.userController.userProfile;
    return { uid: this.currentUser.uid, firstName: readText(profile.firstName), image: typeof profile.image === 'string' ? profile.image : null };
  }

  /**
   * Sends one transaction request with a fresh identity token and the action's idempotency key.
   * A missing server address or token fails before anything is sent.
   */
  async transactionCaller(request: TransactionRequest, idempotencyKey: string = newIdempotencyKey()): Promise<TransactionOutcome> {
    const token = await getIdToken(this.currentUser);
    const settings = this.appSettingsController;
    if (Object.keys(settings.serverUrls).length === 0) await settings.getAppServerUrls();
    const base = readServerBaseUrl(settings.serverUrls, 'transactionsServer');
    if (base === '') throw new Error('Error in transactionCaller: serverBaseUrls.transactionsServer is missing');
    const reply = await NetworkHelper.postRequestNew(transactionRequestText(request), transactionHeaders(token, idempotencyKey), `${base}/transaction`);
    const outcome = transactionOutcomeOf(reply);
    if (outcome.status === 'failed')
      console.error(`Error in transactionCaller: ${reply === null ? 'no reply' : `status ${reply.statusCode}, ${reply.body.slice(0, 200)}`}`);
    return outcome;
  }

  /** Credit to another rider; the receiver's device is told through the relay, which finds it by the uid. */
  transferAmountTransaction(
    amount: number,
    receiverId: string,
    receiverImage: string | null,
    receiverFirstName: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TransactionOutcome> {
    return transferAmount(this, { id: receiverId, image: receiverImage, firstName: receiverFirstName }, amount, idempotencyKey);
  }

  tipDriver(amount: number, driverId: string, driverImage: string | null, tripId: string, idempotencyKey = newIdempotencyKey()): Promise<TransactionOutcome> {
    return tip(this, { id: driverId, image: driverImage }, amount, tripId, idempotencyKey);
  }

  deductNowCancellationFee(carType: number, driverId: string, tripId: string, path: string, idempotencyKey = newIdempotencyKey()): Promise<TransactionOutcome> {
    return chargeRide(
      this,
      'now',
      'deductNowCancellationFee',
      this.fees.getNowCancellationFee(carType),
      { driverId, tripId, path: () => path },
      idempotencyKey,
    );
  }

  async deductReservedCancellationFeeInTrip(
    driverId: string,
    riderImage: string | null,
    riderFirstName: string,
    fee: number | string,
    tripId: string,
    path: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TransactionOutcome> {
    const amount = feeAmount(fee, 'deductReservedCancellationFeeInTrip');
    return chargeRide(this, 'reservedInTrip', 'deductReservedCancellationFeeInTrip', amount, { driverId, tripId, path: () => path }, idempotencyKey, {
      firstName: riderFirstName,
      image: riderImage,
    });
  }

  deductLaterCancellationFee(
    carType: number,
    driverId: string,
    tripId: string,
    path: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TransactionOutcome> {
    return chargeRide(
      this,
      'later',
      'deductLaterCancellationFee',
      this.fees.getReserveCancellationFee(carType),
      { driverId, tripId, path: () => path },
      idempotencyKey,
    );
  }

  deductDailyQuoteNowCancellationFee(
    carType: number,
    driverId: string,
    tripId: string,
    path: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TransactionOutcome> {
    return chargeRide(
      this,
      'hourlyNow',
      'deductDailyQuoteNowCancellationFee',
      this.fees.getNowCancellationFee(carType),
      { driverId, tripId, path: () => path },
      idempotencyKey,
    );
  }

  async deductReservedHourlyCancellationFeeInTrip(
    driverId: string,
    riderImage: string | null,
    riderFirstName: string,
    fee: number | string,
    tripId: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<TransactionOutcome> {
    const amount = feeAmount(fee, 'deductReservedHourlyCancellationFeeInTrip');
    const path = (country: string): string => `cancelledHourlyTripHistory/${country}/trips`;
    return chargeRide(this, 'reservedHourlyInTrip', 'deductReservedHourlyCancellationFeeInTrip', amount, { driverId, tripId, path }, idempotencyKey, {
      firstName: riderFirstName,
      image: riderImage,
    });
  }

  endHourlyQuoteTransaction(amount: number, driverId: string, tripId: string, path: string, idempotencyKey = newIdempotencyKey()): Promise<TransactionOutcome> {
    return chargeRide(this, 'hourlyFare', 'endHourlyQuoteTransaction', amount, { driverId, tripId, path: () => path }, idempotencyKey);
  }
}
