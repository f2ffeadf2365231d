// The checkout request another app sends in a deep link, as the app-wide state holds it.

import { kMaxTextLength } from '../../sdk';
import { isExactCentAmount, maxExactAmount, readAmount } from '../utils/money';

export { isCheckoutLink } from './checkout_link_kind';

/**
 * The largest amount a checkout link may ask for: the largest whose cents the app converts
 * exactly. Above it a sale could only be charged as some other amount.
 */
export const maxCheckoutAmount = maxExactAmount;

/** Why another app's amount cannot be charged; nothing when it can. */
export function checkoutAmountRefusal(amount: number | undefined): string | undefined {
  if (amount === undefined || !Number.isFinite(amount) || amount <= 0) {
    return 'the amount must be a number above 0 with at most two decimals';
  }
  if (amount > maxCheckoutAmount) return `the amount is above the largest one, ${maxCheckoutAmount}`;
  if (!isExactCentAmount(amount)) return 'the amount must be a number above 0 with at most two decimals';
  return undefined;
}

/**
 * Why another app's request cannot be taken: its amount, or a product description longer than
 * the backend takes (the cart would then be refused at every upload, holding back later sales).
 */
export function checkoutRefusal(
  data: Pick<CheckoutData, 'amount' | 'productDescription'>,
): string | undefined {
  const amount = checkoutAmountRefusal(data.amount);
  if (amount !== undefined) return amount;
  if ((data.productDescription?.length ?? 0) > kMaxTextLength) {
    return `the product description is longer than ${kMaxTextLength} characters`;
  }
  return undefined;
}

/** An amount another app may ask to charge: above 0, whole cents, at most `maxCheckoutAmount`. */
export function isChargeable(amount: number | undefined): amount is number {
  return checkoutAmountRefusal(amount) === undefined;
}

/** The checkout request of a deep link: what to charge and how to answer. */
export class CheckoutData {
  /** Absent when the link has none or it is not a decimal number. */
  readonly amount?: number;
  readonly productDescription?: string;
  /** Show the receipt before answering; only the exact text "true" asks for it. */
  readonly showReceipt: boolean;
  /** Returned unchanged with the result; empty when the link has none. */
  readonly callback: string;
  /** The requesting app, when the shell names it. */
  readonly caller?: string;

  /** Parses a checkout link ("currency" and "customer_id" are accepted and not used). */
  constructor(uri: string, caller?: string) {
    const query = new URL(uri).searchParams;
    const amount = query.get('amount');
    // Read past the range so that the refusal can name it; blanks around are the link's, not the amount's.
    this.amount = readAmount(amount?.trim(), { max: Number.POSITIVE_INFINITY });
    this.productDescription = query.get('product_description') ?? undefined;
    this.showReceipt = query.get('show_receipt') === 'true';
    this.callback = query.get('callback') ?? '';
    this.caller = caller;
  }

  toString(): string {
    return `CheckoutData{amount: ${this.amount}, productDescription: ${this.productDescription}, showReceipt: ${this.showReceipt}, callback: ${this.callback}}`;
  }
}
