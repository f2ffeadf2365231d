import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { Cart, CartItem } from '../../cart';
import { Product } from '../../catalog';
import type { Interceptor, RequestOptions } from '../../sdk';
import { setUpAppRunWiring } from '../../testing/app_run_wiring';
import { SimpleTransaction } from '../../transactions';
import { ValueSubject } from '../bloc';
import { setLoginStateShop } from '../current_shop';
import type { DatabaseProvider, MaVoDatabase } from '../database';
import { BackendApiProvider } from '../network';
import type { SharedPreferencesProvider } from '../preferences';
import { toCents } from '../utils';
import { SynchroInterruptedException } from './synchro_interrupted_exception';
import { SynchroManager, setSynchroRepositories } from './synchro_manager';

// The app's own wiring (client, interceptors, repositories, database) against the local backend,
// with one fault injected in the middle of an upload. Runs are repeated until one completes;
// then every sale, cart and product is at the backend exactly once with its cents, every local
// row carries its backend id, and the other shop got nothing.

const kSales = 50;
const kProducts = 35;
/** The client gives up on an answer after this long; a delayed answer comes after it. */
const kReceiveTimeout = 1000;

let backend: TestBackend;
let preferences: SharedPreferencesProvider;
let databases: DatabaseProvider;
const shop = { currentShopId: undefined as number | undefined };

/** What a fault does when the request it is set on goes out; the request itself goes on. */
type Act = (ctx: { readonly request: RequestOptions; readonly run: Run }) => Promise<void> | void;

interface Run {
  readonly a: Merchant;
  readonly b: Merchant;
  stop: ValueSubject<boolean>;
}

/** One fault at the next call of the request that `act` is set on. */
let armed: { readonly method: string; readonly path: RegExp; nth: number; readonly act: Act } | undefined;
let current: Run | undefined;

const faultTrigger: Interceptor = {
  async onRequest(request) {
    if (!armed || !current || request.method !== armed.method || !armed.path.test(request.path)) return;
    armed.nth -= 1;
    if (armed.nth > 0) return;
    const { act } = armed;
    armed = undefined;
    await act({ request, run: current });
  },
};

const inject =
  (fault: Record<string, unknown>): Act =>
  async ({ request }) => {
    const set = await backend.call('POST', '/__test/faults', {
      body: { method: request.method, path: request.path, ...fault },
    });
    expect(set.status).toBe(201);
  };

const stopSignal: Act = ({ run }) => run.stop.add(true);

const shopSwitch: Act = async ({ run }) => {
  // The login state moves to the other merchant's shop while this request is on its way.
  shop.currentShopId = run.b.shopId;
  BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${run.b.token}`);
  await databases.openConnection(run.b.shopId);
};

async function switchTo(m: Merchant): Promise<void> {
  shop.currentShopId = m.shopId;
  BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${m.token}`);
  await databases.openConnection(m.shopId);
}

beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  ({ preferences, databases } = await setUpAppRunWiring(backend.url, shop, faultTrigger, kReceiveTimeout));
});

afterAll(async () => {
  setSynchroRepositories(undefined);
  setLoginStateShop(undefined);
  await backend.close();
});

/** The shop's offline work: products, then sales each frozen with its cart of two lines. */
async function ringUpOffline(db: MaVoDatabase): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await db.upsertAll(
    db.products,
    Array.from(
      { length: kProducts },
      (_, i) =>
        new Product({ extId: 500 + i, description: `Producto ${i}`, price: 10.05 + i * 0.1, modified: now }),
    ),
  );
  const carts: Cart[] = [];
  const sales: SimpleTransaction[] = [];
  for (let i = 0; i < kSales; i++) {
    const cartExtId = 3000 + i;
    const price = 10.05 + (i % kProducts) * 0.1;
    const quantity = 1 + (i % 3);
    const lines = [
      new CartItem({
        extId: 40_000 + 2 * i,
        amount: price,
        quantity,
        product: 500 + (i % kProducts),
        description: `Producto ${i % kProducts}`,
        cartId: cartExtId,
      }),
      new CartItem({
        extId: 40_001 + 2 * i,
        amount: 0.99,
        quantity: 1,
        description: 'Bolsa',
        cartId: cartExtId,
      }),
    ];
    const amount = price * quantity + 0.99;
    carts.push(new Cart({ extId: cartExtId, amount, modified: new Date(now * 1000), items: lines }));
    sales.push(
      new SimpleTransaction({
        extId: 7000 + i,
        amount,
        cashReceived: Math.ceil(amount),
        currency: 'MXN',
        modified: now,
        added: now - kSales + i,
        uuid: `offline-${7000 + i}`,
        cartExtId,
        events: [],
      }),
    );
  }
  await db.upsertAll(db.carts, carts);
  await db.upsertAll(db.mavoTransactions, sales);
  // The shop synchronized an hour ago: its sales go up in this run.
  await preferences.setLastSynchro(shop.currentShopId as number, now - 3600);
}

type Outcome = 'completed' | 'interrupted' | 'failed';

/** Runs as the merchant's synchronization does, until one completes; gives each run's outcome. */
async function runUntilCompleted(run: Run, afterInterruption: () => Promise<void>): Promise<Outcome[]> {
  const manager = new SynchroManager();
  const outcomes: Outcome[] = [];
  while (outcomes.length < 5) {
    run.stop = new ValueSubject(false);
    try {
      const result = await manager.syncNow(run.stop.stream);
      outcomes.push(result.status === 'completed' ? 'completed' : 'failed');
      if (result.status === 'completed') return outcomes;
    } catch (e) {
      const interrupted = e instanceof SynchroInterruptedException;
      outcomes.push(interrupted ? 'interrupted' : 'failed');
      if (interrupted) await afterInterruption();
    }
  }
  throw new Error(`no run completed: ${outcomes.join(', ')}`);
}

const get = async (m: Merchant, path: string) =>
  (
    await backend.call('GET', `/api/v1/shops/${m.shopId}/${path}?page=1&page_size=500&after=0`, {
      token: m.token,
    })
  ).body.results;

interface BackendSale {
  id: number;
  ext_id: number;
  amount: number;
  cash_received: number;
  cart: {
    id: number;
    ext_id: number;
    items: { product: number | null; price: number; quantity: number }[];
  } | null;
}

/** What the backend holds for the shop: sales, carts and products. */
async function heldBy(m: Merchant) {
  return {
    sales: (await get(m, 'transactions')) as BackendSale[],
    carts: (await backend.call('GET', `/__test/shops/${m.shopId}/carts`)).body.carts as {
      id: number;
      ext_id: number;
    }[],
    products: (await get(m, 'products')) as { id: number; ext_id: number; price: number }[],
  };
}

/** How often each local id went up in the bodies of the shop's POSTs of that kind. */
async function postsPerExtId(m: Merchant, kind: string): Promise<Map<number, number>> {
  const log = await backend.call(
    'GET',
    `/__test/requests?method=POST&path=${encodeURIComponent(`/api/v1/shops/${m.shopId}/${kind}`)}`,
  );
  const counts = new Map<number, number>();
  for (const r of log.body.requests as { body: { ext_id: number }[] }[]) {
    for (const { ext_id } of r.body) counts.set(ext_id, (counts.get(ext_id) ?? 0) + 1);
  }
  return counts;
}

const byExtId = <T extends { ext_id: number }>(rows: readonly T[]) => new Map(rows.map((r) => [r.ext_id, r]));
const sorted = (values: Iterable<number>) => [...values].sort((x, y) => x - y);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

interface FaultCase {
  readonly fault: string;
  readonly act: Act;
  readonly first: Outcome;
  /** Whether the answer of the request reached the app: then nothing may go up twice. */
  readonly answered: boolean;
}

const faults: FaultCase[] = [
  {
    fault: 'the connection dropped after the batch was stored',
    act: inject({ drop: 'after' }),
    first: 'failed',
    answered: false,
  },
  {
    fault: 'the connection dropped before the batch',
    act: inject({ drop: 'before' }),
    first: 'failed',
    answered: false,
  },
  // Sent again within the run: a 500 once does not fail it.
  { fault: 'a 500', act: inject({ status: 500 }), first: 'completed', answered: false },
  {
    fault: 'an answer later than the receive time-out',
    act: inject({ delayMs: kReceiveTimeout * 2 }),
    first: 'failed',
    answered: false,
  },
  {
    fault: 'a stop signal while the batch is on its way',
    act: stopSignal,
    first: 'interrupted',
    answered: true,
  },
  {
    fault: 'a shop switch while the batch is on its way',
    act: shopSwitch,
    first: 'interrupted',
    answered: false,
  },
];

// Mid-upload: the second of five sales batches, the one request of all carts, the second of two
// product batches.
const targets = [
  { kind: 'transactions', nth: 2 },
  { kind: 'carts', nth: 1 },
  { kind: 'products', nth: 2 },
] as const;

const cases = targets.flatMap((target) => faults.map((f) => ({ ...f, ...target })));

describe('an upload that meets a fault, run until a run completes', () => {
  it.each(cases)('$kind: $fault', async ({ kind, nth, act, first, answered }) => {
    const run: Run = { a: await backend.signUp(), b: await backend.signUp(), stop: new ValueSubject(false) };
    current = run;
    await switchTo(run.a);
    await ringUpOffline(databases.database as MaVoDatabase);
    armed = { method: 'POST', path: new RegExp(`^/api/v1/shops/${run.a.shopId}/${kind}$`), nth, act };

    const outcomes = await runUntilCompleted(run, async () => {
      if (shop.currentShopId !== run.b.shopId) return;
      // While on the other shop: its database and its backend data got nothing of the first shop.
      const other = databases.database as MaVoDatabase;
      for (const table of ['mavo_transactions', 'carts', 'products']) {
        expect(await other.all(`SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n: 0 }]);
      }
      await switchTo(run.a);
    });
    expect(armed, 'the fault was met').toBeUndefined();
    expect(outcomes).toEqual(first === 'completed' ? [first] : [first, 'completed']);
    // The first shop's database as it is open again (a switch made a new object).
    const db = databases.database as MaVoDatabase;
    expect(db.shopId).toBe(run.a.shopId);

    // At the backend: each record once, with its cents, under the first shop only.
    const held = await heldBy(run.a);
    expect(sorted(held.sales.map((s) => s.ext_id))).toEqual(range(7000, kSales));
    expect(sorted(held.carts.map((c) => c.ext_id))).toEqual(range(3000, kSales));
    expect(sorted(held.products.map((p) => p.ext_id))).toEqual(range(500, kProducts));
    const products = byExtId(held.products);
    for (const p of await db.all('SELECT ext_id, id, price FROM products')) {
      const atBackend = products.get(p.ext_id as number);
      expect([p.id, toCents(p.price as number)]).toEqual([atBackend?.id, atBackend?.price]);
    }
    const carts = byExtId(held.carts);
    const localCarts = new Map((await db.all('SELECT ext_id, id FROM carts')).map((c) => [c.ext_id, c.id]));
    expect(sorted(localCarts.keys() as Iterable<number>)).toEqual(range(3000, kSales));
    const sales = byExtId(held.sales);
    for (const s of await db.all(
      'SELECT ext_id, id, amount, cash_received, cart_ext_id FROM mavo_transactions',
    )) {
      const atBackend = sales.get(s.ext_id as number) as BackendSale;
      const cartExtId = s.cart_ext_id as number;
      expect([s.id, atBackend.amount, atBackend.cash_received]).toEqual([
        atBackend.id,
        toCents(s.amount as number),
        toCents(s.cash_received as number),
      ]);
      expect([atBackend.cart?.ext_id, atBackend.cart?.id, localCarts.get(cartExtId)]).toEqual([
        cartExtId,
        carts.get(cartExtId)?.id,
        carts.get(cartExtId)?.id,
      ]);
      const i = cartExtId - 3000;
      const product = products.get(500 + (i % kProducts));
      expect(atBackend.cart?.items.map((line) => [line.product, line.price, line.quantity])).toEqual([
        [product?.id, product?.price, 1 + (i % 3)],
        [null, 99, 1],
      ]);
    }
    expect((await db.all('SELECT COUNT(*) AS n FROM mavo_transactions WHERE id IS NULL'))[0].n).toBe(0);

    const other = await heldBy(run.b);
    expect([other.sales, other.carts, other.products]).toEqual([[], [], []]);
    const written = await backend.call(
      'GET',
      `/__test/requests?path=${encodeURIComponent(`/api/v1/shops/${run.b.shopId}/{rest}`)}`,
    );
    expect(written.body.requests.filter((r: { method: string }) => r.method !== 'GET')).toEqual([]);

    if (answered) {
      // An answer that arrived was recorded: nothing went up a second time.
      for (const path of ['transactions', 'carts', 'products']) {
        const repeated = [...(await postsPerExtId(run.a, path))].filter(([, n]) => n > 1);
        expect(repeated, path).toEqual([]);
      }
    }
  });
});
