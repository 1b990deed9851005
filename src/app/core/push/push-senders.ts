import { NetworkHelper } from '../network/network-helper';
import { buildPushMessage, type PushContent, type PushKind } from './push-message-builder';
import { pushTextsFor, type PushTextKey } from './push-texts';
import { errorMessage } from '../../../shared/error-name';

/** Builds one message and posts it once; true when the relay accepted it. Callers may ignore the outcome. */
async function send(sender: string, kind: PushKind, content: () => PushContent): Promise<boolean> {
  try {
    return await NetworkHelper.postRequest(buildPushMessage(kind, content()));
  } catch (error) {
    console.error(`Error in ${sender}: ${errorMessage(error)}`);
    return false;
  }
}

function driverTexts(driver: unknown, titleKey: PushTextKey, bodyKey: PushTextKey): { title: string; body: string } {
  return { title: pushTextsFor(driver)[titleKey], body: pushTextsFor(driver)[bodyKey] };
}

/** A new instant-ride request, ringing on the driver's device. */
export function sendRideRequestToDriver(driver: unknown, token: string, rideId: string): Promise<boolean> {
  return send('sendRideRequestToDriver', 'rideRequest', () => ({
    to: token,
    ...driverTexts(driver, 'new_ride_request', 'click_to_check_new_ride_details'),
    type: 'new_ride_request',
    rideRequestId: rideId,
  }));
}

/** The rider moved the pickup point of an instant or hourly ride. */
export function sendChangePickUpPoint(driver: unknown, token: string, rideId: string): Promise<boolean> {
  return send('sendChangePickUpPoint', 'rideUpdate', () => ({
    to: token,
    ...driverTexts(driver, 'new_pickup_point', 'check_new_updated_pickup_point_request'),
    type: 'ride_update',
    rideRequestId: rideId,
  }));
}

/** The rider changed the destination or the stops of an instant ride. */
export function sendDestinationChangeRequest(driver: unknown, token: string, rideId: string): Promise<boolean> {
  return send('sendDestinationChangeRequest', 'rideUpdate', () => ({
    to: token,
    ...driverTexts(driver, 'new_trajectory_update', 'check_new_updated_trajectory'),
    type: 'ride_update',
    rideRequestId: rideId,
  }));
}

/** The rider cancelled an instant ride with notice to the driver. */
export function sendRideCancellationNotification(driver: unknown, token: string, rideId: string): Promise<boolean> {
  return send('sendRideCancellationNotification', 'cancellation', () => ({
    to: token,
    ...driverTexts(driver, 'ride_cancelled', 'ride_is_cancelled_by_user'),
    type: 'cancel_ride_request',
    rideRequestId: rideId,
  }));
}

/** A chat message to the driver: the typed text is the title, the body is empty. */
export function sendMessageToDriver(token: string, messageText: string, chatId: string): Promise<boolean> {
  return send('sendMessageToDriver', 'plain', () => ({ to: token, title: messageText, body: '', type: 'new_chat_message', rideRequestId: chatId }));
}

/** A plain notice with the texts as passed; always of the type "switched_from_cash". */
export function sendNormalNotification(token: string, body: string, title: string): Promise<boolean> {
  return send('sendNormalNotification', 'plain', () => ({ to: token, title, body, type: 'switched_from_cash' }));
}

/** The rider cancelled a reserved hourly ride that a driver had taken. */
export function sendCancellationReservedDailyQuoteNotification(token: string, body: string, title: string, hourlyRideId: string): Promise<boolean> {
  return send('sendCancellationReservedDailyQuoteNotification', 'plain', () => ({
    to: token,
    title,
    body,
    type: 'reserved_daily_quote_cancelled',
    rideRequestId: hourlyRideId,
  }));
}

/** A notice about a monthly deal (its cancellation by the rider). */
export function sendMessageToUserForReservationConfirmation(body: string, token: string, title: string, dealId: string): Promise<boolean> {
  return send('sendMessageToUserForReservationConfirmation', 'plain', () => ({
    to: token,
    title,
    body,
    type: 'new_chat_message',
    rideRequestId: dealId,
  }));
}
