import type { BackendContext } from './context';
import { registerPush } from '../services/push/register-push';
import { registerStorage } from '../services/storage/register-storage';
import { registerGeocoder } from '../services/geocoder/register-geocoder';
import { registerLocationControl } from '../services/location-control/register-location-control';
import { registerScannerControl } from '../services/scanner-control/register-scanner-control';
import { registerDeviceAuthControl } from '../services/device-auth/register-device-auth-control';
import { registerPing } from '../services/ping/register-ping';
import { registerDevMode } from '../services/ping/register-dev-mode';
import { registerSupportChat } from '../services/support-chat/register-support-chat';
import { registerTranslator } from '../services/translator/register-translator';
import { registerAuth } from '../services/auth/register-auth';
import { registerDocs } from '../services/docs/register-docs';
import { registerIdentityCheck } from '../services/accounts/register-identity-check';
import { registerMapsProxy } from '../services/maps-proxy/register-maps-proxy';
import { registerBaseMap } from '../services/base-map/register-base-map';
import { registerSigninFunction } from '../services/signin-function/register-signin-function';
import { registerDriverAccount } from '../services/driver-account/register-driver-account';
import { registerDevCountry } from '../services/dev-country/register-dev-country';
import { registerReservationCheck } from '../services/reservation-check/register-reservation-check';
import { registerTransactions } from '../services/transactions/register-transactions';
import { registerReceiverLookup } from '../services/receiver-lookup/register-receiver-lookup';
import { registerSimulator } from '../simulator/register-simulator';
import { registerPayments } from '../services/payments/register-payments';

/**
 * The backend's services, registered in this order when the backend starts.
 * Each adds its HTTP routes, WebSocket operations and access rules.
 */
export const services: Array<(ctx: BackendContext) => void> = [
  registerDocs,
  registerStorage,
  registerPush,
  registerPing,
  registerDevMode,
  registerGeocoder,
  registerTranslator,
  registerSupportChat,
  registerLocationControl,
  registerDeviceAuthControl,
  registerScannerControl,
  // Before the sign-in service: its sign-in hook wraps the sign-in routes.
  registerDriverAccount,
  registerAuth,
  registerSigninFunction,
  registerReservationCheck,
  registerTransactions,
  registerReceiverLookup,
  registerPayments,
  registerMapsProxy,
  registerBaseMap,
  registerIdentityCheck,
  registerDevCountry,
  registerSimulator,
];
