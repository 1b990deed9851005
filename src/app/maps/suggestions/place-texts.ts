import { isJsonObject, type JsonValue } from '../../../shared/json';

/** The part of a text before its first comma; the whole text without one. */
export function textBeforeFirstComma(text: string): string {
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** A text field of a record; "" when missing or not a text. */
export function textField(record: JsonValue | undefined, key: string): string {
  if (!isJsonObject(record)) return '';
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** `structured_formatting.secondary_text` of a place record; "" when missing. */
export function secondaryText(record: JsonValue): string {
  return isJsonObject(record) ? textField(record.structured_formatting, 'secondary_text') : '';
}
