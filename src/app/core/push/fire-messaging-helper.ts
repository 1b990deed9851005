import { getDriverFcmToken } from './get-driver-fcm-token';
import * as reception from './push-reception';
import * as senders from './push-senders';
import { isDriverLanguageArabic } from './push-texts';

/**
 * Push messaging of the app: set-up and reception, local display, the senders
 * to other devices and this device's token. It holds no state of its own
 * (the listeners are app-wide), so a new object may serve each call.
 */
export class FireMessagingHelper {
  init = reception.init;
  initializeCloudMessaging = reception.initializeCloudMessaging;
  handleNavigation = reception.handleNavigation;
  showLocalNotification = reception.showLocalNotification;
  subscribeToEnglishUser = reception.subscribeToEnglishUser;
  subscribeToArabicUser = reception.subscribeToArabicUser;
  getToken = reception.getToken;

  isDriverLanguageArabic = isDriverLanguageArabic;
  getDriverFcmToken = getDriverFcmToken;

  sendRideRequestToDriver = senders.sendRideRequestToDriver;
  sendChangePickUpPoint = senders.sendChangePickUpPoint;
  sendDestinationChangeRequest = senders.sendDestinationChangeRequest;
  sendRideCancellationNotification = senders.sendRideCancellationNotification;
  sendMessageToDriver = senders.sendMessageToDriver;
  sendNormalNotification = senders.sendNormalNotification;
  sendCancellationReservedDailyQuoteNotification = senders.sendCancellationReservedDailyQuoteNotification;
  sendMessageToUserForReservationConfirmation = senders.sendMessageToUserForReservationConfirmation;
}
