/*
 * Builds a validator from small check functions that return null for a good value or a sentence
 * about the bad one. `shape` nests them into a tree, and parseSendMessage runs that tree from the
 * root before it applies two rules that span or go beyond single field types: a recipient that is
 * not blank, and at least one of notification and data. The walk stops at the first problem, so a
 * caller hears of one fault at a time.
 */
import type { PushSendMessage } from '../../../shared/push-message';
import { ownEntry } from '../../engine/rules/own-field';

/**
 * Reads a relay request body into a PushSendMessage. The shape is closed:
 * unknown keys and values of the wrong type are refused with a message that
 * names the offending field.
 */
export type SendParse = { ok: true; message: PushSendMessage } | { ok: false; message: string };

type Check = (value: unknown, field: string) => string | null;

const MAX_TEXT = 4096;

/**
 * The length counts UTF-16 units, and a text of exactly 4096 still passes.
 */
const text: Check = (value, field) => (typeof value !== 'string' ? `"${field}" must be a text` : value.length > MAX_TEXT ? `"${field}" is too long` : null);
const flag: Check = (value, field) => (typeof value === 'boolean' ? null : `"${field}" must be true or false`);
const integer: Check = (value, field) => (Number.isInteger(value) ? null : `"${field}" must be a whole number`);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keys outside `required` may be left out, but a key that is present must pass its check, so an
 * explicit null is refused. An empty `field` marks the root and keeps a leading dot off the path:
 * a number in the innermost sound of `android` is reported as "android.notification.sound".
 */
function shape(fields: Record<string, Check>, required: string[] = []): Check {
  return (value, field) => {
    const prefix = field === '' ? '' : `${field}.`;
    if (!isPlainObject(value)) return field === '' ? 'The message must be a JSON object' : `"${field}" must be an object`;
    for (const key of required) {
      if (!Object.hasOwn(value, key)) return `"${prefix}${key}" is missing`;
    }
    for (const [key, child] of Object.entries(value)) {
      // A plain `fields[key]` would also find inherited members, for example for a key named
      // "constructor".
      const check = ownEntry(fields, key);
      if (!check) return `"${prefix}${key}" is not a field of a push message`;
      const problem = check(child, `${prefix}${key}`);
      if (problem) return problem;
    }
    return null;
  };
}

const textMap: Check = (value, field) => {
  if (!isPlainObject(value)) return `"${field}" must be an object of texts`;
  const entries = Object.entries(value);
  // Key names are free here, so only their number is limited: 100 entries pass, 101 do not.
  if (entries.length > 100) return `"${field}" has too many entries`;
  for (const [key, child] of entries) {
    const problem = text(child, `${field}.${key}`);
    if (problem) return problem;
  }
  return null;
};

const message = shape({
  to: text,
  notification: shape({ title: text, body: text, contentAvailable: flag, priority: text, sound: text }, ['title', 'body']),
  android: shape({ notification: shape({ priority: text, notificationCount: integer, sound: text }) }, ['notification']),
  'apn-priority': integer,
  apns: shape({ payload: shape({ aps: shape({ sound: text }) }, ['aps']) }, ['payload']),
  data: textMap,
  contentAvailable: flag,
  priority: text,
  sound: text,
  click_action: text,
});

export function parseSendMessage(body: unknown): SendParse {
  const problem = message(body, '');
  if (problem) return { ok: false, message: problem };
  const parsed = body as PushSendMessage;
  // The tree has passed, so `to` is a string whenever it is present and trim can be called.
  if (parsed.to === undefined || parsed.to.trim() === '') return { ok: false, message: 'The message has no recipient token ("to")' };
  if (parsed.notification === undefined && parsed.data === undefined) return { ok: false, message: 'The message has neither "notification" nor "data"' };
  return { ok: true, message: parsed };
}
