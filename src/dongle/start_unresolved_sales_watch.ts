/**
 * Starts the watch over the card sales of unknown outcome from a chunk of its own, so that
 * nothing of the reader loads with its caller; gives the end of the watch.
 */
export async function startUnresolvedCardSalesWatch(): Promise<() => void> {
  return (await import('./unresolved_sales_watch')).watchUnresolvedCardSales();
}
