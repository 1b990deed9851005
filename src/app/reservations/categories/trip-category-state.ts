import { makeAutoObservable, runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import type { LatLng } from '../../../platform/map-view/types';
import { countryModel } from '../../core/config/country-config';
import { appPlatform } from '../../core/platform-handle';
import { showAppSnackbar } from '../../core/overlays/app-overlays';
import { registry } from '../../core/registry/controller-registry';
import { tr } from '../../core/texts/app-texts';
import { nearestDriverArrival, placePoint } from '../../maps/arrival/nearest-driver-arrival';
import { getSelectedCurrentLocation, getSelectedDestination } from '../../maps/booking/booking-values';
import { getPlaceLatLng } from '../../maps/places/place-helpers';
import { getPolylineShortestLatLngsWithStopLatLngs } from '../../maps/routes/shortest-route';
import { UserController } from '../../session/user/user-controller';
import { lastKnownPosition } from '../../session/user/last-known-position';
import { calculatePrice, CAR_TYPE_CATEGORIES, carTypes, getReservationFee, TopUpRouteKey, topupInvite, WalletAccessKey } from '../../ride/ride-api';
import { navigatorKey } from '../../core/navigation/navigator-store';
import type { ReservationPriceParameters } from '../controller/reservation-record';
import type { TripController } from '../controller/trip-controller';
import { categoryDrivers, defaultSelection, totalOf, walletGate } from './category-cards';
import { knownDevicePosition, ReservationDrivers } from './reservation-drivers';

/** One category card as the screen shows it. */
export interface ReservationCard {
  index: number;
  image: string;
  title: string;
  description: string;
  seats: number;
  /** Km to the nearest driver; null when the category has none. */
  km: number | null;
  /** The fare without the fee; null while the route is unknown. */
  price: number | null;
  fee: number;
}

/** What the pickup-point screen receives of the chosen category. */
export interface ChosenCategory {
  image: string;
  price: number;
  title: string;
  description: string;
  index: number;
  isCash: boolean;
  priceParameters: ReservationPriceParameters;
  seats: number;
  reservationFee: number;
}

const metres = (a: LatLng, b: LatLng): number => appPlatform().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);

/** A category's reservation fee; 0 when the rates cannot tell. */
export function reservationFeeOf(index: number): number {
  const carType = carTypes[index];
  if (carType === undefined) return 0;
  try {
    return getReservationFee(carType);
  } catch (error) {
    console.error(`Error in gettting reservationFee is ${errorMessage(error)}`);
    return 0;
  }
}

/** The car-category screen: the route's figures, the drivers per category, the selection and the payment. */
export class TripCategoryState {
  isRouteLoading = true;
  /** The route's figures; null until known or when the route failed. */
  priceParameters: ReservationPriceParameters | null = null;
  routeFailed = false;
  selected = -1;
  isCash = true;
  private devicePoint: LatLng | null = lastKnownPosition.get();
  readonly drivers = new ReservationDrivers();

  constructor(readonly trips: TripController) {
    makeAutoObservable<TripCategoryState, 'trips' | 'drivers'>(this, { trips: false, drivers: false });
  }

  open(): void {
    void this.drivers.start();
    void knownDevicePosition()
      .then((point) => runInAction(() => (this.devicePoint = point)))
      .catch((error: unknown) => console.error(`Error in getLocation: ${errorMessage(error)}`));
    void this.getDistance();
  }

  close(): void {
    this.drivers.stop();
  }

  /** The route through the filled stops; a failed route leaves the prices unavailable. */
  async getDistance(): Promise<void> {
    try {
      const start = await getPlaceLatLng(getSelectedCurrentLocation());
      const destinationPlace = getSelectedDestination();
      if (destinationPlace === null) throw new Error('no destination');
      const destination = await getPlaceLatLng(destinationPlace);
      const stops: string[] = [];
      for (const stop of this.trips.filledStops()) {
        const position = await getPlaceLatLng(stop);
        stops.push(`${position.lat},${position.lng}`);
      }
      const route = await getPolylineShortestLatLngsWithStopLatLngs(
        start,
        destination,
        stops,
        'getDistance -> TripCategory (reserve)',
        'reason for this is getDistance -> TripCategory (reserve)',
      );
      if (route === null) throw new Error('the route service gave no answer');
      runInAction(() => (this.priceParameters = { distance: route.distance, time: route.time, wait_time: 0 }));
    } catch (error) {
      console.error(`Error in getDistance: ${errorMessage(error)}`);
      runInAction(() => (this.routeFailed = true));
    }
    await this.drivers.start();
    runInAction(() => (this.isRouteLoading = false));
  }

  /** The point the drivers are measured from: the start when it has coordinates, else the device. */
  private get reference(): LatLng | null {
    return placePoint(getSelectedCurrentLocation()) ?? this.devicePoint;
  }

  get cards(): ReservationCard[] {
    const reference = this.reference;
    return carTypes.map((carType, index) => {
      const category = CAR_TYPE_CATEGORIES[carType];
      const drivers = reference === null ? [] : categoryDrivers(this.drivers.drivers, index, reference);
      const arrival = nearestDriverArrival({
        metric: countryModel.get()?.distanceTimeMetricForBasePrediction,
        start: getSelectedCurrentLocation(),
        drivers,
        distance: metres,
      });
      let price: number | null = null;
      if (this.priceParameters !== null) {
        try {
          price = calculatePrice(carType, { ...this.priceParameters });
        } catch (error) {
          console.error(`Error in calculatePrice: ${errorMessage(error)}`);
        }
      }
      return {
        index,
        image: category.image,
        title: tr(category.titleKey),
        description: tr(category.descriptionKey),
        seats: category.seats,
        km: drivers.length === 0 ? null : arrival.km,
        price,
        fee: reservationFeeOf(index),
      };
    });
  }

  /** The selection: the rider's, else the first category with a driver. */
  get selection(): number {
    if (this.selected >= 0) return this.selected;
    return defaultSelection(this.cards.map((card) => (card.km === null ? 0 : 1)));
  }

  select(index: number): void {
    this.selected = index;
  }

  setCash(isCash: boolean): void {
    this.isCash = isCash;
  }

  /** Confirm: the chosen category when its price is known and the payment can cover it; null (with its message) otherwise. */
  async confirm(): Promise<ChosenCategory | null> {
    const card = this.cards[this.selection];
    if (card === undefined) {
      showAppSnackbar(tr('sorry'), tr('no_available_cars_in_this_area'));
      return null;
    }
    if (this.isRouteLoading) return null;
    if (card.price === null || card.price <= 0 || this.priceParameters === null) {
      showAppSnackbar(tr('failed'), tr('please_try_again_later'));
      return null;
    }
    if (!this.isCash && !(await walletCovers(card.price, card.fee))) return null;
    return {
      image: card.image,
      price: card.price,
      title: card.title,
      description: card.description,
      index: card.index,
      isCash: this.isCash,
      priceParameters: this.priceParameters,
      seats: card.seats,
      reservationFee: card.fee,
    };
  }

  get total(): number | null {
    const card = this.cards[this.selection];
    return card?.price == null ? null : totalOf(card.price, card.fee);
  }
}

/** Whether the wallet covers a reservation: the top-up invitation or the refusal banner when it does not. */
export async function walletCovers(price: number, fee: number): Promise<boolean> {
  const wallet = registry.find(WalletAccessKey);
  let balance = 0;
  try {
    balance = await wallet.getMyCurrentBalance();
  } catch (error) {
    console.error(`Error in getCurrentWallet: ${errorMessage(error)}`);
  }
  let held = 0;
  try {
    held = await registry.find(UserController).getReservedWalletBalance();
  } catch (error) {
    console.error(`Error in getReservedWalletBalance: ${errorMessage(error)}`);
  }
  const gate = walletGate(balance, held, price, fee);
  if (gate === 'topUp') {
    // The invitation's "ok" opens the wallet's top-up over the reservation.
    void topupInvite(() => {
      navigatorKey.pop();
      const topUp = registry.tryFind(TopUpRouteKey);
      if (topUp !== null) void navigatorKey.push(topUp());
    });
  } else if (gate === 'insufficient') showAppSnackbar(tr('failed'), tr('you_dont_have_sufficient_balance'));
  return gate === 'enough';
}
