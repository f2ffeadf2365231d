import {
  type Answer,
  type ApiRouter,
  answer,
  type Call,
  type DevContext,
  idParam,
  notFound,
  nowSeconds,
  pageAnswer,
  pageRequest,
} from '../routing';
import { bodyList, cart, product } from '../schemas';
import type { Json, StoredRecord } from '../store';

// A shop's product catalog, its carts, and the app settings.

type ProductData = Json & {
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
  items: Json[];
  modified: number | null;
};

const PRODUCT_FIELDS = [
  'scannable_product',
  'short_description',
  'currency',
  'price',
  'in_stock',
  'favorited_in_inventory',
  'inventory_color',
] as const;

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

export function cartOf(ctx: DevContext, shopId: number, cartId: number): StoredRecord<CartData> | undefined {
  return ctx.store.collection<CartData>('carts').owned(shopId, cartId);
}

/** The problems of one product, or nothing. */
function productProblems(p: Json): Record<string, string[]> | undefined {
  const problems: Record<string, string[]> = {};
  if (typeof p.price === 'number' && p.price < 0)
    problems.price = ['Ensure this value is greater than or equal to 0.'];
  if (typeof p.currency === 'string' && !/^[A-Z]{3}$/.test(p.currency))
    problems.currency = ['A three-letter currency code is required.'];
  if (typeof p.inventory_color === 'string' && !/^#[0-9A-Fa-f]{8}$/.test(p.inventory_color)) {
    problems.inventory_color = ['A colour is "#" and eight hexadecimal digits (alpha, red, green, blue).'];
  }
  return Object.keys(problems).length ? problems : undefined;
}

/** Answers 400 with one entry per element (empty where the element was fine) when any failed. */
function refuseIfAny(errors: Json[]): void {
  if (errors.some((e) => Object.keys(e).length > 0)) throw new BatchError(errors);
}

class BatchError extends Error {
  constructor(readonly errors: Json[]) {
    super('batch refused');
  }
}

/** The work's result with `status`, or 400 with the errors of each element. */
function batch(work: () => unknown, status: number): Answer {
  try {
    return answer(status, work());
  } catch (e) {
    if (e instanceof BatchError) return answer(400, e.errors);
    throw e;
  }
}

export function registerCatalogRoutes(api: ApiRouter, ctx: DevContext): void {
  const products = ctx.store.collection<ProductData>('products');
  const carts = ctx.store.collection<CartData>('carts');

  const saveProducts = (call: Call, updating: boolean) =>
    batch(
      () => {
        const shopId = call.shop!.id;
        const list = call.body as Json[];
        const targets = list.map((p) => {
          if (typeof p.id === 'number') return updating ? (products.owned(shopId, p.id) ?? null) : undefined;
          return typeof p.ext_id === 'number' ? products.byExtId(shopId, p.ext_id) : undefined;
        });
        refuseIfAny(
          list.map((p, i) => {
            if (targets[i] === null) return { id: p.id, detail: 'Not found.' };
            if (!updating && typeof p.id === 'number') return { id: ['A new product has no id.'] };
            return productProblems(p) ?? {};
          }),
        );
        const now = nowSeconds(ctx);
        return ctx.store.transaction(() =>
          list.map((p, i) => {
            const fields: ProductData = {};
            for (const key of PRODUCT_FIELDS)
              if (p[key] !== undefined && p[key] !== null) fields[key] = p[key] as never;
            const target = targets[i];
            const extId = typeof p.ext_id === 'number' ? p.ext_id : (target?.extId ?? null);
            const saved = target
              ? products.update(target, { ...target.data, ...fields }, now, extId)
              : products.insert(shopId, fields, { extId, modified: now });
            return productJson(saved);
          }),
        );
      },
      updating ? 200 : 201,
    );

  api.post('/api/v1/shops/:shop_id/products', 'required', bodyList(product), (call) =>
    saveProducts(call, false),
  );
  api.patch('/api/v1/shops/:shop_id/products', 'required', bodyList(product), (call) =>
    saveProducts(call, true),
  );

  api.get('/api/v1/shops/:shop_id/products', 'required', (call) => {
    const paging = pageRequest(call.query);
    const { count, rows } = products.page(
      call.shop!.id,
      paging.after,
      (paging.page - 1) * paging.pageSize,
      paging.pageSize,
    );
    return pageAnswer(call, paging, count, rows.map(productJson));
  });

  api.delete('/api/v1/shops/:shop_id/products/:id', 'required', ({ shop, params }) => {
    const found = products.owned(shop!.id, idParam(params, 'id'));
    if (!found) throw notFound();
    products.delete(found.id);
    return undefined;
  });

  api.post('/api/v1/shops/:shop_id/carts', 'required', bodyList(cart), (call) =>
    batch(() => {
      const shopId = call.shop!.id;
      const list = call.body as Json[];
      refuseIfAny(
        list.map((c) => {
          const items = (c.items as Json[] | null | undefined) ?? [];
          const bad = items.findIndex(
            (it) =>
              (typeof it.product === 'number' && !products.owned(shopId, it.product)) ||
              (typeof it.quantity === 'number' && it.quantity < 1) ||
              (typeof it.price === 'number' && it.price < 0),
          );
          return bad >= 0
            ? { items: [`Line ${bad + 1}: unknown product, or a quantity below 1 or a negative price.`] }
            : {};
        }),
      );
      const now = nowSeconds(ctx);
      return ctx.store.transaction(() =>
        list.map((c) => {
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
    }, 201),
  );

  // Settings hold nothing of a merchant: the logged-out app may read them too.
  api.get('/api/v1/settings', 'optional', () => ctx.store.settings());
}
