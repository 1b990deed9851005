import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PaymentSession } from './payment-sessions';

/** Setting: the payment provider's page address; a top-up's id and charge are added as query parameters. */
export const PAYMENT_PROVIDER_URL_SETTING = 'PAYMENT_PROVIDER_URL';
/** Setting: the secret the provider signs its confirmations with (HMAC-SHA256 of the body, hex); never logged. */
export const PAYMENT_PROVIDER_SECRET_SETTING = 'PAYMENT_PROVIDER_SECRET';

/** A configured payment provider: where a rider pays, and whether a confirmation is its own. */
export interface PaymentProvider {
  pageUrl(session: PaymentSession): string;
  /** Whether the signature is the provider's for exactly this body. */
  signed(body: string, signature: string | undefined): boolean;
}

const HEX_SIGNATURE = /^[0-9a-f]{64}$/;

/** The provider of the settings; null unless both its address (http or https) and its secret are set. */
export function paymentProviderOf(settings: Readonly<Record<string, string>>): PaymentProvider | null {
  const address = settings[PAYMENT_PROVIDER_URL_SETTING]?.trim() ?? '';
  const secret = settings[PAYMENT_PROVIDER_SECRET_SETTING] ?? '';
  if (address === '' || secret === '') return null;
  let base: URL;
  try {
    base = new URL(address);
  } catch {
    console.error(`Error in settings: ${PAYMENT_PROVIDER_URL_SETTING} is no address; top-ups are unavailable`);
    return null;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return null;
  return {
    pageUrl(session) {
      const page = new URL(base);
      page.searchParams.set('paymentId', session.id);
      page.searchParams.set('amount', ((session.amountCents + session.feeCents) / 100).toFixed(2));
      page.searchParams.set('language', session.language);
      return page.toString();
    },
    signed(body, signature) {
      if (signature === undefined || !HEX_SIGNATURE.test(signature)) return false;
      const expected = createHmac('sha256', secret).update(body).digest();
      return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
    },
  };
}
