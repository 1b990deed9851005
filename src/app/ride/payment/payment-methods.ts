/** The ways a ride is paid, in this order. */
export const PaymentMethods = { cash: 'cash', wallet: 'wallet' } as const;

export type PaymentMethods = (typeof PaymentMethods)[keyof typeof PaymentMethods];

/** "PaymentMethods." followed by the value's name. */
export function paymentMethodText(method: PaymentMethods): string {
  return `PaymentMethods.${method}`;
}

/** The method of a payment flag: true is cash. */
export function paymentMethodOf(isCash: boolean): PaymentMethods {
  return isCash ? PaymentMethods.cash : PaymentMethods.wallet;
}
