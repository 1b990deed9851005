/*
 * Holds the category sheet's data and timers, and runs the checks between a tap on confirm and the
 * host's callback. Opening fills the cards and driver lists, then starts a recalculation interval
 * and a redraw aligned by msToNextMinute; dispose must follow to stop them and leave the lifecycle
 * observer list. Recalculation blanks the prices while the route is requested again, and is
 * postponed while the app is in the background. Confirming reads the selected index from the
 * shared trip controller, checks prices and wallet, stores the chosen card and candidate drivers
 * there, and then calls the host.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorMessage } from '../../../../shared/error-name';
import type { AppLifecycleObserver, AppLifecycleState } from '../../../core/lifecycle/app-lifecycle';
import { appLifecycle } from '../../../core/lifecycle/app-lifecycle';
import { showAppSnackbar } from '../../../core/overlays/app-overlays';
import { registry } from '../../../core/registry/controller-registry';
import { tr } from '../../../core/texts/app-texts';
import { lastKnownPosition } from '../../../session/user/last-known-position';
import { msToNextMinute } from '../../app-bar/arrival-clock';
import { carTypes } from '../../engine/records/car-type';
import type { ChooseTripModel } from '../../engine/records/choose-trip-model';
import { placePoint } from '../../engine/records/driver-documents';
import { calculatePrice } from '../../engine/fares/price-calculator';
import { TripCycleController, type DriverDocument, type PriceParameters } from '../../engine/state/trip-cycle-controller';
import { WalletAccessKey, type WalletAccess } from '../../engine/fares/wallet-access';
import { readableBalance } from '../../payment/wallet-balance-text';
import { initList } from './category-cards';
import { calculateTimingForAllCars } from './category-prediction';

/**
 * Five minutes: 300,000 ms.
 */
export const RECALCULATION_MS = 300_000;
/**
 * The note and the reason are handed unchanged to drawPolyline with each recalculation.
 */
export const RECALCULATION_NOTE = 'recalculatePriceAndDrivers';
export const RECALCULATION_REASON =
  '(Suspecious) reason for this api call is when user is in background and come to foreground after 5 minute then we make direction api call';

/**
 * A returned promise is awaited by confirm, so further taps stay refused until the host has
 * finished.
 */
export type ConfirmCard = (card: ChooseTripModel, isCash: boolean, index: number) => Promise<void> | void;

/** The car-category sheet's own values: its cards, payment choice, drivers by category and timers. */
export class TripTypesBottomSheetState implements AppLifecycleObserver {
  /**
   * Observed by reference: replacing the array redraws the observers, while writing price or
   * arrivalText onto a card does not.
   */
  cards: ChooseTripModel[] = [];
  isCash = true;
  readonly tripCycleController: TripCycleController;
  readonly walletController: WalletAccess | null;
  /** True while the prices are recomputed: the cards show their placeholders. */
  isRecomputing = false;
  /**
   * Slot 0 holds the drivers of car type 1, slot 1 those of car type 2, and so on. getCars
   * replaces the whole array, which is what observers react to.
   */
  categoryDrivers: DriverDocument[][] = [[], [], [], []];
  isInForeground = true;
  /**
   * Remembers that at least one recalculation fell due in the background. Being a flag and not a
   * count, it leads to one catch-up run however many ticks were missed.
   */
  hasMissedRecalculation = false;
  /** Raised while a confirmation runs its checks; taps meanwhile are refused. */
  isConfirming = false;
  /** Counts the minute redraws. */
  minuteTick = 0;
  private recalculationTimer: ReturnType<typeof setInterval> | null = null;
  private minuteTimer: ReturnType<typeof setInterval> | null = null;
  private firstMinute: ReturnType<typeof setTimeout> | null = null;
  private isOpen = false;

  constructor() {
    this.tripCycleController = registry.find(TripCycleController);
    // The wallet may be unregistered and is then null; walletCovers refuses a non-cash ride in
    // that case.
    this.walletController = registry.tryFind(WalletAccessKey);
    makeObservable<TripTypesBottomSheetState>(this, {
      cards: observableRef,
      isCash: observable,
      isRecomputing: observable,
      categoryDrivers: observableRef,
      isConfirming: observable,
      minuteTick: observable,
    });
  }

  /** The price parameters the cards are priced from; empty while prices are recomputed. */
  get priceParameters(): PriceParameters {
    // Returning an empty object during recomputation turns hasPrices false and priceOf to 0, so
    // the cards and the confirm check need no separate test of the flag.
    return this.isRecomputing ? {} : this.tripCycleController.priceParameters;
  }

  get hasPrices(): boolean {
    return Object.keys(this.priceParameters).length > 0;
  }

  /**
   * Order matters: the cards and driver lists must be filled before calculateTimingForAllCars
   * receives them. The payment choice starts from the controller's value, but later changes stay
   * in this state.
   */
  open(onOpened: () => void): void {
    const c = this.tripCycleController;
    this.isOpen = true;
    appLifecycle.addObserver(this);
    runInAction(() => {
      this.cards = initList();
      this.isCash = c.isCash;
    });
    this.getCars();
    onOpened();
    calculateTimingForAllCars(c, this.cards, this.categoryDrivers);
    this.recalculationTimer = setInterval(() => this.recalculationTick(), RECALCULATION_MS);
    // A single timeout waits for msToNextMinute, and the 60-second interval starts from there, so
    // later redraws keep that alignment instead of counting from the moment the sheet opened.
    this.firstMinute = setTimeout(() => {
      this.firstMinute = null;
      // Keeps a sheet that has been closed from starting an interval nobody would clear.
      if (!this.isOpen) return;
      this.redraw();
      this.minuteTimer = setInterval(() => this.redraw(), 60_000);
    }, msToNextMinute(new Date()));
  }

  /**
   * Undoes what open started. The null checks make it harmless before the first minute has passed
   * or after confirm has already stopped the recalculation.
   */
  dispose(): void {
    console.debug('ChooseFromOurTripType is disposed');
    this.isOpen = false;
    this.stopRecalculation();
    if (this.minuteTimer !== null) clearInterval(this.minuteTimer);
    if (this.firstMinute !== null) clearTimeout(this.firstMinute);
    this.minuteTimer = null;
    this.firstMinute = null;
    appLifecycle.removeObserver(this);
  }

  private redraw(): void {
    runInAction(() => this.minuteTick++);
  }

  private stopRecalculation(): void {
    if (this.recalculationTimer !== null) clearInterval(this.recalculationTimer);
    this.recalculationTimer = null;
  }

  /** A category's drivers around the start, nearest first from the start (or the device when the start cannot be read). */
  driversOf(carType: number): DriverDocument[] {
    const c = this.tripCycleController;
    let drivers: DriverDocument[] = [];
    try {
      // Assigned before sorting, so if reading the start or sorting throws, the unsorted drivers
      // are still returned; if the lookup itself throws, the list stays empty.
      drivers = c.getSpecificCarTypeDrivers(carType);
      const device = lastKnownPosition.get();
      // The spread sorts a copy and leaves the controller's own list in its order. Without a known
      // device position the lookup order is kept.
      if (device !== null) drivers = c.sortListByDistance([...drivers], device, placePoint(c.startLocation));
    } catch (error) {
      console.error(`Error while sorting the drivers of car type ${carType}: ${errorMessage(error)}`);
    }
    return drivers;
  }

  getCars(): void {
    // Car types are numbered from 1 while the array starts at 0, so index 0 asks for car type 1.
    const lists = carTypes.map((_, index) => this.driversOf(index + 1));
    runInAction(() => (this.categoryDrivers = lists));
  }

  /** The fare of card i; 0 while the prices are recomputed or when it cannot be computed. */
  priceOf(index: number): number {
    // Zero means "no fare" to callers: the card then skips its prediction. An index outside
    // carTypes gives 0 as well.
    if (!this.hasPrices) return 0;
    const carType = carTypes[index];
    if (carType === undefined) return 0;
    try {
      return calculatePrice(carType, this.priceParameters);
    } catch (error) {
      console.debug(`Error in calculating price is calculatePrice ${errorMessage(error)}`);
      return 0;
    }
  }

  /**
   * In the background the tick just leaves a mark, so neither the drivers nor the route are
   * requested until the app is resumed.
   */
  private recalculationTick(): void {
    if (!this.isInForeground) {
      this.hasMissedRecalculation = true;
      return;
    }
    this.getCars();
    void this.recalculatePriceAndDrivers();
  }

  async recalculatePriceAndDrivers(): Promise<void> {
    if (!this.isInForeground) {
      this.hasMissedRecalculation = true;
      return;
    }
    const c = this.tripCycleController;
    // Raised before the await so the cards show placeholders for the whole request, and lowered
    // before the timings are computed, so that step sees the new price parameters.
    runInAction(() => (this.isRecomputing = true));
    this.hasMissedRecalculation = false;
    await c.drawPolyline(RECALCULATION_NOTE, RECALCULATION_REASON);
    runInAction(() => (this.isRecomputing = false));
    calculateTimingForAllCars(c, this.cards, this.categoryDrivers);
    this.redraw();
  }

  /**
   * Ticks at 5 and 10 minutes in the background lead to one recalculation on resume. Without a
   * missed tick, resuming starts nothing, and states other than resumed and paused are ignored.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.isInForeground = true;
      if (this.hasMissedRecalculation) {
        this.hasMissedRecalculation = false;
        void this.recalculatePriceAndDrivers();
      }
    } else if (state === 'paused') {
      this.isInForeground = false;
    }
  }

  /** The confirm button: its checks in order, then the chosen card goes to the host. */
  async confirm(onConfirm: ConfirmCard): Promise<void> {
    // A second tap during the wallet reads or the host's callback ends here. The finally below
    // lowers the flag on refusal, success and error alike, so the button cannot stay blocked.
    if (this.isConfirming) return;
    runInAction(() => (this.isConfirming = true));
    try {
      await this.confirmChecked(onConfirm);
    } finally {
      runInAction(() => (this.isConfirming = false));
    }
  }

  private async confirmChecked(onConfirm: ConfirmCard): Promise<void> {
    const c = this.tripCycleController;
    const index = c.selectedTripTypeIndex;
    const card = this.cards[index];
    // An index of -1 means no category is selected; a position without a card gets the same
    // message.
    if (index === -1 || card === undefined) {
      showAppSnackbar(tr('sorry'), tr('no_available_cars_in_this_area'));
      return;
    }
    // During a recomputation the tap is dropped without a message, since the cards already show
    // placeholders.
    if (!this.hasPrices) return;
    // Read before the wallet is awaited, so the amount checked is also the amount stored in the
    // chosen card, even if the parameters change meanwhile.
    const price = this.priceOf(index);
    if (!this.isCash && !(await this.walletCovers(price))) return;
    // A copy, so later renders that write a new price or arrival text onto the sheet's card leave
    // the confirmed trip as it was.
    const chosen: ChooseTripModel = { ...card, price };
    runInAction(() => {
      c.selectedTripType = chosen;
      c.candidateDrivers = c.getSpecificCarTypeDrivers(chosen.carType);
    });
    // Ends the five-minute ticks before the host takes over, so the interval no longer triggers a
    // new route request for a trip already chosen. The camera move after it is not awaited and
    // does not hold up the host.
    this.stopRecalculation();
    void c.animateToPickUpPoint();
    await onConfirm(chosen, this.isCash, index);
  }

  /** Whether the wallet, read again, holds the price alone and then the held amounts plus the price. */
  private async walletCovers(price: number): Promise<boolean> {
    const wallet = this.walletController;
    // The comma expression awaits a fresh wallet read first and then takes the balance from
    // walletData, so the check does not use an older figure.
    const balance = wallet === null ? null : (await wallet.getCurrentWallet(), readableBalance(wallet.walletData));
    if (balance === null) {
      // The ride is refused rather than paid from a balance nobody could read; the rider is told.
      console.error(`Error in the wallet check: ${wallet === null ? 'no wallet controller is registered' : 'the wallet balance cannot be read'}`);
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return false;
    }
    const held = await this.tripCycleController.userController.getReservedWalletBalance();
    // With a balance of 50, 30 held and a price of 25, the price alone fits, but 55 is required,
    // so the ride is refused with the second message. With a price of 60 the first message shows.
    const required = held + price;
    console.debug(`Amount that must have is ${required}`);
    if (balance < price) {
      showAppSnackbar(tr('failed'), tr('you_dont_have_sufficient_balance'));
      return false;
    }
    if (balance < required) {
      showAppSnackbar(tr('failed'), tr('you_dont_have_required_sufficient_balance'));
      return false;
    }
    return true;
  }
}
