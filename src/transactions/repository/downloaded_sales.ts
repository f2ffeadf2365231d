import { Logger } from '../../platform/logging';
import type { Transaction } from '../models/transaction';

const logger = Logger.named('DownloadedSales');

/** Told the sales each download stored, after the store; never awaited by the download. */
export type DownloadedSalesListener = (sales: readonly Transaction[]) => void;

let listener: DownloadedSalesListener | undefined;

/**
 * Who hears of downloaded sales (the card reader's watch over its sales of unknown outcome,
 * handed over at start-up); none removes it.
 */
export function setDownloadedSalesListener(next: DownloadedSalesListener | undefined): void {
  listener = next;
}

/** A listener's failure is its own: the download goes on. */
export function notifyDownloadedSales(sales: readonly Transaction[]): void {
  if (!listener || sales.length === 0) return;
  try {
    listener(sales);
  } catch (e) {
    logger.severe(`A listener of the downloaded sales failed: ${e}`, e);
  }
}
