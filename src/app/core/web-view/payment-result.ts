/** What a loaded page means for the payment flow. */
export type PaymentPageResult = { kind: 'none' } | { kind: 'success' } | { kind: 'error'; errorCode: string | null };

const NONE: PaymentPageResult = { kind: 'none' };

function parse(address: string, base: string): URL | null {
  try {
    return new URL(address.trim(), base);
  } catch {
    return null;
  }
}

/** The origins whose result pages count: those of the top-up service's address and of the hosted page. */
export function trustedPaymentOrigins(addresses: readonly string[], base: string): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (address.trim() === '') continue;
    const url = parse(address, base);
    if (url !== null && (url.protocol === 'https:' || url.protocol === 'http:')) origins.add(url.origin);
  }
  return [...origins];
}

/**
 * The result a loaded page stands for: the error page first, then the success page, tested on the path only,
 * and only for a page of a trusted origin. Any other page is a page of the flow.
 */
export function paymentResultOf(pageAddress: string, trustedOrigins: readonly string[], base: string): PaymentPageResult {
  const url = parse(pageAddress, base);
  if (url === null || !trustedOrigins.includes(url.origin)) return NONE;
  if (url.pathname.includes('payment_error_finally')) return { kind: 'error', errorCode: url.searchParams.get('errorCode') };
  if (url.pathname.includes('payment_success')) return { kind: 'success' };
  return NONE;
}
