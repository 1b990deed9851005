import type { JsonObject } from '../../../shared/json';
import type { AppRoute } from './route';

/** What opens the instant-ride screen: a preset trip ({`to`, `stops`, `from`}) or the rider's persisted ride records by driver uid. */
export interface InstantRideArguments {
  preConfiguredTrip?: JsonObject;
  persistantTrip?: JsonObject;
}

/** The driver rating after a ride: the driver's shown name, image and id, the payment and the pending evaluation. */
export interface RatingArguments {
  name: string;
  image: string;
  driverId: string;
  isCash: boolean;
  evaluation: JsonObject;
}

/**
 * A planned instant ride handed over to a reservation: the chosen category card (image, title, index
 * 0 to 3), its price without the fee, the payment, the route figures and the category's reservation
 * fee. The opener first sets the booking values' start, destination and pickup point.
 */
export interface ReservationHandover {
  image: string;
  title: string;
  price: number;
  index: number;
  isCash: boolean;
  priceParameters: { distance: number; time: number; wait_time: number };
  reservationFee: number;
}

/** Screens that one feature opens and another owns, by slot; each owner fills its slots at start-up. */
export interface RouteSlotBuilders {
  /** The bottom-navigation shell, named by its opener. */
  home: (opener: string) => AppRoute;
  /** The standard login screen; `isDeletingAccount` true asks for the re-authentication before a deletion. */
  login: (isDeletingAccount: boolean) => AppRoute;
  /** The fallback login screen, for countries whose SMS sign-in has a problem. */
  fallbackLogin: () => AppRoute;
  /** The fallback code screen for a number. */
  fallbackCode: (phoneNumber: string) => AppRoute;
  /** The notice of a country not served yet. */
  comingSoon: () => AppRoute;
  /** The notice of an account deleted (true) or blocked (false) by an administrator. */
  warning: (deleted: boolean) => AppRoute;
  /** The screen of an account the user deleted, with or without a reactivation request. */
  accountDeleted: (activationRequested: boolean) => AppRoute;
  /** The service's legal documents. */
  legal: () => AppRoute;
  /** The instant-ride screen, empty or with its arguments. */
  instantRide: (args?: InstantRideArguments) => AppRoute;
  /** The driver rating that ends a ride. */
  rating: (args: RatingArguments) => AppRoute;
  /** The screen that sends the rider to grant the location (or, in camera mode, the camera) permission; closes with true once granted. */
  locationPermission: (cameraMode: boolean) => AppRoute;
  /** The first screen of a reservation: route and time. */
  reserveTrip: () => AppRoute;
  /** The reservation confirmation of a planned instant ride, with its date and time picker. */
  confirmReservation: (args: ReservationHandover) => AppRoute;
}

export type RouteSlotName = keyof RouteSlotBuilders;
export type RouteSlots = { [K in RouteSlotName]: RouteSlotBuilders[K] | null };

const slots: RouteSlots = {
  home: null,
  login: null,
  fallbackLogin: null,
  fallbackCode: null,
  comingSoon: null,
  warning: null,
  accountDeleted: null,
  legal: null,
  instantRide: null,
  rating: null,
  locationPermission: null,
  reserveTrip: null,
  confirmReservation: null,
};

/** The slots as filled so far; an empty slot is null. */
export const routeSlots: Readonly<RouteSlots> = slots;

/** Fills (or, with null, empties) the slots that are given; the others stay. */
export function setRouteSlots(filled: Partial<RouteSlots>): void {
  Object.assign(slots, filled);
}

/** The route of a slot; throws while its owner has not filled it. */
export function routeTo<K extends RouteSlotName>(name: K, ...args: Parameters<RouteSlotBuilders[K]>): AppRoute {
  const builder = slots[name] as ((...given: Parameters<RouteSlotBuilders[K]>) => AppRoute) | null;
  if (builder === null) throw new Error(`Error in routeTo: no ${name} screen is set`);
  return builder(...args);
}
