/*
 * Checks parsed request bodies and returns either the cleaned value or a message for the client,
 * without throwing on wrong types.
 */
import { isJsonObject } from '../../../shared/json';
import type { SupportUserDetails } from './conversation-store';

export const MAX_DETAIL_CHARS = 200;
export const MAX_MESSAGE_CHARS = 2_000;

const DETAIL_KEYS = ['firstName', 'lastName', 'email', 'phone'] as const;

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

/** The user details of a request body; absent keys are left out so that stored ones stay. */
export function readUserDetails(body: unknown): Read<Partial<SupportUserDetails>> {
  if (!isJsonObject(body)) return { ok: false, message: 'The body must be an object of user details' };
  const details: Partial<SupportUserDetails> = {};
  // Just these four keys are copied, so unknown ones in the body are ignored.
  for (const key of DETAIL_KEYS) {
    const value = body[key];
    // Null counts as absent, but an empty string is kept and so clears the stored detail.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return { ok: false, message: `${key} must be a text` };
    // Measured before trimming, so 200 letters plus a space are refused; readMessageText trims
    // first.
    if (value.length > MAX_DETAIL_CHARS) return { ok: false, message: `${key} is longer than ${MAX_DETAIL_CHARS} characters` };
    details[key] = value.trim();
  }
  return { ok: true, value: details };
}

/** The text of a new message: trimmed, not empty, bounded. */
export function readMessageText(body: unknown): Read<string> {
  // A wrong body, a missing text and a blank one all become '', so one check refuses them.
  const text = isJsonObject(body) && typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') return { ok: false, message: 'The body must be { text } with a text that is not empty' };
  if (text.length > MAX_MESSAGE_CHARS) return { ok: false, message: `The text is longer than ${MAX_MESSAGE_CHARS} characters` };
  return { ok: true, value: text };
}
