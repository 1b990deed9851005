/*
 * Checks how the address of a loaded page becomes a payment outcome. The list of accepted origins
 * is built once from a relative and an absolute address, and the table then runs page addresses
 * against it. Its rows cover the order of the two path tests, the query being left out of them and
 * the exact comparison of origins.
 */
import { describe, expect, it } from 'vitest';
import { paymentResultOf, trustedPaymentOrigins } from './payment-result';

const base = 'http://app.test';
const trusted = trustedPaymentOrigins(['/services/payments/topup', 'https://pay.example/hosted/page?id=1'], base);

describe('trustedPaymentOrigins', () => {
  it('takes the origins of the top-up address and of the hosted page, relative ones against the app', () => {
    expect(trusted).toEqual(['http://app.test', 'https://pay.example']);
  });

  it('skips empty and non-web addresses', () => {
    // Blank entries have to be skipped before parsing, since they would resolve to the base and
    // add the app's own origin. The other two parse, but their protocol is neither http nor https.
    expect(trustedPaymentOrigins(['', '  ', 'javascript:alert(1)', 'data:text/html,x'], base)).toEqual([]);
  });
});

describe('paymentResultOf', () => {
  // A path holding both names counts as an error because that test runs first. The http address of
  // pay.example fails since the scheme is part of an origin. The last row still parses, as a
  // relative path on app.test, and gives none because its path names no result.
  it.each([
    ['https://pay.example/pay/payment_success', { kind: 'success' }],
    ['https://pay.example/pay/payment_error_finally?errorCode=51', { kind: 'error', errorCode: '51' }],
    ['https://pay.example/pay/payment_error_finally', { kind: 'error', errorCode: null }],
    ['https://pay.example/payment_success/payment_error_finally', { kind: 'error', errorCode: null }],
    ['/services/payments/payment_success?x=1', { kind: 'success' }],
    ['https://pay.example/pay/step2', { kind: 'none' }],
    ['https://pay.example/pay?next=payment_success', { kind: 'none' }],
    ['https://evil.example/payment_success', { kind: 'none' }],
    ['https://pay.example.evil.test/payment_success', { kind: 'none' }],
    ['http://pay.example/payment_success', { kind: 'none' }],
    ['not a url at all', { kind: 'none' }],
  ])('%s gives %o', (address, result) => {
    expect(paymentResultOf(address, trusted, base)).toEqual(result);
  });
});
