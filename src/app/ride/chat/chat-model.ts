import { isJsonObject, type JsonValue } from '../../../shared/json';
import { parseStoredTime } from '../../session/places/stored-time';

/** One listed chat message. */
export interface ChatModel {
  message: string;
  /** The record's push key. */
  key: string;
  /** Written by the signed-in rider. */
  isMine: boolean;
  /** The rider has seen it. */
  customer: boolean;
  /** The chat node the message was read from (the driver's uid). */
  chatId: string;
}

/** Who may have written the messages of a chat: the signed-in rider and the ride's driver. */
export interface ChatParties {
  riderUid: string;
  driverUid: string;
}

/**
 * A message record as a listed message; null when its `message` is not a text, its `timeStamp`
 * not a date-time text, its `driver` or `customer` not a flag, or when neither party wrote it
 * (a message left from another rider's ride with the same driver).
 */
export function readChatMessage(chatId: string, key: string, value: JsonValue, parties: ChatParties): ChatModel | null {
  if (!isJsonObject(value)) return null;
  const { message, timeStamp, driver, customer, sender } = value;
  if (typeof message !== 'string' || typeof driver !== 'boolean' || typeof customer !== 'boolean') return null;
  if (sender !== parties.riderUid && sender !== parties.driverUid) return null;
  if (parseStoredTime(timeStamp) === null) return null;
  return { message, key, isMine: sender === parties.riderUid, customer, chatId };
}
