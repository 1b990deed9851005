/*
 * Posts a text and a target language to the backend and returns the translated text from its JSON
 * answer. Network errors, failure statuses and answers without a text all reject, so a caller that
 * wants to fall back to the source text must catch them.
 */
import { isJsonObject } from '../shared/json';

/** Text translation through the backend (POST /api/translate). */
export interface Translator {
  /** The text in the language `to` ("en", "ar"); fails when the backend cannot be asked. */
  translate(text: string, options: { to: string }): Promise<string>;
}

export interface TranslatorDeps {
  baseUrl: string;
  fetch?: typeof fetch;
  idToken?(): Promise<string | null>;
}

export function createTranslator(deps: TranslatorDeps): Translator {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  return {
    async translate(text, { to }) {
      // A missing `idToken` and a signed-out null both end as null; the request then still goes
      // out, without the Authorization header.
      const token = (await deps.idToken?.()) ?? null;
      const response = await doFetch(`${deps.baseUrl}/api/translate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ text, to }),
      });
      if (!response.ok) throw new Error(`Translation failed with status ${response.status}`);
      const body: unknown = await response.json();
      if (!isJsonObject(body) || typeof body.text !== 'string') throw new Error('Translation answered no text');
      return body.text;
    },
  };
}
