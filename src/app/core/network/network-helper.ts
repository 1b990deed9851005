import type { HttpResponse } from '../../../platform/http';
import type { JsonObject, JsonValue } from '../../../shared/json';
import type { PushSendMessage } from '../../../shared/push-message';
import { appPlatform } from '../platform-handle';
import { errorMessage } from '../../../shared/error-name';

export type Headers = Readonly<Record<string, string>>;

function message(error: unknown): string {
  return errorMessage(error);
}

function decodeJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/**
 * The HTTP requests of the app. Every failure becomes the neutral result of
 * the operation; the caller decides what the user sees.
 */
export class NetworkHelper {
  /** POST; the body decoded from JSON when the status is 200, otherwise null. */
  static async post(body: string, headers: Headers, address: string): Promise<JsonValue | null> {
    try {
      const reply = await appPlatform().http.request('POST', address, { headers, body });
      console.debug(`StatusCode is ${reply.statusCode} of url ${address} of body is ${reply.body}`);
      return reply.statusCode === 200 ? decodeJson(reply.body) : null;
    } catch (error) {
      console.error(`Error while posting to ${address}: ${message(error)}`);
      return null;
    }
  }

  /** GET; the reply whatever its status, null when no reply was received. */
  static async get(address: string, options: { headers?: Headers } = {}): Promise<HttpResponse | null> {
    try {
      const reply = await appPlatform().http.request('GET', address, { headers: options.headers });
      console.debug(`Resoponse get ${reply.statusCode}`);
      return reply;
    } catch (error) {
      console.error(`Error while getting ${address}: ${message(error)}`);
      return null;
    }
  }

  /**
   * Sends a push message through the backend relay, which holds the push
   * service's key; the signed-in user's identity token goes with it.
   * A message without a recipient token is refused. True when the relay accepted it.
   */
  static async postRequest(pushMessage: PushSendMessage): Promise<boolean> {
    if (pushMessage.to.trim() === '') {
      console.error('Error while sending a push message: the recipient token is empty');
      return false;
    }
    try {
      return await appPlatform().push.sendToDevice(pushMessage);
    } catch (error) {
      console.error(`Error while sending a push message: ${message(error)}`);
      return false;
    }
  }

  /** POST; the reply whatever its status, null when no reply was received. */
  static async postRequestNew(body: string, headers: Headers, address: string): Promise<HttpResponse | null> {
    try {
      return await appPlatform().http.request('POST', address, { headers, body });
    } catch (error) {
      console.error(`Error while posting to ${address}: ${message(error)}`);
      return null;
    }
  }
}

/** POST without headers, the map form-encoded; the reply decoded from JSON whatever its status, 0 on any failure. */
export async function postRequestWithData(body: Readonly<Record<string, string>>, address: string): Promise<JsonValue | 0> {
  try {
    const reply = await appPlatform().http.request('POST', address, { body: new URLSearchParams(body) });
    return decodeJson(reply.body);
  } catch (error) {
    console.error(`Error while posting form data to ${address}: ${message(error)}`);
    return 0;
  }
}

/** POST with these headers, the map as JSON text; the reply decoded from JSON whatever its status, 0 on any failure. */
export async function postRequestWithDataEncoded(body: JsonObject, headers: Headers, address: string): Promise<JsonValue | 0> {
  try {
    const reply = await appPlatform().http.request('POST', address, { headers, body: JSON.stringify(body) });
    return decodeJson(reply.body);
  } catch (error) {
    console.error(`Error while posting to ${address}: ${message(error)}`);
    return 0;
  }
}
