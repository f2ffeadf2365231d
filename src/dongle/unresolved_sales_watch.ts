import { kLoginStateShop } from '../common/current_shop';
import { DatabaseProvider } from '../common/database';
import { BackendApiProvider, getServerTimestamp } from '../common/network';
import { SqliteUnresolvedOperations, type UnresolvedOperations } from '../common/operations';
import { Logger } from '../platform/logging';
import {
  setDownloadedSalesListener,
  setSaleStandingSource,
  type Transaction,
  TransactionRepository,
} from '../transactions';
import { type CardSaleRecoveryContext, resolveStoredCardSale, reverseLateSales } from './card_sale_recovery';
import { boundToShop } from './shop_bound_resolution';
import { CARD_SALE_KIND, saleStandingsOf } from './unresolved_card_sales';

const logger = Logger.named('UnresolvedCardSales');

/** What the watch needs; each one left out is the app's own, read at each use. */
export interface UnresolvedSalesWatchOptions {
  readonly store?: () => UnresolvedOperations;
  /** The current shop's recovery context; none without a current shop. */
  readonly context?: () => CardSaleRecoveryContext | undefined;
}

function appContext(): CardSaleRecoveryContext | undefined {
  const shopId = kLoginStateShop.currentShopId;
  if (shopId === undefined) return undefined;
  const repository = new TransactionRepository();
  return {
    api: BackendApiProvider.instance.backend.getTransactionsApi(),
    shopId,
    serverTime: () => getServerTimestamp(),
    saveTransaction: (sale) => repository.saveTransaction(sale),
  };
}

/**
 * The card sales of unknown outcome of the open shop, resolved now (start-up, once the shop's
 * database is open) and whenever the synchronization downloads one of them. A known outcome
 * leaves a note the next card sale shows; an unknown one stays. A download that brings a sale
 * concluded "not charged" as approved reverses it; one whose reversal failed is tried again at
 * every download. Gives the end of the watch.
 */
export function watchUnresolvedCardSales(options: UnresolvedSalesWatchOptions = {}): () => void {
  // The app's store is the open database's at each call: each resolution takes it once, bound
  // to the file open at its start (a switch closes that file: a late step fails, never lands
  // in the next shop's).
  const store =
    options.store ??
    (() => {
      const db = DatabaseProvider.instance.requireDatabase();
      return new SqliteUnresolvedOperations(() => db);
    });
  const context = options.context ?? appContext;
  const openShopId = options.context
    ? () => options.context?.()?.shopId
    : () => kLoginStateShop.currentShopId;
  /** The open shop's context and store, bound to it: a later login never takes their steps. */
  const openShop = () => {
    const ctx = context();
    if (!ctx) return undefined;
    return boundToShop(ctx, store(), () => openShopId() === ctx.shopId);
  };
  const resolve = async (only?: ReadonlySet<string>): Promise<void> => {
    try {
      const shop = openShop();
      if (!shop) return;
      // One the backend holds (by its id) is asked again at every download: a reversal that
      // failed is tried again, though the sale itself does not change.
      const records = (await shop.store.list(CARD_SALE_KIND)).filter(
        (r) => !only || only.has(r.key) || typeof r.data.pinnedId === 'number',
      );
      for (const record of records) {
        const resolution = await resolveStoredCardSale(shop.ctx, shop.store, record);
        if (resolution) logger.info(`Card sale ${record.key}: ${resolution.outcome}`);
      }
    } catch (e) {
      logger.warning(`Resolving the card sales of unknown outcome failed: ${e}`, e);
    }
  };
  const reverseLate = async (sales: readonly Transaction[]): Promise<void> => {
    try {
      const shop = openShop();
      if (shop) await reverseLateSales(shop.ctx, shop.store, sales);
    } catch (e) {
      logger.warning(`Watching the card sales concluded not charged failed: ${e}`, e);
    }
  };
  setDownloadedSalesListener((sales: readonly Transaction[]) => {
    const keys = new Set(sales.map((s) => s.extTxId).filter((k): k is string => typeof k === 'string'));
    void resolve(keys).then(() => (keys.size > 0 ? reverseLate(sales) : undefined));
  });
  // The sales screens read the open shop's own records: another login's are never shown.
  setSaleStandingSource(() => saleStandingsOf(store()));
  void resolve().then(() => reverseLate([]));
  return () => {
    setDownloadedSalesListener(undefined);
    setSaleStandingSource(undefined);
  };
}
