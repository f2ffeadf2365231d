/** What the balance lets the merchant do before a payment from it. */
export enum CreditGate {
  /** Below one currency unit: nothing to pay with, only a recharge. */
  none = 'none',
  /** Up to the screen's low mark: a warning, then the payment if the merchant goes on. */
  low = 'low',
  enough = 'enough',
}

/** The gate of a balance in currency units; `lowUpTo` is included in the low band. */
export function creditGate(balance: number, lowUpTo: number): CreditGate {
  if (!(balance >= 1)) return CreditGate.none;
  return balance <= lowUpTo ? CreditGate.low : CreditGate.enough;
}
