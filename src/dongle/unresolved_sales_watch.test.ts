import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryUnresolvedOperations } from '../common/operations';
import { MavoTransactions, TransactionRepository } from '../transactions';
import { notifyDownloadedSales } from '../transactions/repository/downloaded_sales';
import type { CardSaleRecoveryContext } from './card_sale_recovery';
import { type CardSaleBackend, chipSaleRecord, startCardSaleBackend } from './testing/card_sale_backend';
import {
  CARD_SALE_KIND,
  CARD_SALE_OUTCOME_KIND,
  cardSaleRecord,
  holdRunningSale,
} from './unresolved_card_sales';
import { watchUnresolvedCardSales } from './unresolved_sales_watch';

// The card sales of unknown outcome resolved without a card page: at start-up, and when the
// synchronization downloads their sale; a sale a card page runs is left to it.

let context: CardSaleBackend;
let stop = () => {};
beforeAll(async () => {
  context = await startCardSaleBackend();
});
afterAll(() => context.backend.close());
afterEach(() => stop());

let nextExtId = 30_000;

/** A card sale the backend holds (approved and reversible) and its record, as a lost answer leaves them. */
async function heldSale(store: MemoryUnresolvedOperations, post = true) {
  const extId = nextExtId++;
  const identity = { extId, extTxId: `watch-${extId}` };
  await store.put(cardSaleRecord(identity, context.merchant.shopId, 100, undefined, Date.now()));
  if (post)
    await context.sdk
      .getTransactionsApi()
      .postShopsTransactions(context.merchant.shopId, [chipSaleRecord(extId, 100, identity.extTxId)]);
  return identity;
}

function watch(store: MemoryUnresolvedOperations) {
  const repository = new TransactionRepository();
  const ctx: CardSaleRecoveryContext = {
    api: context.sdk.getTransactionsApi(),
    shopId: context.merchant.shopId,
    serverTime: () => Math.floor(Date.now() / 1000),
    saveTransaction: (sale) => repository.saveTransaction(sale),
  };
  stop = watchUnresolvedCardSales({ store: () => store, context: () => ctx });
}

const notes = async (store: MemoryUnresolvedOperations) =>
  (await store.list(CARD_SALE_OUTCOME_KIND)).map((n) => [n.key, n.data.outcome]);

describe('the watch over the card sales of unknown outcome', () => {
  it('resolves them at start-up, leaving a note of each outcome', async () => {
    const store = new MemoryUnresolvedOperations();
    const held = await heldSale(store);
    const lost = await heldSale(store, false);
    watch(store);
    await expect.poll(async () => (await store.list(CARD_SALE_KIND)).length).toBe(0);
    expect(await notes(store)).toEqual([
      [held.extTxId, 'reversed'],
      [lost.extTxId, 'notCharged'],
    ]);
  });

  it('resolves one when its sale is downloaded, never one a card page is running', async () => {
    const store = new MemoryUnresolvedOperations();
    watch(store);
    const arrived = await heldSale(store);
    const running = await heldSale(store);
    const release = holdRunningSale(running);
    const downloaded = await Promise.all(
      [arrived, running].map(async (i) =>
        MavoTransactions.fromBackend(chipSaleRecord(i.extId, 100, i.extTxId) as never),
      ),
    );
    notifyDownloadedSales(downloaded);
    await expect.poll(async () => notes(store)).toEqual([[arrived.extTxId, 'reversed']]);
    expect((await store.list(CARD_SALE_KIND)).map((r) => r.key)).toEqual([running.extTxId]);
    release();
  });
});
