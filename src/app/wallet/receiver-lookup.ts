import { currentIdToken } from '../../platform/auth';
import { isJsonObject, type JsonObject, type JsonValue } from '../../shared/json';
import { errorMessage } from '../../shared/error-name';
import { NetworkHelper } from '../core/network/network-helper';
import { appPlatform } from '../core/platform-handle';

/** The backend's lookup of a transfer's receiver by the number the rider signs in with. */
const RECEIVER_LOOKUP_ADDRESS = '/api/wallet/receiver';

/** A receiver as the lookup tells it: the id, and the first name and picture when the rider has them. */
export interface ReceiverLookup {
  isValid?: boolean;
  user?: JsonObject;
}

/**
 * Looks a rider up by the full phone number: {isValid: true, user: {uid, firstName, image}} or
 * {isValid: false}; an empty map when the lookup fails.
 */
export async function lookUpReceiver(phone: string): Promise<ReceiverLookup> {
  try {
    const token = await currentIdToken(appPlatform().auth);
    const headers = { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' };
    const answer: JsonValue | null = await NetworkHelper.post(JSON.stringify({ phone }), headers, RECEIVER_LOOKUP_ADDRESS);
    if (!isJsonObject(answer)) return {};
    if (answer.isValid === true && isJsonObject(answer.user) && typeof answer.user.uid === 'string') return { isValid: true, user: answer.user };
    return answer.isValid === false ? { isValid: false } : {};
  } catch (error) {
    console.error(`Error in validatePhoneNumberToSendPaymentsTo: ${errorMessage(error)}`);
    return {};
  }
}
