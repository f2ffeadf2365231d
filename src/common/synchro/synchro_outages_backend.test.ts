/*
 * Each test signs up a new merchant, starts with a run that succeeds, then breaks chosen requests
 * through the `onRequest` hook and compares three places: the backend's lists, the phone's
 * database and the severe log records. The module's variables are shared by the tests and read at
 * the moment of use, so `beforeEach` must fill them before a test calls any helper. Time is moved
 * by adding to two offsets rather than by waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { Cart, CartItem, CartRepository } from '../../cart';
import { Product, ProductRepository } from '../../catalog';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { Interceptor, RequestOptions } from '../../sdk';
import { setUpAppRunWiring } from '../../testing/app_run_wiring';
import { carries, runWiringCalls } from '../../testing/run_wiring_calls';
import { SimpleTransaction } from '../../transactions';
import { setLoginStateShop } from '../current_shop';
import type { DatabaseProvider, MaVoDatabase } from '../database';
import { BackendApiProvider } from '../network';
import type { SharedPreferencesProvider } from '../preferences';
import { kFailedUploadsToReport } from './failing_records';
import { setSynchroRepositories } from './synchro_manager';
import { kAnswerLimitSeconds } from './unanswered_sends';

// The app's own run wiring against the local backend, through the backend's own failures: an
// outage that lets some sales through, a sale the backend fails on at every run, and the
// phone's clock moved before a card sale's cart goes up with a product whose last send is held.

let backend: TestBackend;
let preferences: SharedPreferencesProvider;
let databases: DatabaseProvider;
let merchant: Merchant;
/**
 * The wiring gets this object once, in `beforeAll`; a change of merchant must therefore set its
 * field, not replace the object.
 */
const shop = { currentShopId: undefined as number | undefined };
/**
 * Looked up again at each request, so a test can install, replace or clear it between runs, or
 * even while a request is passing through it.
 */
let onRequest: ((request: RequestOptions) => Promise<void> | void) | undefined;
let severe: LogRecord[];
let stopLogs: () => void;

/** Time passed without waiting for it, on both clocks; the phone's own clock is `phoneAheadMs` off. */
let elapsedMs = 0;
let phoneAheadMs = 0;
/**
 * Built on `performance` because `Date.now` is mocked below in terms of this function and would
 * call itself endlessly. With `elapsedMs` at 60000 and `phoneAheadMs` at 600000, the backend is
 * one minute past real time and the phone eleven.
 */
const backendNow = () => Math.floor(performance.timeOrigin + performance.now()) + elapsedMs;

beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:', clock: backendNow });
  // Reaches only code that calls `Date.now()`; `new Date()` without arguments keeps the real time.
  vi.spyOn(Date, 'now').mockImplementation(() => backendNow() + phoneAheadMs);
  const trigger: Interceptor = { onRequest: (request) => onRequest?.(request) };
  ({ preferences, databases } = await setUpAppRunWiring(backend.url, shop, trigger, 500));
});

afterAll(async () => {
  vi.restoreAllMocks();
  setSynchroRepositories(undefined);
  setLoginStateShop(undefined);
  await backend.close();
});

beforeEach(async () => {
  onRequest = undefined;
  // Adds up across the tests and is not reset, since they share one backend whose clock should not
  // go back. The phone's offset does start again from zero.
  elapsedMs += 60_000;
  phoneAheadMs = 0;
  merchant = await backend.signUp();
  shop.currentShopId = merchant.shopId;
  BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${merchant.token}`);
  await databases.openConnection(merchant.shopId);
  severe = [];
  // Drops the previous test's listener (there is none before the first test). Listeners push into
  // the current `severe` array, so one left over would record each severe message twice.
  stopLogs?.();
  stopLogs = Logger.onRecord((r) => {
    if (r.level === Level.SEVERE) severe.push(r);
  });
  // With a `since` of 0 the sales step only downloads, so this run comes first to give the shop a
  // mark; the sales a test saves afterwards can then go up.
  expect(await run()).toBe(true);
});

const db = () => databases.database as MaVoDatabase;
/**
 * Passed as a function because `backend` and `merchant` are still unset when the module loads and
 * `merchant` changes with each test.
 */
const { shopPath, run, backendList, fault } = runWiringCalls(() => ({ backend, merchant, preferences }));

/**
 * Writes the sales straight into the open database, with values derived from the id: 7100 gets the
 * amount 110, and no amount exceeds 1009, well under the cash received.
 */
async function saveSales(extIds: readonly number[]): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await db().upsertAll(
    db().mavoTransactions,
    extIds.map(
      (extId) =>
        new SimpleTransaction({
          extId,
          amount: 10 + (extId % 1000),
          cashReceived: 5000,
          currency: 'MXN',
          modified: now,
          added: now,
          uuid: `sale-${extId}`,
          events: [],
        }),
    ),
  );
}

const setAside = () => db().all('SELECT kind, ext_id FROM sync_local_changes WHERE refused IS NOT NULL');

describe('an outage that lets some sales through', () => {
  it('sets none of 15 sales aside, files no report, and all are at the backend once it ends', async () => {
    const extIds = Array.from({ length: 15 }, (_, i) => 7100 + i);
    await saveSales(extIds);
    // Every sales POST answered 503 but one in four, over two runs.
    let posts = 0;
    // The count covers sales POSTs only, resends included: requests 1 to 3 fail, 4 passes, 5 to 7
    // fail, 8 passes.
    onRequest = async (request) => {
      if (request.method !== 'POST' || request.path !== shopPath('transactions')) return;
      if (++posts % 4 !== 0) await fault(request, { status: 503, body: { detail: 'busy' } });
    };
    await run();
    await run();
    // Guards against a test that passes without an outage: nine POSTs mean at least seven failures
    // and two that got through.
    expect(posts, 'sales POSTs during the outage').toBeGreaterThan(8);
    expect(await setAside(), 'set aside during the outage').toEqual([]);
    expect(severe.map((r) => r.message)).toEqual([]);

    onRequest = undefined;
    expect(await run()).toBe(true);
    // Sorted because the list's order is not what is tested. The exact comparison then fails on a
    // missing sale as well as on one stored twice.
    const held = (await backendList('transactions')).map((s) => s.ext_id).sort((a, b) => a - b);
    expect(held).toEqual(extIds);
    expect(await setAside()).toEqual([]);
    expect(severe.map((r) => r.message)).toEqual([]);
  });
});

describe('a sale the backend fails on at every run', () => {
  it.each([
    ['alone among the sales', false],
    ['beside a new sale at each run', true],
  ])(
    '%s: holds back neither the mark nor the other records, stays pending, and is reported once',
    async (_what, beside) => {
      await saveSales([7000]);
      // The whole request fails when it carries sale 7000, so other sales can reach the backend
      // only in requests without it.
      onRequest = async (request) => {
        if (request.method === 'POST' && request.path === shopPath('transactions') && carries(request, 7000))
          await fault(request, { status: 500, body: { detail: 'sale 7000 fails' } });
      };
      const products = new ProductRepository();
      // The expected message names 3 uploads, which makes 5 runs: the report is due at the third,
      // and the last two show that it is not repeated.
      const runs = kFailedUploadsToReport + 2;
      for (let i = 1; i <= runs; i++) {
        // The mark must grow strictly at each run and server times count whole seconds, so two
        // quick runs without this step could end on the same value.
        elapsedMs += 5000;
        const before = preferences.getLastSynchro(merchant.shopId);
        // A product and (or not) a sale saved here, and a sale made on another device, since the last run.
        await products.save(
          new Product({ extId: 900 + i, description: `P${i}`, price: 5, modified: 1, isDeleted: false }),
        );
        if (beside) await saveSales([7000 + i]);
        // Sent by the test client, before the run, so that the run has something to download. Its
        // ids stay clear of the local 7000 to 7005.
        const elsewhere = await backend.call('POST', shopPath('transactions'), {
          token: merchant.token,
          body: [{ ext_id: 2_200_000_000 + i, amount: 1234, type: 0, currency: 'MXN' }],
        });
        expect(elsewhere.status).toBe(201);

        expect(await run(), `run ${i}`).toBe(true);
        // The mark bounds the downloads only. Sale 7000 is not lost when it moves on, because
        // uploads go by what the backend has not accepted yet.
        expect(preferences.getLastSynchro(merchant.shopId), `the mark after run ${i}`).toBeGreaterThan(
          before,
        );
        const sales = (await backendList('transactions')).map((s) => s.ext_id);
        if (beside) expect(sales, `run ${i}`).toContain(7000 + i);
        expect(sales).not.toContain(7000);
        expect(
          (await backendList('products')).map((p) => p.ext_id),
          `run ${i}`,
        ).toContain(900 + i);
        const local = await db().all('SELECT ext_id FROM mavo_transactions WHERE ext_id = ?', [
          2_200_000_000 + i,
        ]);
        expect(local, `the sale made elsewhere before run ${i}`).toHaveLength(1);
        // Still pending, never set aside.
        expect(await setAside(), `run ${i}`).toEqual([]);
      }
      expect(severe.map((r) => r.message)).toEqual([
        expect.stringMatching(/^The backend failed on sales 7000 at 3 uploads in a row/),
      ]);
      // The sale goes up without being saved again, which proves it was still pending, and its
      // success adds no second report.
      onRequest = undefined;
      expect(await run()).toBe(true);
      expect((await backendList('transactions')).map((s) => s.ext_id)).toContain(7000);
      expect(severe).toHaveLength(1);
    },
  );
});

describe("the phone's clock moved before a card sale's cart goes up", () => {
  it("keeps the product's change pending past a held send: v3 on both sides", async () => {
    const products = new ProductRepository();
    // Passes on the stored product's backend id, if it has one, so that v2 and v3 count as changes
    // to the product created by v1.
    const save = async (description: string) => {
      const stored = await products.retrieve(801);
      await products.save(
        new Product({
          extId: 801,
          id: stored?.id,
          description,
          price: 25,
          modified: Math.floor(Date.now() / 1000),
          isDeleted: false,
        }),
      );
    };
    await save('v1');
    expect(await run()).toBe(true);
    // The PATCH of v2 is held at the backend past the client's time-out.
    await save('v2');
    onRequest = async (request) => {
      if (request.method !== 'PATCH' || request.path !== shopPath('products')) return;
      // Cleared before the wait, so only this one PATCH is held and the later upload of v3 passes
      // freely.
      onRequest = undefined;
      await fault(request, { delayMs: 60_000 });
    };
    expect(await run()).toBe(false);

    // A network-time fix sets the phone ten minutes ahead; v3 goes up with a card sale's cart.
    phoneAheadMs = 10 * 60_000;
    // On the phone v3 is thus stamped at least 603 seconds after v2, while only about three
    // seconds have passed at the backend.
    elapsedMs += 3000;
    await save('v3');
    const carts = new CartRepository();
    const line = new CartItem({
      extId: 100,
      amount: 25,
      quantity: 1,
      product: 801,
      description: 'v3',
      cartId: 1,
    });
    await carts.saveLocally(new Cart({ amount: 25, modified: new Date(), items: [line] }));
    const frozen = await carts.freezeCart({ discountAmount: 25 });
    expect(frozen.id, 'the frozen cart at the backend').toBeDefined();
    // The held v2 lands after v3.
    expect((await backend.call('POST', '/__test/faults/release')).status).toBeLessThan(300);
    // Polled because the release may answer before the held PATCH is applied. The backend now
    // shows v2 while the phone has v3, the conflict the next runs must settle.
    await expect
      .poll(async () => (await backendList('products')).find((p) => p.ext_id === 801)?.short_description)
      .toBe('v2');

    // Later, past the time a held send may still land: runs bring both sides to v3.
    elapsedMs += (kAnswerLimitSeconds + 10) * 1000;
    expect(await run()).toBe(true);
    // A second run gives a stale v2 the chance to come down over v3 before both sides are
    // compared.
    expect(await run()).toBe(true);
    expect((await backendList('products')).find((p) => p.ext_id === 801)?.short_description).toBe('v3');
    expect((await products.retrieve(801))?.description).toBe('v3');
  });
});
