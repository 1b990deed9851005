import type { BackendContext } from '../../server/context';
import { isJsonObject, parseJson } from '../../../shared/json';
import { localeOf } from '../gazetteer/gazetteer';
import { errorReply, replyForFailure } from '../storage/http-errors';
import { arabicMessage } from './arabic-messages';

export const MAX_TRANSLATE_CHARS = 5_000;

/** The text in the language `to`: the backend's own rider messages in Arabic, anything else unchanged. */
export function translateText(text: string, to: string): string {
  return localeOf(to) === 'ar' ? (arabicMessage(text) ?? text) : text;
}

/**
 * The translation stand-in: the local system has no translation engine, so it knows
 * only the messages its own services send to a rider. The identity token is optional
 * (sign-in errors are translated before anyone is signed in).
 *
 *   POST /api/translate  { text, to }  -> { text, to }
 */
export function registerTranslator(ctx: BackendContext): void {
  ctx.http.post('/api/translate', async (c) => {
    try {
      const body: unknown = await c.req
        .text()
        .then(parseJson)
        .catch(() => null);
      if (!isJsonObject(body) || typeof body.text !== 'string' || typeof body.to !== 'string') {
        return errorReply(c, 'invalid-argument', 'The body must be { text, to } with two texts');
      }
      if (body.text.length > MAX_TRANSLATE_CHARS) {
        return errorReply(c, 'invalid-argument', `The text is longer than ${MAX_TRANSLATE_CHARS} characters`);
      }
      return c.json({ text: translateText(body.text, body.to), to: body.to });
    } catch (error) {
      return replyForFailure(c, 'translating a text', error);
    }
  });
}
