/*
 * Puts card, cash and payment-link sales through the app's own repositories and blocs against a
 * started test backend, then compares what the backend holds with what the local database still
 * keeps. A test steers failures through `onRequest`, which can hold, fail or drop a request before
 * it leaves, and synchronises by hand with `run`. Hook, merchant, shop and clock are module
 * variables shared by the tests, so the setup before each one signs up a new merchant and opens
 * that shop's database. Time skipped through `elapsedMs` is not taken back between tests; code
 * here must rely on differences, not on absolute times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { Product, ProductRepository } from '../../catalog';
import { CheckoutCashBloc } from '../../checkout/bloc/checkout_cash_bloc';
import { CheckoutWebpayBloc, WebpayStatus, WebpayStepType } from '../../checkout/bloc/checkout_webpay_bloc';
import { Analytics } from '../../common/analytics';
import { PublishSubject, ValueSubject } from '../../common/bloc';
import { Currency } from '../../common/currency';
import { setLoginStateShop } from '../../common/current_shop';
import type { DatabaseProvider, MaVoDatabase } from '../../common/database';
import { BackendApiProvider, getServerTimestamp, resetServerTimeOffset } from '../../common/network';
import { MemoryUnresolvedOperations } from '../../common/operations';
import type { SharedPreferencesProvider } from '../../common/preferences';
import { kAnswerLimitSeconds, setSynchroRepositories } from '../../common/synchro';
import { fromCents } from '../../common/utils';
import { EnvironmentType } from '../../config';
import { DongleManager, DongleMode } from '../../dongle';
import { testReader } from '../../dongle/testing/card_payment_harness';
import type { FcmMessage } from '../../fcm';
import { RecordingAdsEvents, RecordingAppAnalytics } from '../../platform/analytics/fake_analytics';
import { CardReaderBridge } from '../../platform/card_reader';
import { ReaderSimulator } from '../../platform/card_reader/simulator/reader_simulator';
import { FakeLocationService } from '../../platform/location/fake_location';
import { DeviceData, type Interceptor, type RequestOptions } from '../../sdk';
import { setUpAppRunWiring } from '../../testing/app_run_wiring';
import { carries, runWiringCalls } from '../../testing/run_wiring_calls';
import { TransactionResult } from '../../transactions';
import { Cart } from '../models/cart';
import { CartItem } from '../models/cart_item';
import { CartRepository } from './cart_repository';

// A sale's cart over the app's run wiring against the local backend: it waits for no unrelated
// record (a product the backend fails on, deletions held past the time-out), goes up with its
// cart when another device deleted a product it sells, and a deletion outlives a late POST.

const kTimeout = 1000;

let backend: TestBackend;
let preferences: SharedPreferencesProvider;
let databases: DatabaseProvider;
let merchant: Merchant;
const shop = { currentShopId: undefined as number | undefined };
/** What each request does as it goes out, before it is sent. */
let onRequest: ((request: RequestOptions) => Promise<void> | void) | undefined;
/** Time passed without waiting for it, on both clocks. */
let elapsedMs = 0;
/**
 * Reads `performance` because `Date.now` is replaced below by a function that calls this one;
 * built on `Date.now` it would call itself without end.
 */
const realNow = () => Math.floor(performance.timeOrigin + performance.now());

beforeAll(async () => {
  backend = await TestBackend.start({
    testMode: true,
    dbFile: ':memory:',
    clock: () => realNow() + elapsedMs,
  });
  // With the backend's `clock` above, this keeps both sides on the same shifted time: raising
  // `elapsedMs` by 60000 puts both one minute ahead. The spy covers `Date.now()` calls only; `new
  // Date()` still reads the real time.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + elapsedMs);
  // The wiring is installed once, but the arrow looks `onRequest` up at each request, so a test
  // can set, swap or clear its hook halfway. Its promise is handed back so that a fault can be
  // registered before the request leaves.
  const trigger: Interceptor = { onRequest: (request) => onRequest?.(request) };
  ({ preferences, databases } = await setUpAppRunWiring(backend.url, shop, trigger, kTimeout));
});

afterAll(async () => {
  vi.restoreAllMocks();
  setSynchroRepositories(undefined);
  setLoginStateShop(undefined);
  await backend.close();
});

beforeEach(async () => {
  // A hook left by the previous test would go on faulting this test's requests. Faults already
  // registered at the backend are a separate state, deleted two lines below.
  onRequest = undefined;
  resetServerTimeOffset();
  await backend.call('DELETE', '/__test/faults');
  // A new merchant means empty backend lists, which the exact comparisons such as `[861]` need.
  // Shop id, API token and open database must all belong to this merchant, so they are replaced
  // together.
  merchant = await backend.signUp();
  shop.currentShopId = merchant.shopId;
  BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${merchant.token}`);
  await databases.openConnection(merchant.shopId);
});

/**
 * A function, not a constant: the setup opens another shop's database before each test, and a
 * value taken once would still point at an earlier one.
 */
const db = () => databases.database as MaVoDatabase;
/**
 * The helpers get a getter for the same reason: `merchant` and `preferences` are not assigned yet
 * when this line runs, and `merchant` changes with each test.
 */
const { shopPath, run, backendList, fault } = runWiringCalls(() => ({ backend, merchant, preferences }));

const backendCarts = async (): Promise<any[]> =>
  (await backend.call('GET', `/__test/shops/${merchant.shopId}/carts`)).body.carts;

/**
 * Stores the product on this device only; it goes up with a later `run` or with a sale that needs
 * it. Saving an `extId` a second time edits the product, which is how tests turn a POST into a
 * PATCH.
 */
const saveProduct = (extId: number, description = `Producto ${extId}`) =>
  new ProductRepository().save(
    new Product({ extId, description, price: 10, modified: getServerTimestamp(), isDeleted: false }),
  );

/** The live cart of these lines (`product`: a local product id), stored. */
async function liveCart(lines: { cents: number; product?: number }[]): Promise<number> {
  // Lines get the local ids 100, 101 and so on, and a line without a product is a free amount
  // named "Varios". Lines of 500 and 1000 cents make a cart of 1500.
  const items = lines.map(
    (l, i) =>
      new CartItem({
        extId: 100 + i,
        amount: fromCents(l.cents),
        quantity: 1,
        product: l.product,
        description: l.product === undefined ? 'Varios' : `Producto ${l.product}`,
        cartId: 1,
      }),
  );
  const cents = lines.reduce((sum, l) => sum + l.cents, 0);
  // Awaited so that the cart is written before a checkout made by the caller freezes it.
  await new CartRepository().saveLocally(new Cart({ amount: fromCents(cents), modified: new Date(), items }));
  return cents;
}

/** A card sale over the live cart on a simulated reader that approves it: the stored sale. */
async function cardSale(lines: { cents: number; product?: number }[]) {
  const cents = await liveCart(lines);
  const reader = new ReaderSimulator(0);
  reader.load({});
  // The injected timer cuts waits to a hundredth: 3000 ms pass in 30. `syncTransactions` does
  // nothing here, so a sale that the tests find at the backend did not get there through that
  // call.
  const manager = new DongleManager({
    bridge: new CardReaderBridge(reader, reader.scanner),
    preferences: { getInt: () => undefined },
    timer: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)) },
    location: new FakeLocationService(),
    synchroManager: { syncTransactions: async () => undefined },
    unresolvedSales: new MemoryUnresolvedOperations(),
    analytics: new Analytics({
      preferences: { getBool: () => true, setBool: async () => true },
      environmentType: EnvironmentType.testing,
      appAnalytics: () => new RecordingAppAnalytics(),
      adsEvents: () => new RecordingAdsEvents(),
    }),
  });
  return manager.processPayment(
    ValueSubject.seeded(false),
    fromCents(cents),
    Currency.MXN,
    false,
    DongleMode.bt,
    testReader,
    async () => '1234',
  );
}

/** A payment-link sale over the live cart: the bloc's settled status and the sale's local id. */
async function linkSale(lines: { cents: number; product?: number }[]) {
  const cents = await liveCart(lines);
  // The message stream never emits, so nothing in a link sale can depend on a push arriving.
  const push = {
    messages: new PublishSubject<FcmMessage>().stream,
    getToken: async () => 'push-token',
    claimMessageType: () => () => undefined,
  };
  const bloc = new CheckoutWebpayBloc(new WebpayStatus({ type: WebpayStepType.retrievingLink }), undefined, {
    push,
    location: new FakeLocationService(),
    deviceDataProvider: {
      getData: async () =>
        DeviceData.build((b) => {
          b.serial = 'S1';
        }),
    },
    analytics: { sendEvent: async () => {}, setUserProperty: async () => {}, logPurchase: async () => {} },
    environmentType: () => EnvironmentType.prod,
    // Resolves at once, so the waits the bloc asks for through it cost the test no time.
    delay: async () => {},
    unresolvedSales: new MemoryUnresolvedOperations(),
  });
  try {
    // Subscribed before the amount is added, or the status could settle unseen. The seeded
    // `retrievingLink` returns before `s` is touched, which matters if `listen` replays it at
    // once, while `s` is still unassigned. The first other status settles the promise, a failure
    // as much as a link, and the caller checks which it was.
    const status = new Promise<WebpayStatus>((resolve) => {
      const s = bloc.status.listen((value) => {
        if (value.type === WebpayStepType.retrievingLink) return;
        s.cancel();
        resolve(value);
      });
    });
    bloc.setAmount.add(fromCents(cents));
    // The fields are evaluated in order, so the id is read only once the status has settled. The
    // `await` inside `try` also keeps `finally` from disposing of the bloc too early.
    return { status: (await status).type, extId: bloc.currentTransactionExtId };
  } finally {
    await bloc.dispose();
  }
}

/** The backend's sale of that local id with its cart, and that cart's lines. */
async function atBackend(extId: number | undefined) {
  // Matches on the local id, since the caller does not know the backend's. The cart is found
  // through the sale's own reference, so a cart that went up without being linked to the sale does
  // not count.
  const sale = (await backendList('transactions')).find((s) => s.ext_id === extId);
  const cart = (await backendCarts()).find((c) => c.ext_id === sale?.cart?.ext_id);
  return { sale, cart };
}

describe("a sale's cart while another product fails at every send", () => {
  it.each([
    ['a card sale, the product new', 'card', false],
    ['a card sale, the product edited', 'card', true],
    ['a payment link, the product new', 'link', false],
    ['a payment link, the product edited', 'link', true],
  ])('%s: the sale reaches the backend with its cart', async (_name, kind, uploaded) => {
    // The first upload decides which case is tested: once the backend knows 801, the save below is
    // an edit of it; otherwise the product is still new there.
    if (uploaded) {
      await saveProduct(801);
      expect(await run()).toBe(true);
    }
    // Set after that first upload, which has to succeed. Only writes that carry 801 fail; catalog
    // reads and other records pass.
    onRequest = async (request) => {
      if (request.method !== 'GET' && request.path === shopPath('products') && carries(request, 801))
        await fault(request, { status: 500 });
    };
    await saveProduct(801, 'Otra');
    let extId: number | undefined;
    if (kind === 'card') {
      const sale = await cardSale([{ cents: 2500 }]);
      expect(sale.result).toBe(TransactionResult.success);
      extId = sale.extId;
    } else {
      const link = await linkSale([{ cents: 2500 }]);
      expect(link.status).toBe(WebpayStepType.displayingLink);
      extId = link.extId;
    }
    // No `run` comes between the checkout and this read: the sale and its cart must have gone up
    // during the checkout itself.
    const { sale, cart } = await atBackend(extId);
    expect(sale?.amount).toBe(2500);
    expect(cart?.items.map((l: any) => [l.price, l.product])).toEqual([[2500, null]]);
    // The failing product is still pending here, as it was.
    expect((await db().productsDao.get(801))?.description).toBe('Otra');
    // One row with `refused` null: the 500 answers neither removed the change from the list nor
    // marked it refused.
    expect(
      await db().all("SELECT refused FROM sync_local_changes WHERE kind = 'products' AND ext_id = 801"),
    ).toEqual([{ refused: null }]);
  });
});

describe('a card sale of a product the backend fails on', () => {
  it('goes up with the line unnamed when the download that looks for its backend id fails too', async () => {
    await saveProduct(861);
    // An outage of the catalog: every send of the product and every read of the catalog 500.
    onRequest = async (request) => {
      // The query is cut off so that catalog reads with parameters match as well as the writes;
      // with only the writes failing, the lookup of the backend id could still succeed.
      if (request.path.split('?')[0] === shopPath('products')) await fault(request, { status: 500 });
    };
    const sale = await cardSale([{ cents: 700, product: 861 }]);
    expect(sale.result).toBe(TransactionResult.success);
    const { cart } = await atBackend(sale.extId);
    // The line keeps its price and description and gives up only the product reference: a sale
    // already paid is not held back by the catalog.
    expect(cart?.items.map((l: any) => [l.price, l.product, l.description])).toEqual([
      [700, null, 'Producto 861'],
    ]);
    // Still pending here, as it was: the next run sends it.
    onRequest = undefined;
    expect(await run()).toBe(true);
    expect((await backendList('products')).map((p) => p.ext_id)).toEqual([861]);
  });
});

describe("a card sale's freeze", () => {
  it('sends the product its cart sells and nothing else: no other pending product, no deletion', async () => {
    await saveProduct(841);
    await saveProduct(842);
    // Gives 841 and 842 their backend ids, so the edit below needs a PATCH and the deletion a
    // DELETE, while 843 and 844 stay new.
    expect(await run()).toBe(true);
    // Pending when the sale comes: a new product, an edited one, a deletion, and the one sold.
    await saveProduct(843);
    await saveProduct(841, 'Editado');
    await new ProductRepository().delete(842);
    await saveProduct(844);
    const sent: string[] = [];
    // A products write carries an array, so a batch adds one entry per product, such as "POST
    // 844". Deletions are noted without an id, as the test has only one.
    onRequest = (request) => {
      if (request.method === 'DELETE') sent.push('DELETE');
      else if (request.method !== 'GET' && request.path === shopPath('products'))
        sent.push(...(request.data as { ext_id: number }[]).map((p) => `${request.method} ${p.ext_id}`));
    };
    const sale = await cardSale([{ cents: 1000, product: 844 }]);
    expect(sale.result).toBe(TransactionResult.success);
    // An exact match: one more pending product sent along with the sale, or the deletion, would
    // fail here.
    expect(sent).toEqual(['POST 844']);
    const { cart } = await atBackend(sale.extId);
    // The backend id is read from the local row, so the comparison also shows that the answer to
    // the POST was stored on this device.
    const sold = (await db().productsDao.get(844))?.id;
    expect(cart?.items.map((l: any) => [l.price, l.product])).toEqual([[1000, sold]]);
    // The run sends the rest.
    sent.length = 0;
    expect(await run()).toBe(true);
    // Sorted, since the order in which the run sends the three does not matter here.
    expect(sent.sort()).toEqual(['DELETE', 'PATCH 841', 'POST 843']);
  });
});

describe('deletions', () => {
  it("held past the time-out: a run spends one time-out on them, and a card sale's cart is frozen within one", async () => {
    for (let extId = 811; extId <= 815; extId++) await saveProduct(extId);
    // The five must exist at the backend first, so that deleting them takes requests.
    expect(await run()).toBe(true);
    for (let extId = 811; extId <= 815; extId++) await new ProductRepository().delete(extId);
    const deletes: number[] = [];
    let firstDelete!: () => void;
    const deleting = new Promise<void>((resolve) => {
      firstDelete = resolve;
    });
    let cartPostedAt: number | undefined;
    // The hold of 1500 ms outlasts the client's limit of 1000 ms, so the DELETE times out.
    // `firstDelete` is called only after the fault is registered, and `??=` keeps the time of the
    // first cart POST if there are more.
    onRequest = async (request) => {
      if (request.method === 'POST' && request.path === shopPath('carts')) cartPostedAt ??= realNow();
      if (request.method !== 'DELETE') return;
      deletes.push(realNow());
      await fault(request, { delayMs: 1.5 * kTimeout });
      firstDelete();
    };
    // Deliberately not awaited: the sale has to start while this run is stuck on its first
    // deletion, which `deleting` signals.
    const running = run();
    await deleting;
    const start = realNow();
    const sale = await cardSale([{ cents: 1234 }]);
    expect(sale.result).toBe(TransactionResult.success);
    expect(cartPostedAt).toBeDefined();
    // The sale's cart may not queue behind the run: it has to leave in under 1000 ms, less than
    // the held DELETE needs to time out.
    expect((cartPostedAt as number) - start).toBeLessThan(kTimeout);
    await running;
    // One attempt for five deletions: the run gives up on the rest after the first time-out,
    // instead of spending up to five times 1000 ms.
    expect(deletes).toHaveLength(1);
    const { cart } = await atBackend(sale.extId);
    expect(cart?.items.map((l: any) => l.price)).toEqual([1234]);
    // The next run sends them again, and they end.
    await backend.call('POST', '/__test/faults/release');
    onRequest = undefined;
    expect(await run()).toBe(true);
    expect(await backendList('products')).toEqual([]);
    expect(await db().all('SELECT ext_id FROM products')).toEqual([]);
  });

  it.each([
    ['deleted before the next run', false],
    ['deleted and its DELETE answered 204 first', true],
  ])('after a products POST that got no answer, %s: the product never comes back', async (_name, resent) => {
    await saveProduct(821);
    // The POST lands only when released, long after the client gave up on it.
    onRequest = async (request) => {
      // The hook clears itself before waiting, so only the first POST is held and a later one goes
      // through. 120 seconds is far beyond the client's one-second limit, so the client sees no
      // answer.
      if (request.method === 'POST' && request.path === shopPath('products') && carries(request, 821)) {
        onRequest = undefined;
        await fault(request, { delayMs: 120_000 });
      }
    };
    expect(await run()).toBe(false);
    if (resent) {
      // The next run posts it again, answered: the product has its backend id.
      expect(await run()).toBe(true);
      expect((await db().productsDao.get(821))?.id).toBeDefined();
    }
    // In the first case the device deletes a product whose backend id it never learnt; in the
    // second it has the id and can send a DELETE.
    await new ProductRepository().delete(821);
    expect(await run()).toBe(true);
    // The held POST lands now, after the deletion.
    await backend.call('POST', '/__test/faults/release');
    // Polled, because the released POST is applied in its own time. The product being back at the
    // backend is the precondition of the rest: without it the final checks would prove nothing.
    await vi.waitFor(async () => expect((await backendList('products')).map((p) => p.ext_id)).toEqual([821]));
    expect(await run()).toBe(true);
    expect(await run()).toBe(true);
    // Past the time the backend may still apply an unanswered request.
    elapsedMs += (kAnswerLimitSeconds + 10) * 1000;
    for (let i = 0; i < 2; i++) expect(await run()).toBe(true);
    // Looks in three places: the backend, the repository's search and the raw table. The last one
    // also rules out a row that is left behind but hidden from the search.
    expect((await backendList('products')).map((p) => p.ext_id)).toEqual([]);
    expect(await new ProductRepository().search()).toEqual([]);
    expect(await db().all('SELECT ext_id FROM products')).toEqual([]);
  });
  it('after a late POST landed between a DELETE with no answer and its 404: the product never comes back', async () => {
    await saveProduct(825);
    onRequest = async (request) => {
      if (request.method === 'POST' && request.path === shopPath('products') && carries(request, 825)) {
        onRequest = undefined;
        await fault(request, { delayMs: 120_000 });
      }
    };
    // False because the held POST got no answer; the retry below is a separate request and
    // succeeds.
    expect(await run()).toBe(false);
    // Posted again, answered: the product has its backend id; the first POST is still held.
    expect(await run()).toBe(true);
    const id = (await db().productsDao.get(825))?.id;
    expect(id).toBeDefined();
    await new ProductRepository().delete(825);
    // The backend deletes it, its answer is lost.
    onRequest = async (request) => {
      if (request.method === 'DELETE') {
        onRequest = undefined;
        await fault(request, { drop: 'after' });
      }
    };
    // The outcome is left unchecked, since the answer to the DELETE is lost on purpose; what
    // counts is the backend's state on the next line.
    await run();
    expect(await backendList('products')).toEqual([]);
    // The held POST lands after the deletion: the backend makes the product anew, under a new id.
    await backend.call('POST', '/__test/faults/release');
    await vi.waitFor(async () => expect((await backendList('products')).map((p) => p.ext_id)).toEqual([825]));
    // The DELETE goes again past the answer limit, to the old id: a 404.
    elapsedMs += (kAnswerLimitSeconds + 10) * 1000;
    // The 404 concerns the old id only, so it must not be taken as proof that the product is gone:
    // the copy under the new id has to go too. Only the state after the three runs is checked, not
    // which run removes it.
    for (let i = 0; i < 3; i++) expect(await run()).toBe(true);
    expect((await backendList('products')).map((p) => p.ext_id)).toEqual([]);
    expect(await new ProductRepository().search()).toEqual([]);
    expect(await db().all('SELECT ext_id FROM products')).toEqual([]);
  });
});

describe('a cart selling a product another device deleted', () => {
  it.each([
    ['a cash sale', 'cash'],
    ['a card sale', 'card'],
  ])('%s reaches the backend with its cart, the line without the product id', async (_name, kind) => {
    await saveProduct(831);
    expect(await run()).toBe(true);
    const id = (await db().productsDao.get(831))?.id;
    // Sent straight to the backend, past this device's repositories, so the local row still holds
    // an id that no longer exists there.
    const gone = await backend.call('DELETE', shopPath(`products/${id}`), { token: merchant.token });
    expect(gone.status).toBe(204);
    const lines = [{ cents: 500 }, { cents: 1000, product: 831 }];
    let extId: number | undefined;
    if (kind === 'card') {
      const sale = await cardSale(lines);
      expect(sale.result).toBe(TransactionResult.success);
      extId = sale.extId;
    } else {
      await liveCart(lines);
      const bloc = new CheckoutCashBloc({ cartRepository: new CartRepository() });
      try {
        // The bloc takes whole currency units where the cart lines are in cents: 15 is the 500 +
        // 1000 of the lines, paid with 20.
        bloc.currency.add(Currency.MXN);
        bloc.setAmount(15);
        bloc.setCustomerCash(20);
        // Both listeners are in place before the save starts. A refused sale rejects with its
        // reason, so the test does not sit waiting for an id that will not come.
        const saved = new Promise<number>((resolve, reject) => {
          bloc.createdTransactionId.listen(resolve);
          bloc.saveTransactionError.listen((error) => reject(new Error(`refused: ${error}`)));
        });
        bloc.saveTransaction();
        extId = await saved;
      } finally {
        await bloc.dispose();
      }
      // The cash sale is followed by a run before the backend is read; the card sale is expected
      // there without one.
      expect(await run()).toBe(true);
    }
    const { sale, cart } = await atBackend(extId);
    expect(sale?.amount).toBe(1500);
    expect(cart?.items.map((l: any) => [l.price, l.product])).toEqual([
      [500, null],
      [1000, null],
    ]);
    // The product is gone here too; nothing is left to send.
    expect(await db().productsDao.get(831)).toBeUndefined();
    const sent: string[] = [];
    // Counts writes to products, carts and transactions only; other requests of the run are of no
    // interest here.
    onRequest = (request) => {
      if (request.method !== 'GET' && /\/(products|carts|transactions)/.test(request.path))
        sent.push(`${request.method} ${request.path}`);
    };
    expect(await run()).toBe(true);
    expect(sent).toEqual([]);
  });

  it('stays deleted when a POST of it that got no answer lands after the deletion', async () => {
    await saveProduct(835);
    onRequest = async (request) => {
      if (request.method === 'POST' && request.path === shopPath('products') && carries(request, 835)) {
        onRequest = undefined;
        await fault(request, { delayMs: 120_000 });
      }
    };
    expect(await run()).toBe(false);
    // The second POST is answered and gives the product its backend id, which the deletion below
    // needs, while the first one is still held.
    expect(await run()).toBe(true);
    const id = (await db().productsDao.get(835))?.id;
    const gone = await backend.call('DELETE', shopPath(`products/${id}`), { token: merchant.token });
    expect(gone.status).toBe(204);
    await liveCart([{ cents: 900, product: 835 }]);
    const bloc = new CheckoutCashBloc({ cartRepository: new CartRepository() });
    try {
      bloc.currency.add(Currency.MXN);
      bloc.setAmount(9);
      bloc.setCustomerCash(10);
      const saved = new Promise<number>((resolve) => bloc.createdTransactionId.listen(resolve));
      bloc.saveTransaction();
      await saved;
    } finally {
      await bloc.dispose();
    }
    // Lets this device meet the deletion while it uploads a cart that sells the product, before
    // the late POST brings the product back.
    expect(await run()).toBe(true);
    // The held POST lands now: the backend makes the product anew.
    await backend.call('POST', '/__test/faults/release');
    await vi.waitFor(async () => expect((await backendList('products')).map((p) => p.ext_id)).toEqual([835]));
    elapsedMs += (kAnswerLimitSeconds + 10) * 1000;
    // Nobody deleted the product on this device, yet the copy made by the late POST has to be
    // removed from the backend too, not downloaded as a new product.
    for (let i = 0; i < 3; i++) expect(await run()).toBe(true);
    expect((await backendList('products')).map((p) => p.ext_id)).toEqual([]);
    expect(await new ProductRepository().search()).toEqual([]);
    expect(await db().all('SELECT ext_id FROM products')).toEqual([]);
  });
});
