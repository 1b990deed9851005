import { getDriverFcmToken } from '../../../core/push/get-driver-fcm-token';
import { errorMessage } from '../../../../shared/error-name';
import { callNumber } from '../../../maps/places/current-location';
import { openDriverChat } from '../../chat/open-driver-chat';
import type { TripCycleController } from '../../engine/state/trip-cycle-controller';
import { canOpenDriverChat, driverCardTexts, rideDriver } from './trip-sheet-figures';

/** Calls the driver's phone; nothing without a number. */
export async function callDriver(phone: string): Promise<void> {
  if (phone === '') return;
  try {
    await callNumber(phone);
  } catch (error) {
    console.error(`Error while calling the driver: ${errorMessage(error)}`);
  }
}

/**
 * Opens the chat with the ride's driver, his current push token in the details, and marks the chat
 * open until it closes. Nothing before his name is known or without his id.
 */
export async function openChatWithDriver(c: TripCycleController): Promise<void> {
  const { driverId, driverDetails } = rideDriver(c.tripData);
  if (!canOpenDriverChat(driverCardTexts(c.tripData).name, driverId)) return;
  let token = '';
  try {
    if (typeof driverDetails.uid !== 'string' || driverDetails.uid === '') throw new Error('the driver details carry no uid');
    token = await getDriverFcmToken(driverDetails.uid);
  } catch (error) {
    console.error(`Error while reading the driver's push token: ${errorMessage(error)}`);
  }
  driverDetails.fcmToken = token;
  c.isChatOpen = true;
  try {
    await openDriverChat(driverId, driverDetails);
  } finally {
    c.isChatOpen = false;
  }
}
