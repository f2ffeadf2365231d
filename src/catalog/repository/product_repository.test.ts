/*
 * Drives the repository's upload and download and compares the requests in the order they went
 * out, the rows left in the database and the log. The fake API notes a request before it fails or
 * answers it, so attempts that fail count too, and it takes its failures from what the test set up
 * beforehand. The variables they share belong to the whole module and are set anew before each
 * test. Expected ids can be traced: a posted product gets its ext id plus 10000. Time enters as
 * the `since` second given to each call and, in one test, as a mocked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { RefusedRecordException } from '../../common/synchro/refused_records';
import { SynchroState } from '../../common/synchro/synchro_state';
import { kAnswerLimitSeconds, kStampErrorSeconds } from '../../common/synchro/unanswered_sends';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { ApiRequestError } from '../../sdk/http/api_request_error';
import { Product as BackendProduct } from '../../sdk/model/product';
import { ProductList } from '../../sdk/model/product_list';
import { openShopDatabase } from '../../testing/shop_database';
import { Product } from '../models/product';
import { type CatalogApi, ProductRepository } from './product_repository';

// The catalog's synchronization on a real database, against a backend fake that records every
// request.

let db: DatabaseProvider;
let database: MaVoDatabase;
/**
 * One text per request, in call order: a POST gives its number of products, a PATCH its backend
 * ids, a DELETE its id and a GET its page and `since`.
 */
let requests: string[];
/** What the DELETE of a backend id fails with, once each. */
let deleteFailures: Map<number, Error>;
/** Failures the next POST or PATCH calls throw, in turn. */
let postFailures: (Error | undefined)[];
/**
 * An undefined entry lets its call succeed, and so does an exhausted list: [down, down, down,
 * undefined, down] fails every call of five but the fourth.
 */
let patchFailures: (Error | undefined)[];
/** The backend's products, by page; the count is the listed total. */
let listed: { count: number; pages: BackendProduct[][] };
/**
 * Runs once a GET is noted and before its page is built, without being awaited, so a test can
 * change the database or the state while the page is out.
 */
let duringFetch: (() => void) | undefined;
let logs: LogRecord[];
let stopLogs: () => void;
const shop = { currentShopId: 7 };

const httpError = (status: number, body: unknown) =>
  new ApiRequestError(
    'badResponse',
    {
      method: 'PATCH',
      baseUrl: 'http://backend',
      path: '/api/v1/shops/7/products',
      headers: {},
      extra: {},
    } as never,
    { statusCode: status, data: body, bodyText: JSON.stringify(body) } as never,
  );

/** A request whose answer never came. */
const noAnswer = new ApiRequestError('receiveTimeout', {
  method: 'PATCH',
  baseUrl: 'http://backend',
  path: '/api/v1/shops/7/products',
  headers: {},
  extra: {},
} as never);

const api = {
  postShopsProducts: async (_shop: number, body: BackendProduct[]) => {
    requests.push(`POST ${body.length}`);
    const failure = postFailures.shift();
    if (failure) throw failure;
    return { data: body.map((p) => ({ id: (p.extId as number) + 10000, ext_id: p.extId })) };
  },
  patchShopsProducts: async (_shop: number, body: BackendProduct[]) => {
    requests.push(`PATCH ${body.map((p) => p.id).join(',')}`);
    const failure = patchFailures.shift();
    if (failure) throw failure;
    return { data: [] };
  },
  deleteShopsProduct: async (id: number) => {
    requests.push(`DELETE ${id}`);
    const failure = deleteFailures.get(id);
    // Dropped once used, so the same DELETE succeeds at the next upload.
    deleteFailures.delete(id);
    if (failure) throw failure;
    return { data: undefined };
  },
  getShopsProductsList: async (_shop: number, query: { page: number; after: number }) => {
    requests.push(`GET ${query.page} after ${query.after}`);
    duringFetch?.();
    return {
      data: ProductList.build((b) => {
        b.count = listed.count;
        for (const p of listed.pages[query.page - 1] ?? []) b.results.add(p);
      }),
    };
  },
} as unknown as CatalogApi;

beforeEach(async () => {
  db = await openShopDatabase(7);
  database = db.database!;
  requests = [];
  deleteFailures = new Map();
  postFailures = [];
  patchFailures = [];
  listed = { count: 0, pages: [] };
  duringFetch = undefined;
  logs = [];
  stopLogs = Logger.onRecord((r) => logs.push(r));
});
afterEach(() => stopLogs());

/**
 * Given values win over the defaults. The default time of 50 is before the `since` of 100 used by
 * many uploads below, so such a product goes up because its write was counted, not because of its
 * time.
 */
const product = (extId: number, values: ConstructorParameters<typeof Product>[0] = {}) =>
  new Product({ extId, description: `P${extId}`, price: 1, modified: 50, ...values });
const backendProduct = (
  id: number,
  values: { extId?: number; modified?: number; description?: string } = {},
) =>
  BackendProduct.build((b) => {
    b.id = id;
    b.extId = values.extId;
    b.modified = values.modified ?? 60;
    b.shortDescription = values.description ?? `B${id}`;
    // Stored as 2.5 by a download, so the backend's price counts hundredths.
    b.price = 250;
    b.inventoryColor = '#ff112233';
  });
/**
 * A new repository and state for each call: whatever a second upload knows of the first has to
 * come from the database.
 */
const repository = () => new ProductRepository({ productsApi: api });
const state = () => new SynchroState(shop, db);
const upload = (since: number) => repository().syncUpstream(since, state());
const download = (since: number, given = state()) => repository().syncDownstream(since, given);
const stored = async () =>
  (await database.select(database.products)).map((p) => [p.extId, p.id, p.isDeleted]);

describe('catalog upload', () => {
  it('with nothing to send makes no request and still logs the three counts', async () => {
    await upload(0);
    expect(requests).toEqual([]);
    expect(logs.filter((r) => r.loggerName === 'ProductRepository').map((r) => r.message)).toEqual([
      '- Synchro new Product 0',
      '- Synchro modified Product 0',
      '- Synchro deleted Product 0',
    ]);
  });

  it('posts new products in batches of 30 and stores their backend ids, so nothing goes up twice', async () => {
    await database.productsDao.insertOrUpdateAll(
      Array.from({ length: 61 }, (_, i) => product(i + 2, { modified: 500 })),
    );
    await upload(100);
    expect(requests).toEqual(['POST 30', 'POST 30', 'POST 1']);
    expect((await database.productsDao.get(2))?.id).toBe(10002);

    requests = [];
    await upload(600);
    expect(requests).toEqual([]);
  });

  // The first upload posts product 2 and stores id 10002. The edit at 600 is older than the mark
  // of 700, yet the DAO's write counts it as a local change, and that count decides; once the
  // PATCH is accepted, the upload from 800 has nothing left.
  it('sends an edit once, whatever its time says: one stamped before the last mark goes up too', async () => {
    await database.productsDao.insertOrUpdate(product(2, { modified: 700 }));
    await upload(700);
    // Edited on a phone whose clock is behind: its time is before the run's mark.
    await database.productsDao.insertOrUpdate(product(2, { id: 10002, price: 0.99, modified: 600 }));
    requests = [];
    await upload(700);
    expect(requests).toEqual(['PATCH 10002']);
    await upload(800);
    expect(requests).toEqual(['PATCH 10002']);
  });

  it("of a file an older version made, sends once the uploaded products it changed from the last run's second", async () => {
    // Written as the older version did: no local change counted.
    await database.upsertAll(database.products, [
      product(2, { id: 7, modified: 99 }),
      product(3, { id: 8, modified: 100 }),
    ]);
    // Seeding takes products with `modified >= 100`: 99 counts as uploaded already, 100 goes up.
    // It happens once per file, so the second upload does not pick product 3 again.
    await upload(100);
    await upload(100);
    expect(requests).toEqual(['PATCH 8']);
  });

  it('stops at a batch without an answer: the ones before stay sent, nothing after it goes', async () => {
    // Ids 2 to 62 are new; 100 and 101 already have backend ids and would need a PATCH and a
    // DELETE. The first 30 get their ids, the second batch stops the run, and 61 - 30 leaves 31
    // without one.
    await database.productsDao.insertOrUpdateAll([
      ...Array.from({ length: 61 }, (_, i) => product(i + 2)),
      product(100, { id: 7, modified: 900 }),
      product(101, { id: 8, isDeleted: true }),
    ]);
    postFailures = [undefined, noAnswer];
    await expect(upload(100)).rejects.toMatchObject({ name: '_ProductBackendException' });
    expect(requests).toEqual(['POST 30', 'POST 30']);
    expect((await database.productsDao.getNewItems()).length).toBe(31);
  });

  it('after a 400 for some products, removes those the backend no longer has, sets the others aside and sends the rest', async () => {
    await database.productsDao.insertOrUpdateAll([
      product(2, { id: 7 }),
      product(3, { id: 8 }),
      product(4, { id: 9, isDeleted: true }),
      product(5, { id: 10 }),
    ]);
    // The list answers the batch by position: id 7 no longer exists, id 8 is refused for its
    // description, and the empty object means no objection to id 10, which is then sent again by
    // itself.
    patchFailures = [
      httpError(400, [{ id: 7, detail: 'Not found.' }, { short_description: ['Too long.'] }, {}]),
    ];
    await upload(100);
    expect(requests).toEqual(['PATCH 7,8,10', 'PATCH 10', 'DELETE 9']);
    expect(await stored()).toEqual([
      [3, 8, false],
      [5, 10, false],
    ]);
    const severe = logs.filter((r) => r.level === Level.SEVERE);
    expect(severe.map((r) => r.message)).toEqual([
      'The backend refused product 3: {"short_description":["Too long."]}',
    ]);
    expect(severe[0].error).toBeInstanceOf(RefusedRecordException);

    // Set aside until it changes again.
    requests = [];
    await upload(200);
    expect(requests).toEqual([]);
    await database.productsDao.insertOrUpdate(product(3, { id: 8, description: 'Short' }));
    await upload(200);
    expect(requests).toEqual(['PATCH 8']);
  });

  it.each([
    ['a 400 with an object body', httpError(400, { detail: 'bad' })],
    ['a 400 with an empty list', httpError(400, [])],
  ])('after %s sends each product alone and sets aside only the refused one', async (_what, failure) => {
    await database.productsDao.insertOrUpdateAll([product(2, { id: 7 }), product(3, { id: 8 })]);
    // Neither body tells which product was wrong. The two failures go to the batch and to id 7
    // alone, so id 8 is accepted; the second upload sends neither.
    patchFailures = [failure, failure];
    await upload(100);
    expect(requests).toEqual(['PATCH 7,8', 'PATCH 7', 'PATCH 8']);
    requests = [];
    await upload(100);
    expect(requests).toEqual([]);
  });

  it('keeps pending a product the backend fails on at every try, setting nothing aside; the others of its batch go up', async () => {
    await database.productsDao.insertOrUpdateAll([product(2, { id: 7 }), product(3, { id: 8 })]);
    const down = httpError(500, { detail: 'boom' });
    // The batch is tried three times, then split: id 7 passes at the fourth call and id 8 fails at
    // the fifth. The upload still ends in an exception naming ext id 3, so its caller learns that
    // something is left.
    patchFailures = [down, down, down, undefined, down];
    await expect(upload(100)).rejects.toMatchObject({ name: 'RecordsKeptPendingException', extIds: [3] });
    expect(requests).toEqual(['PATCH 7,8', 'PATCH 7,8', 'PATCH 7,8', 'PATCH 7', 'PATCH 8']);
    expect(logs.filter((r) => r.level === Level.SEVERE)).toEqual([]);
    // Tried again at the next upload, alone: the other one went.
    requests = [];
    await upload(100);
    expect(requests).toEqual(['PATCH 8']);
    expect(await database.all('SELECT * FROM sync_local_changes WHERE refused IS NOT NULL')).toEqual([]);
  });

  it.each([
    ['no answer', noAnswer],
    ['a failure that is not the backend', new TypeError('broken')],
  ])(
    'ends at once after %s, before the deletions, and sends the change again next time',
    async (_what, failure) => {
      await database.productsDao.insertOrUpdateAll([
        product(2, { id: 7, modified: 200 }),
        product(3, { id: 8, isDeleted: true }),
      ]);
      patchFailures = [failure];
      // The backend's failures come wrapped, with the stack where they were caught.
      await expect(upload(100)).rejects.toSatisfy(
        (e: { cause?: unknown }) => e === failure || e.cause === failure,
      );
      // The deletion of id 8 waits as well: the run ends at the failed PATCH, and the next one
      // sends both.
      expect(requests).toEqual(['PATCH 7']);
      expect((await database.productsDao.get(2))?.id).toBe(7);
      await upload(100);
      expect(requests).toEqual(['PATCH 7', 'PATCH 7', 'DELETE 8']);
    },
  );

  it('ends a deletion the backend took or no longer has, and keeps one it failed or never answered', async () => {
    // Written past the DAO, so no change is counted for these, and their time of 50 is before 100:
    // product 2 is not sent. Product 3 goes through the DAO and is.
    await database.upsertAll(database.products, [
      product(2, { id: 7 }),
      product(4, { id: 9, isDeleted: true }),
      product(5, { id: 10, isDeleted: true }),
      product(6, { id: 11, isDeleted: true }),
      product(7, { id: 12, isDeleted: true }),
    ]);
    await database.productsDao.insertOrUpdate(product(3, { id: 8 }));
    // A 404 ends the deletion like a success, while a 500 or a lost answer keeps the row. The 500
    // for id 9 does not stop the later deletions, and the upload resolves even so.
    deleteFailures = new Map([
      [9, httpError(500, { detail: 'boom' })],
      [10, httpError(404, { detail: 'Not found.' })],
      [12, noAnswer],
    ]);
    await upload(100);

    expect(requests).toEqual(['PATCH 8', 'DELETE 9', 'DELETE 10', 'DELETE 11', 'DELETE 12']);
    expect(logs.filter((r) => r.message.startsWith("Can't delete product")).map((r) => r.message)).toEqual([
      expect.stringMatching(/^Can't delete product 9 cause of ApiRequestError: Http status error \[500\]/),
      expect.stringMatching(/^Can't delete product 12 cause of ApiRequestError: Receiving timed out/),
    ]);
    expect(await stored()).toEqual([
      [2, 7, false],
      [3, 8, false],
      [4, 9, true],
      [7, 12, true],
    ]);
    requests = [];
    await upload(100);
    expect(requests).toEqual(['DELETE 9', 'DELETE 12']);
    expect(await stored()).toEqual([
      [2, 7, false],
      [3, 8, false],
    ]);
  });

  it('keeps a product pending after a request without an answer, until an upload sent past the answer limit is accepted', async () => {
    // Edited, sent with no answer (the backend may still apply it), edited again: the copy that
    // went up later must be the last the backend applies.
    const now = vi.spyOn(Date, 'now');
    const at = (seconds: number) => now.mockReturnValue(seconds * 1000);
    try {
      at(1_000_000);
      await database.productsDao.insertOrUpdate(product(2, { price: 1 }));
      postFailures = [noAnswer];
      await expect(upload(100)).rejects.toMatchObject({ name: '_ProductBackendException' });
      await database.productsDao.insertOrUpdate(product(2, { price: 2 }));
      // This POST is accepted and gives id 10002, but the unanswered one may still land after it,
      // so the product stays pending.
      await upload(100);
      // One second short of the limit the PATCH is accepted without ending the change; from the
      // next second on an accepted one does, and the last upload sends nothing.
      at(1_000_000 + kAnswerLimitSeconds + kStampErrorSeconds - 1);
      await upload(100);
      expect(requests).toEqual(['POST 1', 'POST 1', 'PATCH 10002']);
      at(1_000_000 + kAnswerLimitSeconds + kStampErrorSeconds);
      await upload(100);
      await upload(100);
      expect(requests).toEqual(['POST 1', 'POST 1', 'PATCH 10002', 'PATCH 10002']);
    } finally {
      // Restored even after a failed expectation, or later tests would run at this fixed time.
      now.mockRestore();
    }
  });

  it('never posts a product deleted before it went up, and keeps it until a download shows the backend lacks it', async () => {
    await database.productsDao.insertOrUpdateAll([
      product(2, { isDeleted: true, modified: 300 }),
      product(3),
    ]);
    await upload(0);
    expect(requests).toEqual(['POST 1']);
    expect(await stored()).toEqual([
      [2, undefined, true],
      [3, 10003, false],
    ]);
    // A download from after its change proves nothing; one from before it does.
    await download(300);
    expect((await stored()).length).toBe(2);
    // The cleanup asks for `modified > since`: 300 > 300 fails, 300 > 299 holds.
    await download(299);
    expect(await stored()).toEqual([[3, 10003, false]]);
  });
});

describe('catalog download', () => {
  // The listed total sets the number of requests, not the products received, which are none here.
  // A total of 0 still takes one request, the one that tells the total.
  it.each([
    [0, ['GET 1 after 5']],
    [101, ['GET 1 after 5', 'GET 2 after 5', 'GET 3 after 5']],
  ])('of a count of %i asks for its pages', async (count, expected) => {
    listed = { count, pages: [] };
    await download(5);
    expect(requests).toEqual(expected);
  });

  it('stores a product without ext_id once however often it comes, and keeps a pending local deletion as it is', async () => {
    // Uploaded, then deleted here.
    await database.productsDao.insertOrUpdate(product(2, { id: 9, barcode: '75' }));
    await database.productsDao.markSent([], [{ extId: 2, version: 1 }], 0);
    await database.productsDao.softDelete(2);
    listed = {
      count: 3,
      pages: [[backendProduct(700), backendProduct(9, { extId: 2, description: 'Nuevo' })]],
    };
    await download(0);
    await download(0);
    const rows = await database.select(database.products);
    // The pending deletion keeps its own values over "Nuevo"; product 700 came twice without an
    // ext id and is found by its backend id the second time.
    expect(rows.map((p) => [p.id, p.isDeleted, p.description, p.barcode, p.price])).toEqual([
      [9, true, 'P2', '75', 1],
      [700, false, 'B700', undefined, 2.5],
    ]);
  });

  it("of a sale (outside a run) brings no product back that a run's deletion removed while its page was out", async () => {
    // Uploaded, deleted here; a run's DELETE ends while the sale's page, read before it, is out.
    await database.productsDao.insertOrUpdate(product(2, { id: 9 }));
    await database.productsDao.markSent([], [{ extId: 2, version: 1 }], 0);
    await database.productsDao.softDelete(2);
    const { versions } = await database.productsDao.getDeletionsToSend();
    // A product without a backend id here, which the sale looks for; and another device's new one.
    await database.productsDao.insertOrUpdate(product(3));
    listed = {
      count: 3,
      pages: [[backendProduct(9, { extId: 2 }), backendProduct(11, { extId: 3 }), backendProduct(700)]],
    };
    let deleting: Promise<void> | undefined;
    // The deletion is started but not awaited here, as `duringFetch` is synchronous; the test
    // awaits it after the download, before comparing rows.
    duringFetch = () => {
      deleting = database.productsDao.deleteSent([{ extId: 2, version: versions.get(2) ?? 0 }], 1000);
    };
    // Outside a run only products stored here are written: product 2 is gone by then, product 3
    // takes its backend id 11, and 700 waits for a run.
    await repository().syncDownstream(5, state(), { outsideRun: true });
    await deleting;
    // The run's download brings the other device's product.
    expect(await stored()).toEqual([[3, 11, false]]);
  });

  it('stores nothing of a page fetched while the run was interrupted', async () => {
    listed = { count: 1, pages: [[backendProduct(700)]] };
    const interrupted = state();
    // The interruption comes after the request and before the page is stored, so it has to be
    // noticed between the two.
    duringFetch = () => interrupted.interrupt();
    await expect(download(0, interrupted)).rejects.toThrow('interrupted');
    expect(await stored()).toEqual([]);
  });
});
