import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryUnresolvedOperations } from '../common/operations';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../sdk';
import { MavoTransactions, TransactionRepository, TransactionResult } from '../transactions';
import { notifyDownloadedSales } from '../transactions/repository/downloaded_sales';
import { onSaleStandingsChanged, saleStandings } from '../transactions/repository/sale_standings';
import {
  CARD_SALE_LANDING_LIMIT_SECONDS,
  type CardSaleRecoveryContext,
  NOT_CHARGED_WATCH_MS,
} from './card_sale_recovery';
import type { SaleIdentity } from './models/step_exception';
import { type CardSaleBackend, chipSaleRecord, startCardSaleBackend } from './testing/card_sale_backend';
import {
  CARD_SALE_KIND,
  CARD_SALE_NOT_CHARGED_KIND,
  CARD_SALE_OUTCOME_KIND,
  cardSaleRecord,
  holdRunningSale,
  takeOutcomeNote,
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
async function heldSale(store: MemoryUnresolvedOperations, post = true, postedAt = Date.now(), amount = 100) {
  const extId = nextExtId++;
  const identity = { extId, extTxId: `watch-${extId}` };
  await store.put(
    cardSaleRecord(
      identity,
      context.merchant.shopId,
      amount,
      undefined,
      postedAt,
      Math.floor(postedAt / 1000),
    ),
  );
  if (post) await land(identity, amount);
  return identity;
}

/** The sale's post reaches the backend. */
const land = (identity: SaleIdentity, amount = 100) =>
  context.sdk
    .getTransactionsApi()
    .postShopsTransactions(context.merchant.shopId, [
      chipSaleRecord(identity.extId, amount, identity.extTxId),
    ]);

const sales = () => `/api/v1/shops/${context.merchant.shopId}/transactions`;
const fault = (f: object) => context.backend.call('POST', '/__test/faults', { body: f });

/** The backend's sale of that ext_id and ext_tx_id, as the app reads it. */
async function backendSale(extId: number, extTxId: string) {
  const list = await context.sdk
    .getTransactionsApi()
    .getShopsTransactionsList(context.merchant.shopId, { page: 1, pageSize: 100, after: 0 });
  const sale = list.data.results?.find((s) => s.extId === extId && s.extTxId === extTxId);
  return sale && MavoTransactions.fromBackend(sale);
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
  it('resolves them at start-up, leaving a note of each outcome; one not found that may still land is pinned', async () => {
    const store = new MemoryUnresolvedOperations();
    const lost = await heldSale(store, false, Date.now() - (CARD_SALE_LANDING_LIMIT_SECONDS + 1) * 1000);
    const held = await heldSale(store);
    const onItsWay = await heldSale(store, false);
    watch(store);
    await expect.poll(async () => (await store.list(CARD_SALE_KIND)).length).toBe(0);
    expect(await notes(store)).toEqual([
      [lost.extTxId, 'notCharged'],
      [held.extTxId, 'reversed'],
      [onItsWay.extTxId, 'declined'],
    ]);
    expect((await store.list(CARD_SALE_NOT_CHARGED_KIND)).map((r) => r.key)).toEqual([lost.extTxId]);
    // Posted again under its identity without its card: declined, and the lost post, landing
    // late, is answered with that sale.
    await land(onItsWay);
    expect(await backendSale(onItsWay.extId, onItsWay.extTxId)).toMatchObject({
      result: TransactionResult.declined,
      isReversed: false,
    });
    expect(await backendSale(lost.extId, lost.extTxId)).toBeUndefined();
  });

  it('reverses a sale concluded not charged that a download brings approved, never another device’s', async () => {
    const store = new MemoryUnresolvedOperations();
    const long = Date.now() - (CARD_SALE_LANDING_LIMIT_SECONDS + 1) * 1000;
    const late = await heldSale(store, false, long);
    const expired = await heldSale(store, false, long);
    watch(store);
    await expect.poll(async () => (await store.list(CARD_SALE_NOT_CHARGED_KIND)).length).toBe(2);
    stop();
    const [expiredNote] = (await store.list(CARD_SALE_NOT_CHARGED_KIND)).filter(
      (r) => r.key === expired.extTxId,
    );
    await store.put({ ...expiredNote!, since: Date.now() - NOT_CHARGED_WATCH_MS - 1 });
    // Stored after all; and another device's sale under the same ext_tx_id.
    const other = { extId: late.extId + 500_000, extTxId: late.extTxId };
    for (const identity of [late, expired, other]) await land(identity);
    watch(store);
    const downloaded = await Promise.all(
      [late, other, expired].map(async (i) => (await backendSale(i.extId, i.extTxId))!),
    );
    notifyDownloadedSales(downloaded);
    await expect.poll(async () => (await backendSale(late.extId, late.extTxId))?.isReversed).toBe(true);
    expect((await backendSale(other.extId, other.extTxId))?.isReversed).toBe(false);
    expect((await backendSale(expired.extId, expired.extTxId))?.isReversed).toBe(false);
    expect(await store.list(CARD_SALE_NOT_CHARGED_KIND)).toEqual([]);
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

  it('keeps a sale whose reversal failed open under its id, and tries it again at every download', async () => {
    const store = new MemoryUnresolvedOperations();
    const held = await heldSale(store);
    await fault({ method: 'POST', path: `${sales()}/{id}/reverse`, status: 503, times: 1 });
    watch(store);
    let changes = 0;
    const stopListening = onSaleStandingsChanged(() => changes++);
    await expect
      .poll(async () => (await store.list(CARD_SALE_KIND))[0]?.data.pinnedId)
      .toEqual(expect.any(Number));
    expect(await notes(store)).toEqual([]);
    expect((await backendSale(held.extId, held.extTxId))?.isReversed).toBe(false);
    // Stored approved, the sales screens tell it as being checked.
    expect([...(await saleStandings())]).toEqual([[`${held.extId}|${held.extTxId}`, 'checking']]);
    await expect.poll(() => changes).toBeGreaterThan(0);
    // Any download asks again: the sale itself does not change.
    notifyDownloadedSales([await MavoTransactions.fromBackend(chipSaleRecord(1, 5, 'another') as never)]);
    await expect.poll(async () => notes(store)).toEqual([[held.extTxId, 'reversed']]);
    expect(await store.list(CARD_SALE_KIND)).toEqual([]);
    expect((await backendSale(held.extId, held.extTxId))?.isReversed).toBe(true);
    expect([...(await saleStandings())]).toEqual([]);
    stopListening();
  });

  it.each([
    ['the backend refuses its reversal for good', 100, true],
    ['the backend cannot reverse its amount', 100.15, false],
  ])('tells a sale to refund by hand when %s', async (_name, amount, refuse) => {
    const store = new MemoryUnresolvedOperations();
    const held = await heldSale(store, true, Date.now(), amount);
    if (refuse) await fault({ method: 'POST', path: `${sales()}/{id}/reverse`, status: 400, times: 1 });
    watch(store);
    await expect.poll(async () => notes(store)).toEqual([[held.extTxId, 'refundByHand']]);
    expect(await store.list(CARD_SALE_KIND)).toEqual([]);
    // Told once, the sales screens keep saying it; the reader's reset is not held up by it.
    await takeOutcomeNote(store);
    expect([...(await saleStandings())]).toEqual([[`${held.extId}|${held.extTxId}`, 'refundByHand']]);
    expect(await store.count()).toBe(0);
    expect(await backendSale(held.extId, held.extTxId)).toMatchObject({
      result: TransactionResult.success,
      isReversed: false,
    });
  });

  it('opens a sale concluded not charged again when it lands approved and its reversal fails', async () => {
    const store = new MemoryUnresolvedOperations();
    const late = await heldSale(store, false, Date.now() - (CARD_SALE_LANDING_LIMIT_SECONDS + 1) * 1000);
    watch(store);
    await expect.poll(async () => (await store.list(CARD_SALE_NOT_CHARGED_KIND)).length).toBe(1);
    // Should it be stored approved after all, the screens never tell it approved meanwhile.
    expect([...(await saleStandings())]).toEqual([[`${late.extId}|${late.extTxId}`, 'checking']]);
    await land(late);
    await fault({ method: 'POST', path: `${sales()}/{id}/reverse`, status: 503, times: 1 });
    notifyDownloadedSales([(await backendSale(late.extId, late.extTxId))!]);
    await expect
      .poll(async () => (await store.list(CARD_SALE_KIND)).map((r) => [r.key, typeof r.data.pinnedId]))
      .toEqual([[late.extTxId, 'number']]);
    expect(await store.list(CARD_SALE_NOT_CHARGED_KIND)).toEqual([]);
    expect((await backendSale(late.extId, late.extTxId))?.isReversed).toBe(false);
    notifyDownloadedSales([(await backendSale(late.extId, late.extTxId))!]);
    await expect.poll(async () => (await backendSale(late.extId, late.extTxId))?.isReversed).toBe(true);
    await expect.poll(async () => store.list(CARD_SALE_KIND)).toEqual([]);
  });

  // Found by the money property (seed 4747, its first case): a sale held on its way, then the
  // watch's look-up answered after another merchant logged in: the sale was posted again to
  // the first shop under the new login's token, whose answers would have been stored in the new
  // shop's files.
  it("leaves a sale of the shop it began with alone once another login opens: never reversed under it, nor stored in the other shop's files", async () => {
    const storeA = new MemoryUnresolvedOperations();
    const storeB = new MemoryUnresolvedOperations();
    const held = await heldSale(storeA);
    const b = await context.backend.signUp();
    // One client whose login changes, and the open shop's store and files, as the app has them.
    const sdk = new MavoMobileSdk({
      client: new HttpClient({ baseUrl: context.backend.url }),
      interceptors: [new ApiKeyAuthInterceptor()],
    });
    sdk.setApiKey('Bearer', `Token ${context.merchant.token}`);
    let open = { shopId: context.merchant.shopId, store: storeA };
    const savedIn: number[] = [];
    const ctxOf = (): CardSaleRecoveryContext => ({
      api: sdk.getTransactionsApi(),
      shopId: open.shopId,
      serverTime: () => Math.floor(Date.now() / 1000),
      saveTransaction: async () => savedIn.push(open.shopId),
    });
    // The look-up's answer is late: merchant B logs in meanwhile.
    await fault({ method: 'GET', path: sales(), delayMs: 800, times: 1 });
    stop = watchUnresolvedCardSales({ store: () => open.store, context: ctxOf });
    await new Promise((resolve) => setTimeout(resolve, 200));
    open = { shopId: b.shopId, store: storeB };
    sdk.setApiKey('Bearer', `Token ${b.token}`);
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const reversals = await context.backend.call(
      'GET',
      `/__test/requests?method=POST&path=${sales()}/{id}/reverse`,
    );
    const underB = (reversals.body.requests as { headers: Record<string, unknown> }[]).filter((r) =>
      String(r.headers.authorization).includes(b.token),
    );
    expect(underB).toEqual([]);
    expect(savedIn).toEqual([]);
    expect([await storeB.list(CARD_SALE_KIND), await notes(storeB)]).toEqual([[], []]);
    // A's record is A's still, its sale untouched: A's next start reverses it.
    expect((await storeA.list(CARD_SALE_KIND)).map((r) => r.key)).toEqual([held.extTxId]);
    expect((await backendSale(held.extId, held.extTxId))?.isReversed).toBe(false);
    stop();
    watch(storeA);
    await expect.poll(async () => notes(storeA)).toEqual([[held.extTxId, 'reversed']]);
  });
});
