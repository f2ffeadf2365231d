import type { Route } from '../../platform/navigation';
import type { ReceiptPushMessages } from '../bloc/transaction_receipt_bloc';
import type { Transaction } from '../models/transaction';

/**
 * What the receipt and the history need of the features above the sales record (the push messages, the card
 * reader's choice, the signature page), which themselves use the sales record: the root
 * provides it to every screen, so no import runs upwards.
 */
export abstract class ReceiptServices {
  /** The app's push messages, whose payment-link results the receipt takes while it is open. */
  abstract get push(): ReceiptPushMessages;

  /** True while the merchant's reader mode is Bluetooth and no reader is chosen. */
  abstract readerNeeded(): boolean | Promise<boolean>;

  /**
   * The page "/Checkout_signature" of a cancelled card sale that asks for the card holder's
   * signature: `backRoute` to return to, not for another app, the receipt shown after it.
   */
  abstract signatureRoute(sale: Transaction, backRoute: string): Route<unknown>;

  /** The page "/Checkout_webpay" of a pending payment link of the history, which it returns to. */
  abstract pendingLinkRoute(amount: number, extId: number): Route<unknown>;
}
