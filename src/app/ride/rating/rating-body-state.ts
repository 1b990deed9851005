import { makeAutoObservable, runInAction } from 'mobx';
import { push, ref } from '../../../platform/db';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { getCurrentCountry } from '../../core/config/country-config';
import type { NavigatorStore } from '../../core/navigation/navigator-store';
import type { RatingArguments } from '../../core/navigation/route-slots';
import { routeTo } from '../../core/navigation/route-slots';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { appPlatform } from '../../core/platform-handle';
import { dbPath } from '../../core/records/db-path';
import { readNumber } from '../../core/records/guarded-read';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { PendingActionKey } from '../../core/network/pending-action-key';
import { TextEditingController } from '../../core/views/text-field/text-editing-controller';
import { storedTimeText } from '../../session/places/stored-time';
import { UserController } from '../../session/user/user-controller';
import { tipWalletRoute } from './tip-wallet-route';
import { RatingWalletKey, TripHistoryPagingKey, type RatingWallet } from './rating-neighbours';

/** The tips offered, by `selectedTip`; index 3 is another amount, typed. */
export const TIP_CHOICES = [5, 10, 20] as const;
export const ANOTHER_TIP = 3;
/** A rating at or below this asks for the reason. */
export const REASON_RATING = 3;
/** A wallet ride rated at least this offers the tip step. */
export const TIP_RATING = 4;

/** The tip of a choice or the typed digits; null when another amount is chosen and none is typed. */
export function tipAmountOf(selectedTip: number, typed: string): number | null {
  if (selectedTip < ANOTHER_TIP) return TIP_CHOICES[selectedTip] ?? null;
  const digits = typed.trim();
  return digits === '' ? null : Number.parseInt(digits, 10);
}

/** Whether the wallet's balance covers the tip; a balance equal to the tip does. */
export function balanceCoversTip(walletData: JsonObject, amount: number): boolean {
  return readNumber(walletData.balance) >= amount;
}

/** Where the screen runs: its navigator and its own page. */
export interface RatingPlace {
  navigator: NavigatorStore;
  /** The rating screen's own page id; null before it is shown. */
  pageId(): number | null;
}

/**
 * The rating screen's state: the stars, the reason, the tip step and its choice. `sendRating` stores
 * the rating under the driver and writes the driver's new average; `tipDriver` tips from the wallet.
 */
export class RatingBodyState {
  rating = 5.0;
  isTipStep = false;
  selectedTip = 0;
  readonly reasonController = new TextEditingController();
  readonly tipAmountController = new TextEditingController();
  isLoading = false;
  readonly userController: UserController;
  readonly walletController: RatingWallet;
  /** The key of a tip whose answer was lost, sent again with a retry of the same amount. */
  private readonly tipKey = new PendingActionKey();

  constructor(
    readonly args: RatingArguments,
    private readonly place: RatingPlace,
  ) {
    this.userController = registry.find(UserController);
    this.walletController = registry.find(RatingWalletKey);
    makeAutoObservable<RatingBodyState, 'place' | 'tipKey'>(this, {
      args: false,
      place: false,
      tipKey: false,
      reasonController: false,
      tipAmountController: false,
      userController: false,
      walletController: false,
    });
  }

  /** The live pending evaluation of the user record; empty when there is none. */
  get profileEvaluation(): JsonObject {
    const evaluation = this.userController.userProfile.evaluation;
    return isJsonObject(evaluation) ? evaluation : {};
  }

  setRating(rating: number): void {
    this.rating = rating;
  }

  selectTip(index: number): void {
    this.selectedTip = index;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private leaveForShell(opener: string): void {
    void this.place.navigator.replaceAll(routeTo('home', opener));
  }

  /** "not_for_now": a new shell in place of everything. */
  notForNow(): void {
    this.leaveForShell('Rating');
  }

  /** Pushes the rating record, then writes the average of the stored ratings; answers the pushed key. */
  private async storeRating(): Promise<string> {
    const country = await getCurrentCountry();
    const { driverId } = this.args;
    const user = appPlatform().auth.currentUser;
    if (user === null) throw new Error('no user is signed in');
    const record = { userId: user.uid, driverId, note: this.reasonController.text.trim(), date: storedTimeText(new Date()), rating: this.rating };
    const pushed = push(ref(appPlatform().db, dbPath('driverRating', country, driverId)), record);
    await pushed;
    if (pushed.key === null) throw new Error('the rating was stored without a key');
    return pushed.key;
  }

  /** "submit": stores the rating, clears the pending evaluation, writes the average, then the tip step or the shell. */
  async sendRating(): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    let key: string;
    try {
      key = await this.storeRating();
    } catch (error) {
      console.error(`Error while storing the rating of driver ${this.args.driverId}: ${errorMessage(error)}`);
      this.setLoading(false);
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return;
    }
    const rating = this.rating;
    const average = await this.userController.getRatingForDriver(this.args.driverId, rating, key);
    void this.userController.updatePropertyOfProfileUser({ evaluation: null }).catch(() => undefined);
    if (average !== null) void this.userController.addOrUpdateProfileDriver({ averageRating: average }, this.args.driverId);
    else console.error(`Error in sendRating: no average of driver ${this.args.driverId} could be computed; none written`);
    this.setLoading(false);
    registry.tryFind(TripHistoryPagingKey)?.resetPagination();
    this.walletController.resetPagination();
    if (rating >= TIP_RATING && !this.args.isCash) runInAction(() => (this.isTipStep = true));
    else this.leaveForShell('Again rating');
  }

  /** The trip id: the argument's, else the pending evaluation's, else empty. */
  private tripId(): string {
    const given = this.args.evaluation.tripHistoryId;
    if (typeof given === 'string' && given !== '') return given;
    const stored = this.profileEvaluation.tripHistoryId;
    return typeof stored === 'string' ? stored : '';
  }

  /** "tip_driver": checks the amount and the balance, tips, then a shell in place of this screen. */
  async tipDriver(): Promise<void> {
    if (this.isLoading) return;
    const amount = tipAmountOf(this.selectedTip, this.tipAmountController.text);
    if (amount === null) {
      showAppSnackbar(tr('failed'), 'Please add tip amount');
      return;
    }
    this.setLoading(true);
    await this.walletController.getCurrentWallet();
    if (!balanceCoversTip(this.walletController.walletData, amount)) {
      showAppSnackbar(tr('failed'), tr('dont_have_sufficient_amount_for_tip'));
      void this.place.navigator.push(tipWalletRoute());
      this.setLoading(false);
      return;
    }
    let status: string;
    try {
      status = (
        await this.walletController.tipDriver(
          amount,
          this.args.driverId,
          this.args.image === '' ? null : this.args.image,
          this.tripId(),
          this.tipKey.keyFor(String(amount)),
        )
      ).status;
    } catch (error) {
      console.error(`Error while tipping driver ${this.args.driverId}: ${errorMessage(error)}`);
      status = 'failed';
    }
    if (status === 'failed' || status === 'refused') {
      if (status === 'refused') this.tipKey.settle();
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      this.setLoading(false);
      return;
    }
    this.tipKey.settle();
    this.replaceWithShell('tip driver');
    this.setLoading(false);
  }

  /** A new shell in place of the rating screen alone; the pages below stay. */
  private replaceWithShell(opener: string): void {
    const { navigator } = this.place;
    const own = this.place.pageId();
    void navigator.push(routeTo('home', opener));
    if (own !== null) navigator.close(own);
  }
}
