/*
 * Posts to the sign-in service and turns its JSON replies into checked values. `postAuth` returns
 * the reply object or throws an `AuthError`; `readTokenReply` and `readSendCodeReply` then refuse
 * a reply without its required fields and set unusable optional texts to null.
 */
import { AuthError, networkError, unexpectedReply } from './auth-error';
import { isJsonObject, type JsonObject } from '../shared/json';

export interface TokenReply {
  idToken: string;
  /** Seconds. */
  expiresIn: number;
  refreshToken: string | null;
  user: { uid: string; phoneNumber: string | null; email: string | null };
}

export interface SendCodeReply {
  verificationId: string;
  resendToken: string | null;
  autoRetrievedCode: string | null;
}

/**
 * An empty text counts as absent, so callers have only null to test for.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);

/** Posts JSON to the sign-in service; a refusal or an unreachable service throws an AuthError. */
export async function postAuth(fetchFn: typeof fetch, url: string, body: JsonObject, idToken?: string): Promise<JsonObject> {
  let response: Response;
  // `fetch` rejects when no response arrives, not for an error status; statuses are handled
  // further down.
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
    response = await fetchFn(url, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch {
    throw networkError();
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    // A body that is not JSON means an unexpected form after a success status. After a failure,
    // such as a 502 with an HTML page, the status goes into the message instead.
    throw response.ok ? unexpectedReply() : new AuthError('auth/internal-error', `The sign-in service failed (status ${response.status}).`);
  }
  if (!isJsonObject(reply)) throw unexpectedReply();
  if (!response.ok) {
    // Code and message fall back separately: a 400 with `{ error: { code: 'auth/x' } }` keeps that
    // code and gets the message with "status 400".
    const error = isJsonObject(reply.error) ? reply.error : {};
    const code = typeof error.code === 'string' ? error.code : 'auth/internal-error';
    const message = typeof error.message === 'string' ? error.message : `The sign-in service failed (status ${response.status}).`;
    throw new AuthError(code, message);
  }
  return reply;
}

export function readTokenReply(reply: JsonObject): TokenReply {
  const user = isJsonObject(reply.user) ? reply.user : null;
  // The types are strict: an `expiresIn` of "3600" as text is refused, while a missing
  // `refreshToken` passes and becomes null.
  if (typeof reply.idToken !== 'string' || typeof reply.expiresIn !== 'number' || user === null || typeof user.uid !== 'string') {
    throw unexpectedReply();
  }
  return {
    idToken: reply.idToken,
    expiresIn: reply.expiresIn,
    refreshToken: textOrNull(reply.refreshToken),
    user: { uid: user.uid, phoneNumber: textOrNull(user.phoneNumber), email: textOrNull(user.email) },
  };
}

export function readSendCodeReply(reply: JsonObject): SendCodeReply {
  // An empty id is refused here, whereas an empty `resendToken` only becomes null.
  if (typeof reply.verificationId !== 'string' || reply.verificationId === '') throw unexpectedReply();
  return { verificationId: reply.verificationId, resendToken: textOrNull(reply.resendToken), autoRetrievedCode: textOrNull(reply.autoRetrievedCode) };
}
