/*
 * Reads and validates the fields of JSON request bodies for the sign-in routes. `readBody` comes
 * first and guarantees an object; the other readers each take one field from it and either return
 * a usable value or throw an `AuthFailure` with status 400, except the optional reader, which
 * returns null.
 */
import type { Context } from 'hono';
import { isJsonObject, parseJson, type JsonObject } from '../../../shared/json';
import { AuthFailure } from './auth-failure';
import { AUTH_LIMITS } from './auth-limits';

/** Reads the JSON object body of a request; anything else is refused. */
export async function readBody(c: Context): Promise<JsonObject> {
  let body: unknown;
  try {
    // A body that cannot be read and one that cannot be parsed, such as an empty one, end in the
    // same refusal.
    body = parseJson(await c.req.text());
  } catch {
    throw new AuthFailure(400, 'auth/invalid-argument', 'The request body must be a JSON object.');
  }
  if (!isJsonObject(body)) throw new AuthFailure(400, 'auth/invalid-argument', 'The request body must be a JSON object.');
  return body;
}

export function readRequiredText(body: JsonObject, key: string, code: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0) throw new AuthFailure(400, code, message);
  return value;
}

/**
 * A value of the wrong type is treated as absent rather than refused.
 */
export function readOptionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.length > 0 ? value : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail address, trimmed and in lower case. */
export function readEmail(body: JsonObject): string {
  const value = body.email;
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length === 0) throw new AuthFailure(400, 'auth/missing-email', 'An e-mail address is required.');
  if (email.length > 254 || !EMAIL.test(email)) throw new AuthFailure(400, 'auth/invalid-email', 'The e-mail address is not valid.');
  return email;
}

/**
 * The password is returned exactly as typed, blanks included. The minimum length is left to the
 * caller, so sign-in does not apply it.
 */
export function readPassword(body: JsonObject): string {
  const value = body.password;
  if (typeof value !== 'string' || value.length === 0) throw new AuthFailure(400, 'auth/missing-password', 'A password is required.');
  if (value.length > AUTH_LIMITS.passwordMaxLength) {
    throw new AuthFailure(400, 'auth/invalid-password', `The password must be at most ${AUTH_LIMITS.passwordMaxLength} characters long.`);
  }
  return value;
}
