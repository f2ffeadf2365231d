/*
 * Runs the repository's upload, download, cancellation and export calls, then judges them by the
 * requests the backend received and by the rows held on each side. A test seeds sales locally or
 * at the backend, optionally wraps the client's operations or arms a fault, makes the call, and
 * compares both stores by the sales' local id. The tests share the one `f`, and their exact counts
 * hold only when a test starts with empty tables and an empty request log. A number passed as the
 * mark is in Unix seconds and tells a run since when to look for changes.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../../cart/models/cart';
import { getServerTimestamp } from '../../common/network/time_helper';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import {
  cardDataFromReader,
  cardSaleTransaction,
  DeserializationError,
  DeviceData,
  StateError,
} from '../../sdk';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { kSalesPath, SalesBackend } from '../testing/sales_backend';
import type { SalesApi } from './data_sources/transaction_network_data_source';

// The sales synchronization against the local backend, over the real client and database.

const f = new SalesBackend();
/**
 * The second argument is a count, not an end: `range(101, 60)` gives 101 to 160.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const now = () => Math.floor(Date.now() / 1000);

/** The client's operations, with `hook` run before each page request. */
const beforeEachPage =
  (hook: (page: number) => Promise<void> | void) =>
  (real: SalesApi): SalesApi => ({
    ...real,
    // The hook is awaited before the request leaves, so whatever it changes at the backend is
    // already visible in that page's answer.
    getShopsTransactionsList: async (shopId, query) => {
      await hook(query?.page as number);
      return real.getShopsTransactionsList(shopId, query);
    },
  });

describe('upload', () => {
  it('sends 23 new cash sales as POSTs of 10, 10 and 3 in table order, and gives each its backend id', async () => {
    await f.store(...range(100, 23).map((id) => f.cashSale(id)));
    // Read before the upload, because a sale that has received its backend id is no longer among
    // the new ones.
    const order = (await f.db.transactionsDao.getNewItems()).map((s) => s.extId);
    await f.repository().syncUpstream(1, f.state());

    const posted = await f.posted();
    expect(posted.map((batch) => batch.length)).toEqual([10, 10, 3]);
    expect(posted.flat()).toEqual(order);
    const remote = await f.backendSales();
    for (const id of range(100, 23)) {
      const local = await f.db.transactionsDao.get(id);
      expect(local.id).toBe(remote.get(id)?.id);
      // Also proves that the sale reached the backend: for a missing one this is undefined and
      // fails, while the id check above could compare undefined with undefined.
      expect(remote.get(id)?.amount).toBe(1999);
    }
  });

  it('leaves card sales out: 4 new of which 3 chip send one POST of 1; 2 chip sales send nothing', async () => {
    const chip = (id: number) => f.cashSale(id, { type: TransactionType.chip });
    await f.store(chip(1), chip(2), chip(3), f.cashSale(4));
    await f.repository().syncUpstream(1, f.state());
    expect(await f.posted()).toEqual([[4]]);

    // Empties the request log, so that the POST of sale 4 from the first run is not counted
    // against the second one.
    await f.backend.call('DELETE', '/__test/requests');
    await f.repository().syncUpstream(1, f.state());
    expect(await f.requests('POST')).toEqual([]);
  });

  it('sends a sale changed here once, whatever its time: one stamped before the mark goes up too', async () => {
    await f.store(f.cashSale(1), f.cashSale(2));
    // Gives both sales their backend ids, so the later change has to travel as a PATCH.
    await f.repository().syncUpstream(1, f.state());
    // Cancelled on a phone whose clock is behind: its time is before the run's mark.
    await f.db.transactionsDao.insertOrUpdate(
      (await f.db.transactionsDao.get(1)).copyWith({ isCancelled: true, modified: 4000 }),
    );
    // The cancellation is stamped 4000, before this mark of 5000, so choosing sales by their time
    // would miss it. The run after it, at 6000, must find nothing left to send, since the accepted
    // change is no longer pending.
    await f.repository().syncUpstream(5000, f.state());
    await f.repository().syncUpstream(6000, f.state());
    const patches = await f.requests('PATCH');
    // One PATCH holding one sale: sale 2 was not changed after its upload and must not travel
    // along.
    expect(patches.map((r) => r.body.map((s: { ext_id: number }) => s.ext_id))).toEqual([[1]]);
    expect((await f.backendSales()).get(1)?.cancelled).toBe(true);
  });

  it('a second batch without an answer keeps the first one sent, and the next run sends the rest', async () => {
    await f.store(...range(100, 23).map((id) => f.cashSale(id)));
    let posts = 0;
    const failSecond = (real: SalesApi): SalesApi => ({
      ...real,
      // Arms the fault only when the second batch is about to go, so the first has already been
      // accepted and marked as sent.
      postShopsTransactions: async (...args) => {
        if (++posts === 2) await f.fault({ method: 'POST', path: kSalesPath, drop: 'before' });
        return real.postShopsTransactions(...args);
      },
    });
    // A lost connection is not a refusal: it ends the upload at once instead of setting sales
    // aside, so the third batch is not tried either.
    await expect(f.repository(failSecond).syncUpstream(1, f.state())).rejects.toMatchObject({
      kind: 'connectionError',
    });
    expect((await f.backendSales()).size).toBe(10);
    // 23 stored less the 10 whose ids were saved right after their own batch.
    expect((await f.db.transactionsDao.getNewItems()).length).toBe(13);

    await f.repository().syncUpstream(1, f.state());
    expect((await f.backendSales()).size).toBe(23);
    expect(await f.db.transactionsDao.getNewItems()).toEqual([]);
  });

  it("a shop's first run (mark 0) only downloads, from after 0", async () => {
    await f.store(f.cashSale(1));
    // Sale 1 is new and would go up with a later mark; `f.run` covers both directions, so the
    // missing POST shows that the upload was skipped.
    await f.run(0);
    expect(await f.requests('POST')).toEqual([]);
    expect((await f.requests('GET')).map((r) => r.query.after)).toEqual(['0']);
  });
});

describe('download', () => {
  // Pages hold 50 sales. An empty shop still costs one request, a count of exactly 50 must not ask
  // for an empty second page, and 51 needs one more.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
  ])('a backend count of %i takes %i page requests and stores every sale', async (count, requests) => {
    if (count > 0) await f.postAtBackend(range(1, count).map((ext_id) => ({ ext_id })));
    await f.repository().syncDownstream(0, f.state());
    expect((await f.requests('GET')).map((r) => r.query.page)).toEqual(range(1, requests).map(String));
    expect(await f.db.transactionsDao.countTxTotal()).toBe(count);
  });

  it('goes on to a fourth page when the count grows from 100 to 160 during the download', async () => {
    await f.postAtBackend(range(1, 100).map((ext_id) => ({ ext_id })));
    // At the first answer 100 sales make 2 pages. The 60 added just before page 2 is requested
    // make 160, which needs 4, so the number of pages must follow the latest count and not the
    // first.
    const grow = beforeEachPage(async (page) => {
      if (page === 2) await f.postAtBackend(range(101, 60).map((ext_id) => ({ ext_id })));
    });
    await f.repository(grow).syncDownstream(0, f.state());
    expect((await f.requests('GET')).map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
  });

  it('a stop during a fetch stores nothing of that page', async () => {
    await f.postAtBackend(range(1, 60).map((ext_id) => ({ ext_id })));
    const state = f.state();
    // Interrupts once page 1 is stored and before page 2 is asked for. The second request still
    // goes out, but its 10 sales must not be written, which leaves 50.
    const stopAtSecond = beforeEachPage((page) => {
      if (page === 2) state.interrupt();
    });
    await expect(f.repository(stopAtSecond).syncDownstream(0, state)).rejects.toBeInstanceOf(
      SynchroInterruptedException,
    );
    expect((await f.requests('GET')).length).toBe(2);
    expect(await f.db.transactionsDao.countTxTotal()).toBe(50);
  });
});

describe('a cancelled cash sale', () => {
  // Changes the local row only; the backend learns of it at the next upload.
  const cancel = async (extId: number) => {
    const sale = await f.db.transactionsDao.get(extId);
    await f.db.transactionsDao.insertOrUpdate(
      sale.copyWith({ isCancelled: true, modified: getServerTimestamp() }),
    );
  };
  // Lies between the sales' own time, two minutes ago, and a cancellation made during the test.
  const mark = () => now() - 60;

  // The local row has a backend id in the first case only, so there a PATCH is enough. In the
  // other two the run POSTs the sale first, keeps its change pending because it is cancelled, and
  // sends the PATCH in the same run.
  it.each<[string, () => Promise<void>]>([
    [
      'uploaded before',
      async () => {
        await f.run(now() - 3600);
        await cancel(1);
      },
    ],
    ['never uploaded', () => cancel(1)],
    [
      'whose first POST was lost after the backend stored it',
      async () => {
        // The backend keeps the sale but its answer is lost, so the local row stays without a
        // backend id and the next run posts the same sale again.
        await f.fault({ method: 'POST', path: kSalesPath, drop: 'after' });
        await expect(f.run(now() - 3600)).rejects.toThrow();
        expect((await f.backendSales()).get(1)?.cancelled).toBe(false);
        await cancel(1);
      },
    ],
  ])('reaches the backend cancelled: %s', async (_what, before) => {
    // Sale 2 is never cancelled and shows that the cancellation does not spread to the rest of the
    // batch.
    await f.store(f.cashSale(1, { modified: now() - 120 }), f.cashSale(2, { modified: now() - 120 }));
    await before();
    await f.run(mark());
    const remote = await f.backendSales();
    expect([remote.get(1)?.cancelled, remote.get(2)?.cancelled]).toEqual([true, false]);
    expect(remote.size).toBe(2);
    const local = await f.db.transactionsDao.get(1);
    // The run's download must not bring back the uncancelled state, and the backend id must be
    // stored even where the first answer was lost.
    expect([local.isCancelled, local.id]).toEqual([true, remote.get(1)?.id]);
  });

  it('stays cancelled through a download since yesterday and a one-sale refresh, and the next run still sends it', async () => {
    await f.store(f.cashSale(1, { modified: now() - 120 }));
    await f.run(now() - 3600);
    await cancel(1);
    const id = (await f.db.transactionsDao.get(1)).id as number;

    const yesterday = now() - 86_400;
    // Reaching back a day makes the download include sale 1, which the backend still holds as not
    // cancelled.
    await f.repository().syncDownstream(yesterday, f.state());
    expect((await f.db.transactionsDao.get(1)).isCancelled).toBe(true);
    const refreshed = await f.repository().updateFromBackend(id);
    expect(refreshed.isCancelled).toBe(true);
    // Neither write of the backend's copy may replace the local time of change, which is still
    // after the mark.
    expect((await f.db.transactionsDao.getModifiedItems(mark())).map((s) => s.extId)).toEqual([1]);

    await f.run(mark());
    const patched = (await f.requests('PATCH')).flatMap((r) => r.body);
    expect(patched).toEqual([expect.objectContaining({ ext_id: 1, id, cancelled: true })]);
    expect((await f.backendSales()).get(1)?.cancelled).toBe(true);
  });
});

describe('a card cancellation', () => {
  // Posts straight through the client, since the repository's upload leaves card sales out, then
  // stores the answer with a local cart as after a real card payment.
  const cardSale = async () => {
    const body = cardSaleTransaction({
      extId: 500,
      amount: 42,
      currency: 'MXN',
      cardData: cardDataFromReader({ tlv: '9F0206000000004200' }),
      deviceData: DeviceData.build((b) => {
        b.serial = 'S1';
        b.jailbreak = false;
      }),
    });
    const [answer] = (await f.sdk.getTransactionsApi().postShopsTransactions(f.merchant.shopId, [body])).data;
    const cart = new Cart({ extId: 600, amount: 42, modified: new Date(0), items: [] });
    return f.repository().saveBackendTransaction(answer, { cart, date: now() });
  };
  // Counts the cancel path alone, so the POST that created the sale does not add to it.
  const cancelPosts = async () => (await f.requests('POST', `${kSalesPath}/{id}/cancel`)).length;

  it("stores and gives the backend's cancelled sale", async () => {
    const sale = await cardSale();
    const cancelled = await f.repository().cancelCardTransaction(sale);
    // The CANCELLED event can only come from the backend's copy: the local fallback changes just
    // `isCancelled` and `modified`.
    expect([cancelled.isCancelled, cancelled.events?.map((e) => e.event)]).toEqual([
      true,
      ['CREATED', 'CANCELLED'],
    ]);
    expect((await f.db.transactionsDao.get(500)).isCancelled).toBe(true);
  });

  it.each<[string, () => Promise<(real: SalesApi) => SalesApi>]>([
    [
      'whose read-back fails',
      async () => {
        // The cancellation itself succeeds and only the read after it fails, which leads to the
        // locally built copy.
        await f.fault({ method: 'GET', path: `${kSalesPath}/{id}`, status: 500 });
        return (real) => real;
      },
    ],
    [
      'whose answer cannot be read',
      async () => (real) => ({
        ...real,
        // The backend really cancels before the error is thrown. `cancelCardTransaction` does not
        // catch errors of the cancelling request, so the network source has to take an unreadable
        // answer as an accepted cancellation.
        postShopsTransactionCancel: async (...args) => {
          await real.postShopsTransactionCancel(...args);
          throw new DeserializationError('<html>', 'TransactionCancel', new SyntaxError('not JSON'));
        },
      }),
    ],
  ])('%s gives the sale cancelled after one POST, and keeps the cart', async (_what, arrange) => {
    const sale = await cardSale();
    const api = await arrange();
    const before = getServerTimestamp();
    const cancelled = await f.repository(api).cancelCardTransaction(sale);
    expect(cancelled.isCancelled).toBe(true);
    expect(cancelled.result).toBe(TransactionResult.success);
    expect(cancelled.modified).toBeGreaterThanOrEqual(before);
    // Sending the cancellation again after a reading failure would show here as 2.
    expect(await cancelPosts()).toBe(1);
    const stored = await f.db.transactionsDao.get(500);
    // The link to cart 600 was set when the sale was saved and must survive the overwriting of its
    // row.
    expect([stored.isCancelled, stored.cartExtId]).toEqual([true, 600]);
    expect((await f.backendSales()).get(500)?.cancelled).toBe(true);
  });

  it('a refused cancellation fails and stores nothing', async () => {
    const sale = await cardSale();
    // A 400 means that the backend did not cancel, so the error must come out before anything is
    // stored.
    await f.fault({ method: 'POST', path: `${kSalesPath}/{id}/cancel`, status: 400 });
    await expect(f.repository().cancelCardTransaction(sale)).rejects.toMatchObject({ statusCode: 400 });
    expect((await f.db.transactionsDao.get(500)).isCancelled).toBe(false);
  });
});

describe('exports and statements', () => {
  it('asks for the export in whole Unix seconds with an empty search, and for a month’s statement', async () => {
    // Both instants carry milliseconds that are cut, not rounded: rounding would give 1710000001
    // and 1710086400.
    await f.repository().exportHistory(new Date(1_710_000_000_999), new Date(1_710_086_399_500));
    const [exported] = await f.requests('GET', `${kSalesPath}/xls`);
    expect([exported.status, exported.query]).toEqual([
      200,
      { q: '', date_from: '1710000000', date_to: '1710086399' },
    ]);

    await f.repository().askAccountStatement(1, 2024);
    const [asked] = await f.requests('POST', '/api/v1/shops/{shop_id}/account-statement');
    expect([asked.status, asked.body]).toEqual([200, { month: 1, year: 2024 }]);
  });

  it('an export the backend answers as not made fails', async () => {
    // The status is 200, so only the `exported` flag in the body tells that no export was made.
    await f.fault({ method: 'GET', path: `${kSalesPath}/xls`, status: 200, body: { exported: false } });
    await expect(f.repository().exportHistory(new Date(0), new Date(1000))).rejects.toBeInstanceOf(
      StateError,
    );
  });
});
