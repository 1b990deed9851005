import { runInAction } from 'mobx';
import { errorMessage } from '../../../shared/error-name';
import { isJsonObject, type JsonObject } from '../../../shared/json';
import { navigatorKey } from '../../core/navigation/navigator-store';
import { getDriverFcmToken } from '../../core/push/get-driver-fcm-token';
import { isDriverKnown } from '../accepted/accepted-values';
import type { DailyQuoteController } from '../controller/daily-quote-controller';
import { DAILY_QUOTE_CHAT_ROUTE, dailyQuoteChatRoute } from './daily-quote-chat-route';

/**
 * Opens the chat of a ride (the followed one by default) with its driver, once his details are there,
 * with his current push token (empty when it cannot be read); `isChatOpen` holds while it shows.
 */
export async function openDailyQuoteChat(c: DailyQuoteController, record: JsonObject = c.currentTrip): Promise<void> {
  const { id, driverDetails } = record;
  if (!isDriverKnown(record) || typeof id !== 'string' || !isJsonObject(driverDetails)) return;
  const uid = driverDetails.uid;
  let token = '';
  if (typeof uid === 'string' && uid !== '') {
    token = await getDriverFcmToken(uid).catch((error: unknown) => {
      console.error(`Error while reading the push token of driver ${uid}: ${errorMessage(error)}`);
      return '';
    });
  }
  runInAction(() => (c.isChatOpen = true));
  try {
    await navigatorKey.push(dailyQuoteChatRoute(id, { ...driverDetails, fcmToken: token }));
  } finally {
    runInAction(() => (c.isChatOpen = false));
  }
}

/** Closes the hourly chat when it shows, before a ride screen leaves because of the driver. */
export function closeDailyQuoteChat(c: DailyQuoteController): void {
  if (!c.isChatOpen) return;
  navigatorKey.popUntil((entry) => entry.name !== DAILY_QUOTE_CHAT_ROUTE);
  runInAction(() => (c.isChatOpen = false));
}
