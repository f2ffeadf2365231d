/*
 * Drives whole synchronization runs from the app's wiring against an in-memory test backend, and
 * checks what the phone's database and the backend hold afterwards. The wiring is built once for
 * the file, while every test signs up a new merchant and opens that shop's database, so no records
 * carry over. Outgoing requests pass through one interceptor that calls the current `onRequest`
 * handler; tests replace it to hold, fail, drop or record requests. The usual path is to write
 * locally, run, then compare the backend's list with the local rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { Product, ProductRepository } from '../../catalog';
import { Logger } from '../../platform/logging';
import type { Interceptor, RequestOptions } from '../../sdk';
import { setUpAppRunWiring } from '../../testing/app_run_wiring';
import { carries, runWiringCalls } from '../../testing/run_wiring_calls';
import { SimpleTransaction } from '../../transactions';
import { setLoginStateShop } from '../current_shop';
import type { DatabaseProvider, MaVoDatabase } from '../database';
import { BackendApiProvider } from '../network';
import type { SharedPreferencesProvider } from '../preferences';
import { setSynchroRepositories } from './synchro_manager';

// The app's own run wiring against the local backend: a run whose upload is held while the
// merchant saves and another manager runs, deletions the backend fails or never gets, and sales
// the backend fails on at every run.

let backend: TestBackend;
let preferences: SharedPreferencesProvider;
let databases: DatabaseProvider;
let merchant: Merchant;
/**
 * The wiring gets this object once; `beforeEach` changes its field, so the same object names a new
 * shop in each test.
 */
const shop = { currentShopId: undefined as number | undefined };

/** What each request does as it goes out, before it is sent. */
let onRequest: ((request: RequestOptions) => Promise<void> | void) | undefined;

beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  // The handler is looked up at each request, not captured here, so a test can swap or clear it
  // while a run is under way.
  const trigger: Interceptor = { onRequest: (request) => onRequest?.(request) };
  ({ preferences, databases } = await setUpAppRunWiring(backend.url, shop, trigger, 2000));
});

afterAll(async () => {
  setSynchroRepositories(undefined);
  setLoginStateShop(undefined);
  await backend.close();
});

beforeEach(async () => {
  onRequest = undefined;
  // Sign-up comes first: the shop id, the token and the database opened below all depend on its
  // answer.
  merchant = await backend.signUp();
  shop.currentShopId = merchant.shopId;
  BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${merchant.token}`);
  await databases.openConnection(merchant.shopId);
});

const db = () => databases.database as MaVoDatabase;
/**
 * Passed as a function because `backend`, `merchant` and `preferences` are still unassigned when
 * this line is evaluated; the hooks fill them later.
 */
const { shopPath, run, backendList, fault } = runWiringCalls(() => ({ backend, merchant, preferences }));

const saveProduct = (extId: number, description: string, id?: number) =>
  new ProductRepository().save(
    new Product({ extId, id, description, price: 10, modified: 1, isDeleted: false }),
  );

describe('a product saved while another run uploads products', () => {
  it.each([
    ['in the later batch', 531],
    ['in the batch in flight', 501],
  ])('%s ends as saved, on the phone and at the backend', async (_where, saved) => {
    const extIds = Array.from({ length: 31 }, (_, i) => 501 + i);
    for (const extId of extIds) await saveProduct(extId, 'v1');
    expect(await run()).toBe(true);
    const ids = new Map((await backendList('products')).map((p) => [p.ext_id, p.id]));
    for (const extId of extIds) await saveProduct(extId, 'v2', ids.get(extId));

    // The first PATCH waits until the merchant saved and the save's own run reached its products.
    let release!: () => void;
    // Two latches order the overlap: `held` tells the test that the PATCH is waiting, `release`
    // lets it go. Promise executors run synchronously, so both functions are assigned before
    // anything can call them.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held!: () => void;
    const holding = new Promise<void>((resolve) => {
      held = resolve;
    });
    onRequest = async (request) => {
      if (request.method !== 'PATCH' || request.path !== shopPath('products')) return;
      // Cleared before waiting, so only this PATCH is held and the requests that follow, the
      // second run's included, pass freely.
      onRequest = undefined;
      held();
      await released;
    };
    const first = run();
    // The v3 save must come after the first run has read v2 and put it in a request; saved
    // earlier, v3 could simply go up with that run.
    await holding;
    await saveProduct(saved, 'v3', ids.get(saved));
    // The listener is attached before the second run starts, so its log record cannot be missed.
    // The race below also ends if that run finishes without logging it.
    const atProducts = new Promise<void>((resolve) => {
      const stop = Logger.onRecord((r) => {
        if (r.message !== 'Starting synchronization of products...') return;
        stop();
        resolve();
      });
    });
    const second = run();
    // Once the second run's products upload started (or waits), the first one goes on.
    await Promise.race([atProducts, second]);
    // The record marks only the start of the step. Twenty event-loop turns let the second run get
    // on to sending or to queueing behind the first upload's lock; released sooner, the two might
    // not overlap.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    release();
    expect([await first, await second]).toEqual([true, true]);

    expect((await db().productsDao.get(saved))?.description).toBe('v3');
    const atBackend = new Map((await backendList('products')).map((p) => [p.ext_id, p.short_description]));
    expect(atBackend.get(saved)).toBe('v3');
    // `slice(1)` serves only for its length: 31 products less the saved one leave 30, each
    // expected at v2.
    expect(extIds.filter((e) => e !== saved).map((e) => atBackend.get(e))).toEqual(
      extIds.slice(1).map(() => 'v2'),
    );
    // Nothing is left to send.
    const sent: string[] = [];
    onRequest = (request) => {
      if (request.method !== 'GET' && /\/(products|carts|transactions)$/.test(request.path))
        sent.push(request.path);
    };
    expect(await run()).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('a product deletion', () => {
  it('answered 500 once, or lost before the backend, stays until the backend has it, never back on the phone', async () => {
    await saveProduct(601, 'Leche');
    await saveProduct(602, 'Pan');
    await saveProduct(603, 'Huevo');
    expect(await run()).toBe(true);
    // Read before the deletions, since the DELETE paths below are matched by backend id, not by
    // `ext_id`.
    const ids = new Map((await backendList('products')).map((p) => [p.ext_id, p.id]));
    await new ProductRepository().delete(601);
    await new ProductRepository().delete(602);
    // Another device changes them meanwhile: the next download brings their backend copies.
    const patched = await backend.call('PATCH', shopPath('products'), {
      token: merchant.token,
      body: [601, 602].map((e) => ({ id: ids.get(e), ext_id: e, short_description: 'Otro' })),
    });
    expect(patched.status).toBe(200);

    onRequest = async (request) => {
      if (request.method !== 'DELETE') return;
      if (request.path === shopPath(`products/${ids.get(601)}`)) await fault(request, { status: 500 });
      if (request.path === shopPath(`products/${ids.get(602)}`)) await fault(request, { drop: 'before' });
    };
    const catalog = async () => (await new ProductRepository().search()).map((p) => p.extId);
    for (let i = 0; i < 2; i++) {
      await run();
      expect(await catalog(), `the catalog after run ${i + 1}`).toEqual([603]);
      // The faults last for the first run only; the second run's deletions get through.
      onRequest = undefined;
    }
    expect((await backendList('products')).map((p) => p.ext_id)).toEqual([603]);
    // Read straight from the table, so a row that is merely marked as deleted would show up here
    // too.
    expect(await db().all('SELECT ext_id FROM products')).toEqual([{ ext_id: 603 }]);
  });
});

describe('a sale the backend fails on at every run', () => {
  // A 422 one is set aside; a 500 one stays pending, tried at every run, and fails no run.
  it.each<[string, number, [number, number][], number[]]>([
    [
      'one answered 500 and one 422 among 16 sales',
      16,
      [
        [7003, 500],
        [7012, 422],
      ],
      [7012],
    ],
    ['a lone sale answered 500', 1, [[7000, 500]], []],
  ])(
    '%s: holds back none of the others, nor the download of a sale made elsewhere',
    async (_what, count, failures, setAside) => {
      // A shop's first run only downloads sales, so it is spent here; otherwise the first run of
      // the loop below would upload none of them.
      expect(await run()).toBe(true);
      const now = Math.floor(Date.now() / 1000);
      // With a count of 16 these are 7000 to 7015, with amounts 10 to 25.
      const extIds = Array.from({ length: count }, (_, i) => 7000 + i);
      await db().upsertAll(
        db().mavoTransactions,
        extIds.map(
          (extId) =>
            new SimpleTransaction({
              extId,
              amount: 10 + extId - 7000,
              cashReceived: 50,
              currency: 'MXN',
              modified: now,
              added: now,
              uuid: `sale-${extId}`,
              events: [],
            }),
        ),
      );
      const elsewhere = await backend.call('POST', shopPath('transactions'), {
        token: merchant.token,
        body: [{ ext_id: 2_200_000_001, amount: 1234, type: 0, currency: 'MXN' }],
      });
      expect(elsewhere.status).toBe(201);
      const failing = new Map(failures);
      onRequest = async (request) => {
        if (request.method !== 'POST' || request.path !== shopPath('transactions')) return;
        // One failing sale fails the whole request, and the first match in map order decides: a
        // request with both 7003 and 7012 is answered 500. The other 14 sales can only arrive in
        // requests without these two.
        for (const [extId, status] of failing) {
          if (carries(request, extId))
            return fault(request, { status, body: { detail: `sale ${extId} fails` } });
        }
      };
      for (let i = 0; i < 2; i++) await run();

      const held = (await backendList('transactions')).map((s) => s.ext_id).sort((a, b) => a - b);
      expect(held).toEqual([...extIds.filter((e) => !failing.has(e)), 2_200_000_001]);
      const local = await db().all('SELECT ext_id, id FROM mavo_transactions ORDER BY ext_id');
      // A sale without a backend id was never accepted. Map keys keep insertion order, so
      // `failures` must be listed by ascending `ext_id` to match the query.
      expect(local.filter((s) => s.id === null).map((s) => s.ext_id)).toEqual([...failing.keys()]);
      expect(local.map((s) => s.ext_id)).toContain(2_200_000_001);
      const refused = await db().all(
        "SELECT ext_id FROM sync_local_changes WHERE kind = 'sales' AND refused IS NOT NULL ORDER BY ext_id",
      );
      expect(refused.map((r) => r.ext_id)).toEqual(setAside);
    },
  );
});
