// The checkout request another app sends in a deep link, as the app-wide state holds it.

/** True for a link whose host is "checkout" (any scheme): the checkout request of another app. */
export function isCheckoutLink(uri: string | null | undefined): boolean {
  if (!uri) return false;
  try {
    return new URL(uri).hostname.toLowerCase() === 'checkout';
  } catch {
    return false;
  }
}

// Plain decimal notation only: no sign, exponent, hexadecimal or "Infinity".
const decimalText = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** An amount another app may ask to charge: finite, above 0, whole cents. */
export function isChargeable(amount: number | undefined): amount is number {
  if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return false;
  return Number.isInteger(Number((amount * 100).toPrecision(15)));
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
    this.amount = amount !== null && decimalText.test(amount) ? Number(amount) : undefined;
    this.productDescription = query.get('product_description') ?? undefined;
    this.showReceipt = query.get('show_receipt') === 'true';
    this.callback = query.get('callback') ?? '';
    this.caller = caller;
  }

  toString(): string {
    return `CheckoutData{amount: ${this.amount}, productDescription: ${this.productDescription}, showReceipt: ${this.showReceipt}, callback: ${this.callback}}`;
  }
}
