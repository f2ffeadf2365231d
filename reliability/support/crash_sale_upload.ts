import { expect } from 'vitest';
import { CartItem, CartRepository } from '../../src/cart';
import { type Product, ProductRepository } from '../../src/catalog';
import { ValueSubject } from '../../src/common/bloc';
import { SynchroManager } from '../../src/common/synchro';
import { fromCents, toCents } from '../../src/common/utils';
import type { Interceptor } from '../../src/sdk';
import type { SaleUploadAction } from './crash_day';
import { Crash } from './crash_driver';
import type { Life } from './crash_life';
import { performSaleOrEdit } from './crash_sales';
import {
  backend,
  backendList,
  clocks,
  type Expected,
  kDayEndMs,
  kSlowAnswer,
  realNow,
  type Seen,
  setFault,
} from './crash_world';

// A sale's upload draws at work: the faults they set, their actions and their checks.
// A sale's freeze sends only the products its cart sells, and no deletion: what it sends for
// any other record (which may fail, or wait out a time-out) is a fault of its own.

type OutgoingRequest = Parameters<NonNullable<Interceptor['onRequest']>>[0];

const kFailingProducts = 540;
const kHeldProducts = 550;
const kLateProducts = 570;
const kElsewhereProducts = 580;

/** Products the backend answers 500 at every send (their DELETE too), from the action that made them fail. */
export const failingProducts = new Set<number>();
/** How many of the next DELETEs are held past the time-out (each lands late), while the day lasts. */
let heldDeletes = 0;
/** Until when (the day's elapsed time) those are held: at the day's end the backend answers again. */
let heldDeletesUntil = 0;
/** The product whose next POST is held until the action that armed it releases it. */
let holdPostOf: number | undefined;
/** Whether that POST went out and is held. */
let postHeld = false;
/** Whether the next DELETE runs at the backend and loses its answer. */
let dropNextDelete = false;
/** Whether the card sale's freeze under way meets a catalog that answers 500 to everything. */
let catalogDown = false;
/** Products a second device deleted at the backend. */
const deletedElsewhere = new Set<number>();
/** The lines the next card sale puts in the live cart (one free line when none). */
export let cardLines: CartItem[] | undefined;
/** The card sale's freeze under way: its life, and the products its cart sells once frozen. */
let freezing: { readonly life: Life; sold?: Set<number> } | undefined;
/** What a sale's freeze sent for records its cart does not sell, and how it failed where it must not. */
export const freezeFaults: string[] = [];

export function resetSaleUploads(): void {
  failingProducts.clear();
  heldDeletes = 0;
  heldDeletesUntil = 0;
  holdPostOf = undefined;
  postHeld = false;
  dropNextDelete = false;
  catalogDown = false;
  deletedElsewhere.clear();
  cardLines = undefined;
  freezing = undefined;
  freezeFaults.length = 0;
}

/**
 * The faults of these draws on a products request about to go out, and the watch over a
 * sale's freeze. Gives whether it set the request's fault (the trigger then leaves it).
 */
export async function saleUploadFault(life: Life, request: OutgoingRequest): Promise<boolean> {
  const products = `/api/v1/shops/${life.merchant.shopId}/products`;
  if (catalogDown && freezing?.life === life && request.path.split('?')[0] === products) {
    await setFault(request, { status: 500 });
    return true;
  }
  if (request.method === 'GET' || !request.path.startsWith(products)) return false;
  const deletion = request.method === 'DELETE';
  const carried =
    !deletion && Array.isArray(request.data)
      ? request.data.map((r) => Number((r as { ext_id?: unknown }).ext_id))
      : [];
  const watch = freezing;
  if (watch?.life === life) {
    if (deletion) freezeFaults.push(`${request.method} ${request.path}`);
    for (const extId of carried)
      if (watch.sold && !watch.sold.has(extId)) freezeFaults.push(`${request.method} of product ${extId}`);
  }
  if (deletion) {
    if (dropNextDelete) {
      dropNextDelete = false;
      await setFault(request, { drop: 'after' });
      return true;
    }
    if (failingProducts.size > 0) {
      const id = Number(request.path.split('/').pop());
      const held = (await backendList(life.merchant, 'products')).find((p) => p.id === id);
      if (held && failingProducts.has(held.ext_id)) {
        await setFault(request, { status: 500 });
        return true;
      }
    }
    if (heldDeletes === 0 || clocks.elapsedMs >= heldDeletesUntil) return false;
    heldDeletes -= 1;
    life.slowUntil = Math.max(life.slowUntil, realNow() + kSlowAnswer + 300);
    await setFault(request, { delayMs: kSlowAnswer });
    return true;
  }
  if (carried.some((extId) => failingProducts.has(extId))) {
    // Like a failing sale's: a failing product sent alone is no upload that ever ends.
    if (!carried.every((extId) => failingProducts.has(extId)))
      life.uploads.push(`${request.method} ${request.path}`);
    await setFault(request, { status: 500 });
    return true;
  }
  if (request.method === 'POST' && holdPostOf !== undefined && carried.includes(holdPostOf)) {
    holdPostOf = undefined;
    postHeld = true;
    life.uploads.push(`${request.method} ${request.path}`);
    // The longest hold the backend takes; released by the action, after the product's deletion.
    await setFault(request, { delayMs: 120_000 });
    return true;
  }
  return false;
}

/** A card sale's cart repository, its freeze watched: what it sends for other records is noted. */
export function watchedFreezes(life: Life): Pick<CartRepository, 'freezeCart'> {
  const carts = new CartRepository();
  return {
    freezeCart: async (options = {}) => {
      const watch: { readonly life: Life; sold?: Set<number> } = { life };
      freezing = watch;
      try {
        return await carts.freezeCart({
          ...options,
          onFrozen: (cart) => {
            watch.sold = new Set(
              (cart.items ?? []).flatMap((l) => (l.product === undefined ? [] : [l.product])),
            );
            options.onFrozen?.(cart);
          },
        });
      } catch (e) {
        // A product the backend fails on goes unnamed: it never fails the sale.
        if (catalogDown && !(e instanceof Crash)) freezeFaults.push(`a freeze in a catalog outage: ${e}`);
        throw e;
      } finally {
        if (freezing === watch) freezing = undefined;
      }
    },
  };
}

/** A failing product: at the backend at any price it had, or not at all; here as the merchant left it. */
export function checkFailingProduct(
  extId: number,
  seen: Seen<number | 'deleted'>,
  local: Map<number, boolean>,
): void {
  const here = local.has(extId) && !local.get(extId);
  if (seen.maybe !== undefined) return;
  if (seen.value === 'deleted') expect(here, `failing product ${extId} in the catalog here`).toBe(false);
  else if (!Number.isNaN(seen.value)) expect(here, `failing product ${extId} kept here`).toBe(true);
}

const isLive = (seen: Seen<number | 'deleted'>) =>
  typeof seen.value === 'number' && !Number.isNaN(seen.value);
const madeFrom = (expected: Expected, from: number, size: number) =>
  [...expected.products].filter(([extId]) => extId >= from && extId < from + size);

async function makeProduct(life: Life, extId: number, cents: number, expected: Expected): Promise<void> {
  try {
    await life.saveProduct(extId, cents);
    expected.products.set(extId, { value: cents });
  } catch (e) {
    if (e instanceof Crash) expected.products.set(extId, { value: Number.NaN, maybe: cents });
    throw e;
  }
}

async function deleteSeen(life: Life, extId: number, expected: Expected): Promise<void> {
  const seen = expected.products.get(extId);
  try {
    await life.deleteProduct(extId);
    expected.products.set(extId, { value: 'deleted' });
  } catch (e) {
    if (e instanceof Crash && seen) seen.maybe = 'deleted';
    throw e;
  }
}

/** A run that may meet these faults; only a crash passes on. */
async function runThroughFaults(life: Life): Promise<void> {
  try {
    await life.race(new SynchroManager().syncNow(new ValueSubject(false).stream));
  } catch (e) {
    if (e instanceof Crash) throw e;
  }
}

export async function saleUpload(
  life: Life,
  a: SaleUploadAction,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  switch (a.kind) {
    case 'failing product': {
      const made = madeFrom(expected, kFailingProducts, 10);
      const live = made.find(([, seen]) => isLive(seen));
      if (!live) {
        if (made.length < 10)
          await makeProduct(life, kFailingProducts + made.length, 100 + made.length, expected);
        return;
      }
      const [extId, seen] = live;
      failingProducts.add(extId);
      if (a.op === 'delete') return deleteSeen(life, extId, expected);
      const cents = (seen.value as number) + 1;
      try {
        await life.saveProduct(extId, cents);
        seen.value = cents;
      } catch (e) {
        if (e instanceof Crash) seen.maybe = cents;
        throw e;
      }
      return;
    }
    case 'held deletions': {
      const made = madeFrom(expected, kHeldProducts, 20);
      const live = made.filter(([, seen]) => isLive(seen));
      if (live.length === 0) {
        for (let i = 0; i < a.count && made.length + i < 20; i++)
          await makeProduct(life, kHeldProducts + made.length + i, 200 + i, expected);
        return;
      }
      heldDeletes += live.length;
      heldDeletesUntil = clocks.elapsedMs + kDayEndMs / 2;
      for (const [extId] of live) await deleteSeen(life, extId, expected);
      return;
    }
    case 'late post': {
      const made = madeFrom(expected, kLateProducts, 10);
      if (made.length >= 10) return;
      const extId = kLateProducts + made.length;
      await makeProduct(life, extId, 300, expected);
      holdPostOf = extId;
      try {
        // Its POST goes out and gets no answer; it lands only after the deletion.
        await runThroughFaults(life);
        if (a.resent) await runThroughFaults(life);
        const id = (await life.race(new ProductRepository().retrieve(extId)))?.id;
        if (a.elsewhere && id !== undefined) await deletedElsewhereThenSold(life, extId, id, expected);
        else {
          await deleteSeen(life, extId, expected);
          dropNextDelete = a.lostDelete;
          await runThroughFaults(life);
        }
      } finally {
        holdPostOf = undefined;
        dropNextDelete = false;
        if (postHeld) {
          postHeld = false;
          await backend.call('POST', '/__test/faults/release');
          // Landed: the backend holds it again (made anew when its DELETE came first).
          for (let i = 0; i < 100; i++) {
            if ((await backendList(life.merchant, 'products')).some((p) => p.ext_id === extId)) break;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
      }
      return;
    }
    case 'deleted elsewhere': {
      const made = madeFrom(expected, kElsewhereProducts, 10);
      const live = made.find(([extId, seen]) => isLive(seen) && !deletedElsewhere.has(extId));
      if (!live) {
        if (made.length < 10)
          await makeProduct(life, kElsewhereProducts + made.length, 400 + made.length, expected);
        return;
      }
      const [extId, seen] = live;
      const cents = seen.value as number;
      const held = (await backendList(life.merchant, 'products')).find((p) => p.ext_id === extId);
      if (held) {
        const gone = await backend.call(
          'DELETE',
          `/api/v1/shops/${life.merchant.shopId}/products/${held.id}`,
          {
            token: life.merchant.token,
          },
        );
        if (gone.status !== 204) throw new Error(`the deletion elsewhere failed: ${gone.status}`);
        deletedElsewhere.add(extId);
        // Gone at the backend, unless this phone posts it again (an answer it never got).
        expected.products.set(extId, { value: 'deleted', maybe: cents });
      }
      const product = await life.race(new ProductRepository().retrieve(extId));
      if (!product || product.isDeleted) return;
      if (a.pay === 'card') return cardOf(life, [product], index, expected);
      const sale = await life.sell([{ product, cents, quantity: 1 }], cents);
      expected.sales.set(sale, { cents, cancelled: { value: false } });
      return;
    }
    case 'card of products': {
      if (savedProducts.length === 0) return;
      const picked = [...new Set(a.picks.map((k) => savedProducts[k % savedProducts.length]))];
      catalogDown = a.catalogDown;
      try {
        return await cardOf(life, picked, index, expected);
      } finally {
        catalogDown = false;
      }
    }
  }
}

/**
 * A second device deletes the product (backend id `id`), then a cash sale of it goes up: its
 * cart tells the phone the product is gone. Once the phone knows, it stays gone on both sides,
 * whatever a late POST of it makes anew; before, that POST may bring it back on both.
 */
async function deletedElsewhereThenSold(
  life: Life,
  extId: number,
  id: number,
  expected: Expected,
): Promise<void> {
  const gone = await backend.call('DELETE', `/api/v1/shops/${life.merchant.shopId}/products/${id}`, {
    token: life.merchant.token,
  });
  if (gone.status !== 204) throw new Error(`the deletion elsewhere failed: ${gone.status}`);
  deletedElsewhere.add(extId);
  const seen: Seen<number | 'deleted'> = { value: 'deleted', maybe: 300 };
  expected.products.set(extId, seen);
  const product = await life.race(new ProductRepository().retrieve(extId));
  if (!product || product.isDeleted) return;
  const sale = await life.sell([{ product, cents: 300, quantity: 1 }], 300);
  expected.sales.set(sale, { cents: 300, cancelled: { value: false } });
  await runThroughFaults(life);
  const after = await life.race(new ProductRepository().retrieve(extId));
  if (!after || after.isDeleted) seen.maybe = undefined;
}

/** A card sale (on a reader that does its part) of one unit of each product. */
async function cardOf(
  life: Life,
  products: readonly Product[],
  index: number,
  expected: Expected,
): Promise<void> {
  const cents = products.map((p) => Math.max(1, toCents(p.price ?? 0)));
  cardLines = products.map(
    (p, i) =>
      new CartItem({
        extId: 100 + i,
        amount: fromCents(cents[i]),
        quantity: 1,
        product: p.extId,
        description: p.description ?? 'Producto',
        cartId: 1,
      }),
  );
  try {
    const total = cents.reduce((sum, c) => sum + c, 0);
    await performSaleOrEdit(
      life,
      { kind: 'card', cents: total, reader: 'none', afterUnknown: 'leave' },
      index,
      expected,
      [],
    );
  } finally {
    cardLines = undefined;
  }
}
