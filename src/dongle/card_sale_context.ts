import type { StreamSubscription } from '../common/bloc';
import type { DongleSdkException } from '../platform/card_reader';

/**
 * The state of one card sale, made at its start: what the reader told during it and what it
 * was given. The reader manager outlives every sale; this ends with one.
 */
export class CardSaleContext {
  /** The reader asked for the PIN during the read. */
  pinRequested = false;
  /** The sale's online result reached the reader, or must not be sent any more. */
  onlineResultSent = false;
  /** A reader exception reported during the read: no online result is sent after it. */
  lastEmvException: DongleSdkException | undefined;
  /** The backend answered for the sale (created it, or was found holding it). */
  saleAnswered = false;
  /** The sale's subscriptions to the reader's messages and exceptions. */
  readonly bag: StreamSubscription[] = [];

  /** Ends every subscription of the sale. */
  clearBag(): void {
    for (const subscription of this.bag.splice(0)) subscription.cancel();
  }
}
