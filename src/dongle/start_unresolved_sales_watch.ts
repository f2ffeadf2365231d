import { whenDatabaseReady } from '../common/database';

/**
 * Starts the watch over the card sales of unknown outcome from a chunk of its own, so that
 * nothing of the reader loads with its caller; gives the end of the watch.
 */
export async function startUnresolvedCardSalesWatch(): Promise<() => void> {
  // It reads the shop's database: its code comes once the database is there.
  await whenDatabaseReady();
  return (await import('./unresolved_sales_watch')).watchUnresolvedCardSales();
}
