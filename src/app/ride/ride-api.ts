import type { LatLng } from '../../platform/map-view/types';
import type { AppRoute } from '../core/navigation/route';
import { createRegistryToken } from '../core/registry/controller-registry';

/** Whether an instant-ride screen is open; no second one is opened while it is. */
export interface RideScreenStatus {
  readonly isRideScreenOpen: boolean;
}

/** The ride engine as the booking entries see it: a fresh planning before the ride screen opens, from a start point when one is given. */
export interface InstantRideEntry {
  resetTripVariables(options?: { startLocation?: LatLng | null }): void;
}

export const RideScreenStatusKey = createRegistryToken<RideScreenStatus>('RideScreenStatus');
export const InstantRideEntryKey = createRegistryToken<InstantRideEntry>('InstantRideEntry');
/** The wallet's top-up screen, opened from the payment chooser; registered by the wallet. */
export const TopUpRouteKey = createRegistryToken<() => AppRoute>('TopUpRoute');
/** The cash-or-wallet chooser, which pops with true for cash and false for wallet; registered by the composition root. */
export const PaymentMethodRouteKey = createRegistryToken<(isCash: boolean) => AppRoute>('PaymentMethodRoute');

/** The live fare rates, looked up by their own class. */
export { TovrinRatesAndFee } from './rates/tovrin-rates-and-fee';

/** The fare calculator and the categories, as the booking features price their rides. */
export { calculatePrice, getNowCancellationFee, getReservationFee, readRate } from './engine/fares/price-calculator';
export { carTypes, CAR_TYPE_CATEGORIES, type CarType } from './engine/records/car-type';
export { TripCycleBodyComponent } from './sheets/trip-cycle-body-component';

/** The no-drivers dialog and the acceptance wait without configuration, which the hourly search shares. */
export { buildNoDriversFoundDialog, topupInvite } from './dialogs/ride-flow-dialogs';
export { DEFAULT_ACCEPTANCE_WAIT_SECONDS } from './engine/dispatch/acceptance-countdown';

/** What the reservation screens share with the instant ride besides: the rates screen and the wallet. */
export { tovirnRatesAndFeesRoute } from './rates/tovirn-rates-and-fees';
export { WalletAccessKey, type WalletAccess } from './engine/fares/wallet-access';

/** What the hourly pickup change shares with the instant ride's: the range, the pace, the change notice and the arrival clock. */
export { maxMetresAroundPickup } from './engine/pickup/pickup-range';
export { timePerMeterInSeconds } from './engine/pickup/pickup-figures';
export { changeMarkerText } from './route-change/change-marker';
export { arrivalClockText, clockParts } from './app-bar/arrival-clock';
export { RollingCounter } from './app-bar/rolling-counter';
export { useMinuteRedraw } from './sheets/pickup/pickup-sheet-opening';
export { arrivalLabel } from './sheets/pickup/pickup-figures';

/** The rider–driver chat that the hourly ride shares: its controller over a chat root, its screen and its unread count. */
export { ChatController } from './chat/chat-controller';
export { RideChatScreen, type RideChatScreenProps } from './chat/tovrin-user-chat-view';
export { listenToUnreadCount } from './chat/unread-count';
export { callDriver } from './sheets/trip/trip-sheet-contact';
export { MessageIcon, PhoneIcon } from './sheets/trip/trip-sheet-icons';
export { RoundContactButton } from './sheets/trip/round-contact-button';
