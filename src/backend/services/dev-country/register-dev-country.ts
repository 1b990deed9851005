import type { BackendContext } from '../../server/context';
import { isJsonObject, parseJson } from '../../../shared/json';
import { errorReply, replyForFailure } from '../storage/http-errors';

const COUNTRY_NAME = /^[a-z]{1,40}$/;

/**
 * The development switch of a country's fallback sign-in, in development and test mode only:
 *
 *   POST /_dev/country/otp-problem  { country, active }  -> { country, otpProblemActive }
 *
 * Only an existing `countries/<country>` record is changed; apps listening to it follow at once.
 */
export function registerDevCountry(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;

  ctx.http.post('/_dev/country/otp-problem', async (c) => {
    try {
      const body: unknown = await c.req
        .text()
        .then(parseJson)
        .catch(() => null);
      if (!isJsonObject(body) || typeof body.country !== 'string' || !COUNTRY_NAME.test(body.country) || typeof body.active !== 'boolean') {
        return errorReply(c, 'invalid-argument', 'The body must be { country: "<lower-case name>", active: true|false }');
      }
      const path = `countries/${body.country}`;
      if (ctx.realtime.get(path).value === null) return errorReply(c, 'not-found', `No country "${body.country}"`);
      ctx.realtime.update(path, { otpProblemActive: body.active });
      return c.json({ country: body.country, otpProblemActive: body.active });
    } catch (error) {
      return replyForFailure(c, 'switching the fallback sign-in of a country', error);
    }
  });
}
