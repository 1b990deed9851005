import { isJsonObject, type JsonValue } from '../shared/json';

/** Renew this long before the server's session of a token ends; the sign-in client renews tokens that have less than 5 minutes left. */
const RENEW_MARGIN_MS = 4 * 60_000;
/** Never renew sooner than this after a reply. */
const MIN_RENEW_DELAY_MS = 10_000;

/**
 * Sends the identity token again before the server signs the session out at its expiry, so the app
 * never meets a signed-out session while signed in. Each "auth" reply tells the seconds left
 * (`expiresIn`).
 */
export class SessionRenewal {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly renew: () => void) {}

  /** Takes the result of an "auth" reply and plans the next renewal. */
  readonly replied = (result: JsonValue | undefined): void => {
    this.stop();
    const seconds = isJsonObject(result) ? result.expiresIn : undefined;
    if (typeof seconds !== 'number' || !(seconds > 0)) return;
    const left = seconds * 1000;
    const delay = Math.max(MIN_RENEW_DELAY_MS, left > 2 * RENEW_MARGIN_MS ? left - RENEW_MARGIN_MS : left / 2);
    // Too short to renew in time: the session ends with the token.
    if (delay >= left) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.renew();
    }, delay);
  };

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
