import type { JsonObject } from '../../../shared/json';

/** A payment method of the stand-in, with its fee rule. */
export interface PaymentMethod {
  id: number;
  code: string;
  nameEn: string;
  nameAr: string;
  image: string;
  /** The fee in hundredths of a percent of the amount (250 = 2.5 %), rounded up to the cent. */
  feeBasisPoints: number;
  /** The smallest fee in cents. */
  minimumFeeCents: number;
}

/**
 * The methods by country key. Fee rule: the amount times the method's rate, rounded up to the cent,
 * and never below the method's smallest fee; the rider pays the amount plus the fee, the wallet
 * receives the amount.
 */
const METHODS: Readonly<Record<string, readonly PaymentMethod[]>> = {
  QA: [
    {
      id: 2,
      code: 'CARD',
      nameEn: 'Credit or debit card',
      nameAr: 'بطاقة ائتمان أو خصم',
      image: '/assets/payments/card.svg',
      feeBasisPoints: 250,
      minimumFeeCents: 100,
    },
    { id: 4, code: 'NAPS', nameEn: 'NAPS debit card', nameAr: 'بطاقة نابس', image: '/assets/payments/naps.svg', feeBasisPoints: 100, minimumFeeCents: 50 },
    { id: 11, code: 'APPLEPAY', nameEn: 'Apple Pay', nameAr: 'آبل باي', image: '/assets/payments/apple-pay.svg', feeBasisPoints: 250, minimumFeeCents: 100 },
    {
      id: 12,
      code: 'GOOGLEPAY',
      nameEn: 'Google Pay',
      nameAr: 'جوجل باي',
      image: '/assets/payments/google-pay.svg',
      feeBasisPoints: 250,
      minimumFeeCents: 100,
    },
  ],
};

export function methodsOf(country: string): readonly PaymentMethod[] {
  return Object.hasOwn(METHODS, country) ? METHODS[country]! : [];
}

/** The method of a code in any country; null when none has it. */
export function methodByCode(code: string): PaymentMethod | null {
  for (const list of Object.values(METHODS)) {
    const found = list.find((method) => method.code === code);
    if (found) return found;
  }
  return null;
}

/** A method as the list request answers it. */
export function methodReply(method: PaymentMethod): JsonObject {
  return {
    PaymentMethodId: method.id,
    PaymentMethodEn: method.nameEn,
    PaymentMethodAr: method.nameAr,
    PaymentMethodCode: method.code,
    ImageUrl: method.image,
  };
}

/** The fee of a whole amount, in cents. */
export function feeCents(method: PaymentMethod, amountCents: number): number {
  return Math.max(method.minimumFeeCents, Math.ceil((amountCents * method.feeBasisPoints) / 10_000));
}
