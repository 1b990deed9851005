import type { BackendContext } from '../../server/context';
import { isJsonObject, parseJson } from '../../../shared/json';
import { errorReply, replyForFailure } from '../storage/http-errors';

export const MAX_TRANSLATE_CHARS = 5_000;

/**
 * The translation stand-in: answers the text unchanged, since the local system
 * has no translation engine. The identity token is optional (sign-in errors are
 * translated before anyone is signed in).
 *
 *   POST /api/translate  { text, to }  -> { text, to }
 */
export function registerTranslator(ctx: BackendContext): void {
  ctx.http.post('/api/translate', async (c) => {
    try {
      const body: unknown = await c.req.text().then(parseJson).catch(() => null);
      if (!isJsonObject(body) || typeof body.text !== 'string' || typeof body.to !== 'string') {
        return errorReply(c, 'invalid-argument', 'The body must be { text, to } with two texts');
      }
      if (body.text.length > MAX_TRANSLATE_CHARS) {
        return errorReply(c, 'invalid-argument', `The text is longer than ${MAX_TRANSLATE_CHARS} characters`);
      }
      return c.json({ text: body.text, to: body.to });
    } catch (error) {
      return replyForFailure(c, 'translating a text', error);
    }
  });
}
