/*
 * Serves a shop's products and carts and the app settings from the dev server's store. Both list
 * writes work in two passes: the first looks up every element and collects its problems, and only
 * when there are none does the second save the list in one transaction. A list is therefore stored
 * whole or not at all. The two differ on a known `ext_id`: a product is updated with the new
 * fields, while a cart is answered as it was stored.
 */
import { MAX_CARTS } from '../limits';
import {
  type ApiRouter,
  answer,
  type Call,
  collectionPage,
  type DevContext,
  idParam,
  listRefusal,
  notFound,
  nowSeconds,
} from '../routing';
import { bodyList, cart, product } from '../schemas';
import type { Json, StoredRecord } from '../store';

// A shop's product catalog, its carts, and the app settings. Products and carts are de-duplicated
// per shop by `ext_id`: a creation repeated after a lost answer stores nothing twice.

type ProductData = Json & {
  /**
   * Any of these may be absent, since only fields sent with a value are stored; productJson turns
   * an absent one into null.
   */
  scannable_product?: string | null;
  short_description?: string | null;
  currency?: string | null;
  price?: number | null;
  in_stock?: boolean | null;
  favorited_in_inventory?: boolean | null;
  inventory_color?: string | null;
};

type CartData = Json & {
  discount_percent: number;
  discount_amount: number;
  /**
   * Lines as they are answered, with their ids and defaults filled in.
   */
  items: Json[];
  /**
   * The time the client sent, or null; cartJson then answers the record's own time.
   */
  modified: number | null;
};

/**
 * The fields that a write copies from the body. `id`, `ext_id` and `modified` are kept on the
 * record itself. A new product field has to be added here and in productJson, or it is dropped
 * without an error.
 */
const PRODUCT_FIELDS = [
  'scannable_product',
  'short_description',
  'currency',
  'price',
  'in_stock',
  'favorited_in_inventory',
  'inventory_color',
] as const;

/**
 * The order of the keys is part of the answer: the catalog test compares it.
 */
function productJson(p: StoredRecord<ProductData>) {
  return {
    id: p.id,
    ext_id: p.extId,
    scannable_product: p.data.scannable_product ?? null,
    short_description: p.data.short_description ?? null,
    currency: p.data.currency ?? null,
    price: p.data.price ?? null,
    in_stock: p.data.in_stock ?? null,
    favorited_in_inventory: p.data.favorited_in_inventory ?? null,
    inventory_color: p.data.inventory_color ?? null,
    modified: p.modified,
  };
}

export function cartJson(c: StoredRecord<CartData>) {
  return {
    id: c.id,
    ext_id: c.extId,
    discount_percent: c.data.discount_percent,
    discount_amount: c.data.discount_amount,
    items: c.data.items,
    modified: c.data.modified ?? c.modified,
  };
}

/**
 * Undefined when the shop has no cart with this id.
 */
export function cartOf(ctx: DevContext, shopId: number, cartId: number): StoredRecord<CartData> | undefined {
  return ctx.store.collection<CartData>('carts').owned(shopId, cartId);
}

/** The problems of one product, or nothing. */
function productProblems(p: Json): Record<string, string[]> | undefined {
  const problems: Record<string, string[]> = {};
  // Only strings are checked, so a change may leave the field out. 'MXN' passes, 'mxn' does not.
  if (typeof p.currency === 'string' && !/^[A-Z]{3}$/.test(p.currency))
    problems.currency = ['A three-letter currency code is required.'];
  // '#FF2196F3' has the eight digits; '#2196F3' has six and is refused.
  if (typeof p.inventory_color === 'string' && !/^#[0-9A-Fa-f]{8}$/.test(p.inventory_color)) {
    problems.inventory_color = ['A colour is "#" and eight hexadecimal digits (alpha, red, green, blue).'];
  }
  return Object.keys(problems).length ? problems : undefined;
}

export function registerCatalogRoutes(api: ApiRouter, ctx: DevContext): void {
  const products = ctx.store.collection<ProductData>('products');
  const carts = ctx.store.collection<CartData>('carts');

  // Shared by POST and PATCH; `updating` decides whether an id is required to match or forbidden,
  // and which status is answered.
  const saveProducts = (call: Call, updating: boolean) => {
    const shopId = call.shop!.id;
    const list = call.body as Json[];
    const byExtId = (p: Json) =>
      typeof p.ext_id === 'number' ? products.byExtId(shopId, p.ext_id) : undefined;
    // One entry per element, at the same index: a record to update, null for an id that the shop
    // does not own, or undefined when nothing stored was found. The null and the undefined must
    // stay apart, since only null means "Not found."
    const targets = list.map((p) => {
      if (typeof p.id === 'number') return updating ? (products.owned(shopId, p.id) ?? null) : undefined;
      return byExtId(p);
    });
    // Every element gives an entry, empty if it has no problem, so that the client can match
    // problems to what it sent by position.
    const refused = listRefusal(
      list.map((p, i) => {
        if (targets[i] === null) return { id: p.id, detail: 'Not found.' };
        if (!updating && typeof p.id === 'number') return { id: ['A new product has no id.'] };
        return productProblems(p) ?? {};
      }),
    );
    // Nothing has been written up to here, which is what keeps a refused list without effect.
    if (refused) return refused;
    const now = nowSeconds(ctx);
    const saved = ctx.store.transaction(() =>
      list.map((p, i) => {
        const fields: ProductData = {};
        // A null counts as not sent: with a stored price of 1500, { price: null } leaves 1500.
        for (const key of PRODUCT_FIELDS)
          if (p[key] !== undefined && p[key] !== null) fields[key] = p[key] as never;
        // Looked up again: the same ext_id may come twice in one list.
        const target = targets[i] ?? byExtId(p);
        // An ext_id that is sent replaces the stored one; otherwise the product keeps its own, or
        // has null if it is new.
        const extId = typeof p.ext_id === 'number' ? p.ext_id : (target?.extId ?? null);
        // The new fields are spread over the stored ones: { price: 1500, currency: 'MXN' } changed
        // by { price: 1999 } keeps its currency.
        const stored = target
          ? products.update(target, { ...target.data, ...fields }, now, extId)
          : products.insert(shopId, fields, { extId, modified: now });
        return productJson(stored);
      }),
    );
    return answer(updating ? 200 : 201, saved);
  };

  api.post('/api/v1/shops/:shop_id/products', 'required', bodyList(product), (call) =>
    saveProducts(call, false),
  );
  api.patch('/api/v1/shops/:shop_id/products', 'required', bodyList(product), (call) =>
    saveProducts(call, true),
  );

  api.get('/api/v1/shops/:shop_id/products', 'required', (call) =>
    collectionPage(call, products, call.shop!.id, productJson),
  );

  api.delete('/api/v1/shops/:shop_id/products/:id', 'required', ({ shop, params }) => {
    // The lookup goes through the shop, because the delete below takes only the id; without it one
    // shop could remove another's product.
    const found = products.owned(shop!.id, idParam(params, 'id'));
    if (!found) throw notFound();
    products.delete(found.id);
    // No body: the catalog test expects a 204 for this.
    return undefined;
  });

  api.post('/api/v1/shops/:shop_id/carts', 'required', bodyList(cart, MAX_CARTS), (call) => {
    const shopId = call.shop!.id;
    const list = call.body as Json[];
    // A cart without a numeric ext_id matches nothing, so each posting of it is stored as a new
    // cart.
    const stored = (c: Json) => (typeof c.ext_id === 'number' ? carts.byExtId(shopId, c.ext_id) : undefined);
    const refused = listRefusal(
      list.map((c) => {
        // A cart stored before is answered as it is: its body is not looked at again.
        if (stored(c)) return {};
        const items = (c.items as Json[] | null | undefined) ?? [];
        const bad = items.findIndex(
          (it) => typeof it.product === 'number' && !products.owned(shopId, it.product),
        );
        return bad >= 0 ? { items: [`Line ${bad + 1}: unknown product.`] } : {};
      }),
    );
    if (refused) return refused;
    const now = nowSeconds(ctx);
    const saved = ctx.store.transaction(() =>
      list.map((c) => {
        // Looked up here: the same ext_id may come twice in one list.
        const known = stored(c);
        if (known) return cartJson(known);
        // Stored without lines at first, because the ids of the lines are derived from the id that
        // the insert gives the cart.
        const created = carts.insert(
          shopId,
          {
            discount_percent: (c.discount_percent as number | null) ?? 0,
            discount_amount: (c.discount_amount as number | null) ?? 0,
            items: [],
            modified: (c.modified as number | null) ?? null,
          },
          { extId: (c.ext_id as number | null) ?? null, modified: now },
        );
        // Line ids follow from the cart's: the lines of cart 7 are 7001, 7002 and so on. They stay
        // distinct between carts as long as a cart has at most 1000 lines.
        const items = ((c.items as Json[] | null) ?? []).map((it, i) => ({
          id: created.id * 1000 + i + 1,
          item_type: it.item_type ?? 0,
          quantity: it.quantity ?? 1,
          product: it.product ?? null,
          credit_transaction: it.credit_transaction ?? null,
          description: it.description ?? null,
          price: it.price ?? 0,
          source: it.source ?? 0,
        }));
        return cartJson(carts.update(created, { ...created.data, items }, now));
      }),
    );
    return answer(201, saved);
  });

  // Settings hold nothing of a merchant: the logged-out app may read them too.
  api.get('/api/v1/settings', 'optional', () => ctx.store.settings());
}
