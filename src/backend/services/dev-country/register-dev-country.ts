import type { BackendContext } from '../../server/context';
import { isJsonObject, parseJson } from '../../../shared/json';
import { errorReply, replyForFailure } from '../storage/http-errors';

const COUNTRY_NAME = /^[a-z]{1,40}$/;

/**
 * The development switches of a country's fallback sign-in and national id, in development and test mode only:
 *
 *   POST /_dev/country/otp-problem           { country, active }  -> { country, otpProblemActive }
 *   POST /_dev/country/national-id-required  { country, active }  -> { country, isNationalIdRequired }
 *
 * Only an existing `countries/<country>` record is changed; apps listening to it follow at once.
 */
/** The country switches: the route's last segment, the country key it sets and what it does. */
const SWITCHES = [
  { route: 'otp-problem', key: 'otpProblemActive', what: 'switching the fallback sign-in of a country' },
  { route: 'national-id-required', key: 'isNationalIdRequired', what: 'switching the national id of a country' },
] as const;

export function registerDevCountry(ctx: BackendContext): void {
  if (ctx.mode === 'production') return;

  for (const { route, key, what } of SWITCHES) {
    ctx.http.post(`/_dev/country/${route}`, async (c) => {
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
        ctx.realtime.update(path, { [key]: body.active });
        return c.json({ country: body.country, [key]: body.active });
      } catch (error) {
        return replyForFailure(c, what, error);
      }
    });
  }
}
