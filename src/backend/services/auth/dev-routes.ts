import { authFailureReply } from './auth-failure';
import type { AuthDeps } from './auth-deps';
import type { DevInbox } from './dev-inbox';
import { readPhoneNumber } from './phone-number';

/**
 * Development and test mode only:
 *   GET  /_dev/sms?phone=<number>               -> { phoneNumber, code, sentAt } of the latest code (404 when none)
 *   POST /_dev/auth/auto-verify?phone=<number>  -> {}  the next verification of the number completes by itself
 */
/** The number of a query; an unencoded "+" arrives as a blank and is read back as the plus sign. */
const queryPhone = (value: string | undefined): string => readPhoneNumber(value?.replace(/^ (?=\d)/, '+'));

export function registerDevRoutes(deps: AuthDeps, inbox: DevInbox): void {
  deps.ctx.http.get('/_dev/sms', (c) => {
    try {
      const latest = inbox.latest(queryPhone(c.req.query('phone')));
      if (latest === null) return c.json({ error: { code: 'not-found', message: 'No code was sent to this phone number.' } }, 404);
      return c.json(latest);
    } catch (error) {
      return authFailureReply(c, 'reading the development inbox', error);
    }
  });

  deps.ctx.http.post('/_dev/auth/auto-verify', (c) => {
    try {
      inbox.armAutoVerify(queryPhone(c.req.query('phone')));
      return c.json({});
    } catch (error) {
      return authFailureReply(c, 'arming an automatic verification', error);
    }
  });
}
