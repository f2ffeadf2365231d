import type { Transaction } from '../models/transaction';

/** Reads event properties for the signature screen's watermark. */
export class TransactionUtils {
  /**
   * The properties of the first event of that name in the sale's list order (unlike the
   * sale's own readers, which take the newest); none without a sale or such an event.
   */
  getLastProperties(
    sale: Transaction | undefined,
    event: string,
  ): Readonly<Record<string, string>> | undefined {
    return sale?.events?.find((e) => e.event === event)?.properties;
  }
}
