import type { JsonValue } from '../../../shared/json';
import { isJsonObject } from '../../../shared/json';
import type { AppLanguage } from '../../core/texts/app-language';

/** The address of a legal document for the language: the text under the language code, else "". */
export function legalAddressOf(value: JsonValue | undefined, language: AppLanguage): string {
  if (value === undefined || !isJsonObject(value)) return '';
  const entry = value[language.toLowerCase()];
  return typeof entry === 'string' ? entry : '';
}
