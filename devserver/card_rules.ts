// How the local backend answers a card sale, decided by its amount in cents so that each card
// flow can be driven on purpose:
// - posted without card data (the app's post again of a sale whose answer was lost): declined,
//   error status "INVALID_CARD_DATA", whatever its amount: with no card there is nothing to
//   authorise, as a processor would answer;
// - cents ending in 13 (12.13, 100.13): declined, error status "INSUFFICIENT_FUNDS";
// - cents ending in 14: refused by the processor, error status "PROCESSOR_ERROR";
// - cents ending in 15 (12.15): approved, but the processor cannot reverse it;
// - cents ending in 16 (12.16): approved, with the processor's own online result for the reader;
// - 500.00 or more: approved, and the card asks for the customer's signature;
// - anything else: approved without a signature.
// Instalment offers are made for 300.00 or more.

export const Result = { success: 0, declined: 1, error: 2, timeout: 3, pending: 4 } as const;

export const SIGNATURE_FROM_CENTS = 50_000;
export const MSI_FROM_CENTS = 30_000;

export interface CardOutcome {
  readonly result: number;
  readonly errorStatus?: string;
  readonly requiresSignature: boolean;
  /** False for an approved sale the processor cannot take back. */
  readonly reversible: boolean;
  /** The processor's answer for the card reader (BER-TLV in hexadecimal), when it gives one. */
  readonly processorResult?: string;
}

/** The error status of a card sale posted without card data. */
export const NO_CARD_STATUS = 'INVALID_CARD_DATA';

/** Approved ("00") with the issuer's authentication data (tag 91): made-up bytes. */
export const PROCESSOR_RESULT = '8A02303091081122334455667788';

/** The outcome of a card sale of that amount; `withCard` false: posted without card data. */
export function cardOutcome(amountCents: number, withCard = true): CardOutcome {
  if (!withCard)
    return {
      result: Result.declined,
      errorStatus: NO_CARD_STATUS,
      requiresSignature: false,
      reversible: false,
    };
  const cents = Math.abs(amountCents) % 100;
  if (cents === 13)
    return {
      result: Result.declined,
      errorStatus: 'INSUFFICIENT_FUNDS',
      requiresSignature: false,
      reversible: false,
    };
  if (cents === 14)
    return {
      result: Result.error,
      errorStatus: 'PROCESSOR_ERROR',
      requiresSignature: false,
      reversible: false,
    };
  return {
    result: Result.success,
    requiresSignature: amountCents >= SIGNATURE_FROM_CENTS,
    reversible: cents !== 15,
    ...(cents === 16 ? { processorResult: PROCESSOR_RESULT } : {}),
  };
}

/** Payment types: chip, swipe and contactless go through the card rules. */
export const PaymentType = {
  cash: 0,
  chip: 1,
  swipe: 2,
  mobile: 3,
  credit: 4,
  paymentLink: 5,
  nfc: 6,
} as const;

export function isCardType(type: unknown): boolean {
  return type === PaymentType.chip || type === PaymentType.swipe || type === PaymentType.nfc;
}

const MSI_PLANS = [
  { duration: 3, rate: 0.045 },
  { duration: 6, rate: 0.075 },
  { duration: 12, rate: 0.125 },
] as const;

/** The months-without-interest offers for a sale; commission in currency units. */
export function msiOffers(amountCents: number, currency: string) {
  if (amountCents < MSI_FROM_CENTS) return [];
  return MSI_PLANS.map((p) => ({
    merchant_id: 'MAVO-DEV-MSI',
    amount: amountCents,
    duration: p.duration,
    commission: Math.round(amountCents * p.rate) / 100,
    currency,
    affiliation: '7654321',
    description: `${p.duration} meses sin intereses`,
  }));
}
