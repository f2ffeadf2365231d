/*
 * Registers the shop routes for sales and holds the rules they share. A list sent by POST or PATCH
 * goes through `save`, which matches each element to a stored sale, checks the whole list and only
 * then writes; new sales are built by `recordSale`. The routes for one sale load it with `saleOf`,
 * so they reach sales of the path's shop only. Changes are made on a clone of the stored data and
 * handed to the store's `update`, with states and events appended as history.
 * `isStandingCardSale`, `isReversible` and `isCancelable` derive what may still happen to a sale
 * from its stored flags and result.
 */
import { randomUUID } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { EMAIL, merchantName, PHONE } from '../accounts';
import { cardOutcome, isCardType, PaymentType, Result } from '../card_rules';
import { localTime } from '../clock';
import {
  type ApiRouter,
  answer,
  badRequest,
  type Call,
  collectionPage,
  type DevContext,
  fieldError,
  formParts,
  HttpError,
  idParam,
  intQuery,
  listRefusal,
  type MerchantData,
  notFound,
  nowSeconds,
  type ShopData,
  textQuery,
} from '../routing';
import {
  askAccountStatementRequest,
  body,
  bodyList,
  createTransaction,
  receiptMerchantRequest,
  receiptRequest,
  transactionCancel,
  transactionReverse,
} from '../schemas';
import type { Json, StoredRecord } from '../store';
import { cartJson, cartOf } from './catalog';

// A shop's sales: creation (with the card rules), updates, pages, reversal, cancellation,
// receipts, signatures, exports and account statements.

export type SaleEvent = Json & {
  /**
   * Built by `newEvent` from the sale's id and the event's position, so it depends on the events
   * already in the list.
   */
  id: number;
  properties: Record<string, string>;
  event: string;
  added: number;
};

/**
 * The stored part of a sale; its id, `ext_id`, owning shop and `modified` time live on the
 * surrounding record. Times such as `added` are whole seconds of the backend's clock.
 */
export type SaleData = Json & {
  amount: number;
  amount_outstanding: number;
  /**
   * 0 until the sale is reversed, then the full `amount`; there is no partial reversal.
   */
  amount_reversed: number;
  amount_change: number;
  currency: string;
  merchandise_type: string;
  customer: number | null;
  type: number;
  merchant_id: number;
  /**
   * History in order: starts with CREATED, and each later step appends its own entry.
   */
  states: { state: string; added: number }[];
  added: number;
  cart: number | null;
  refunded: boolean;
  used_card: number | null;
  timezone: string | null;
  uuid: string;
  ext_tx_id: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  cash_received: number;
  events: SaleEvent[];
  cancelled: boolean;
  reversed: boolean;
  result: number;
  monthly_repayments: Json | null;
  /** False for an approved card sale the processor cannot reverse; absent counts as true. */
  reversible?: boolean;
};

type Sale = StoredRecord<SaleData>;

/** An approved card sale neither reversed nor cancelled: it can be reversed, and it counts in the payouts. */
export const isStandingCardSale = (s: SaleData) =>
  isCardType(s.type) && s.result === Result.success && !s.reversed && !s.cancelled;
/** A standing card sale the processor can still take back. */
const isReversible = (s: SaleData) => isStandingCardSale(s) && s.reversible !== false;
/**
 * Unlike a reversal, this asks neither for a card type nor for `reversible`: a successful cash
 * sale passes, and so does an approved card sale the processor cannot take back.
 */
const isCancelable = (s: SaleData) => s.result === Result.success && !s.reversed && !s.cancelled;

/** A sale as it comes back from a creation or an update. */
function createdJson(sale: Sale) {
  // Shorter than `saleJson`: the cart stays a bare id and `states`, `cancelled` and `reversed` are
  // left out, so a caller reads the sale back to see those.
  const s = sale.data;
  return {
    id: sale.id,
    ext_id: sale.extId,
    merchandise_type: s.merchandise_type,
    amount: s.amount,
    amount_outstanding: s.amount_outstanding,
    currency: s.currency,
    customer: s.customer,
    type: s.type,
    cart: s.cart,
    used_card: s.used_card,
    timezone: s.timezone,
    uuid: s.uuid,
    refunded: s.refunded,
    ext_tx_id: s.ext_tx_id,
    events: s.events,
    result: s.result,
    monthly_repayments: s.monthly_repayments,
    cash_received: s.cash_received,
    latitude: s.latitude,
    longitude: s.longitude,
    accuracy: s.accuracy,
  };
}

/** A sale as it is read back. */
function saleJson(ctx: DevContext, sale: Sale) {
  const s = sale.data;
  // Looked up at each read, so the answer shows the merchant's present name and role; a merchant
  // no longer found gives null.
  const merchant = ctx.store.collection<MerchantData>('merchants').get(s.merchant_id);
  // Searched under the sale's owner, the shop. A cart that is not found is answered as null, the
  // same as a sale without one.
  const cart = s.cart !== null ? cartOf(ctx, sale.owner, s.cart) : undefined;
  return {
    id: sale.id,
    ext_id: sale.extId,
    amount: s.amount,
    amount_outstanding: s.amount_outstanding,
    amount_reversed: s.amount_reversed,
    amount_change: s.amount_change,
    currency: s.currency,
    merchandise_type: s.merchandise_type,
    type: s.type,
    merchant: merchant
      ? { id: merchant.id, name: merchantName(merchant.data), role: merchant.data.role }
      : null,
    states: s.states,
    added: s.added,
    modified: sale.modified,
    cart: cart ? cartJson(cart) : null,
    refunded: s.refunded,
    used_card: s.used_card,
    timezone: s.timezone,
    uuid: s.uuid,
    ext_tx_id: s.ext_tx_id,
    latitude: s.latitude,
    longitude: s.longitude,
    accuracy: s.accuracy,
    cash_received: s.cash_received,
    events: s.events,
    cancelled: s.cancelled,
    is_cancelable: isCancelable(s),
    reversed: s.reversed,
    is_reversible: isReversible(s),
    result: s.result,
    monthly_repayments: s.monthly_repayments,
  };
}

/**
 * Date and time come from one reading of the clock, so the two cannot fall on either side of
 * midnight.
 */
function stamp(ctx: DevContext) {
  const t = localTime(ctx.now());
  return { date: t.date, time: t.time };
}

function authCode(seed: number): string {
  // Derived from the seed alone, so the same sale gets the same code on every run. Seed 1 gives
  // 7919 + 104729 = "112648"; seed 114 gives 1007495, cut to 7495 and padded to "007495".
  return String((seed * 7919 + 104_729) % 1_000_000).padStart(6, '0');
}

/**
 * Builds an event without adding it. The caller must push it before building the next one, or both
 * get the same id.
 */
export function newEvent(
  sale: { events: SaleEvent[] },
  saleId: number,
  event: string,
  added: number,
  extra: Partial<SaleEvent> = {},
): SaleEvent {
  // For sale 12 with one event the id is 12 * 100 + 1 + 1 = 1202. Ids of neighbouring sales stay
  // apart up to 100 events a sale. `extra` is spread last, so it replaces the null defaults.
  return {
    id: saleId * 100 + sale.events.length + 1,
    properties: {},
    event,
    used_card: null,
    error_status: null,
    service_name: null,
    added,
    ...extra,
  };
}

/** Problems of one sale of a body, or nothing. */
function saleProblems(ctx: DevContext, shopId: number, t: Json, creating: boolean): Json | undefined {
  // The checks run in order and the first problem found is the only one reported. With `creating`
  // false, for an update or a repeated post, just the currency and cart checks apply.
  if (creating && typeof t.ext_id !== 'number') return { ext_id: ['This field is required.'] };
  // An absent or null amount fails here too, before `recordSale` could turn it into 0 and ask for
  // a card outcome on it.
  if (creating && isCardType(t.type) && !(typeof t.amount === 'number' && t.amount > 0)) {
    return { amount: ['A card sale needs an amount above 0.'] };
  }
  // A null or missing currency passes: a new sale then gets MXN, and an update keeps the stored
  // one.
  if (typeof t.currency === 'string' && !/^[A-Z]{3}$/.test(t.currency))
    return { currency: ['A three-letter currency code is required.'] };
  // The search is limited to this shop, so another shop's cart is reported as not existing.
  if (typeof t.cart === 'number' && !cartOf(ctx, shopId, t.cart))
    return { cart: [`Invalid pk "${t.cart}" - object does not exist.`] };
  if (creating && isDecided(t.type) && t.cancelled === true) return cancelledThroughCancel;
  return undefined;
}

/**
 * One message for creation and update. It stands below `saleProblems`, which is fine because that
 * function reads it only when a request runs, after the module has loaded.
 */
const cancelledThroughCancel = {
  cancelled: ['A card or payment-link sale is cancelled through its cancel operation.'],
};

/** A sale whose outcome the card network or the payment link decides, never the app. */
const isDecided = (type: unknown) => isCardType(type) || type === PaymentType.paymentLink;

/** An event without its empty fields: a caller may leave them out. */
const compact = (event: unknown) =>
  Object.fromEntries(Object.entries(event as Json).filter(([, v]) => v !== null && v !== undefined));

/**
 * What an update may not do: rewrite the outcome of a card or payment-link sale (a declined
 * sale patched into an approved, reversible one), or turn another sale into one of those.
 * Values equal to the stored ones pass.
 */
function outcomeProblems(stored: SaleData, t: Json): Json | undefined {
  // Collects every problem of the sale, where `saleProblems` stops at its first.
  const problems: Record<string, string[]> = {};
  if (isDecided(stored.type)) {
    // Sending `cancelled: true` for a sale already cancelled passes, so a client can send back
    // what it read.
    if (t.cancelled === true && !stored.cancelled) Object.assign(problems, cancelledThroughCancel);
    // With a stored amount of 5000, sending 5000, null or nothing passes and 6000 is refused.
    for (const key of ['amount', 'result', 'type'] as const) {
      if (t[key] !== undefined && t[key] !== null && t[key] !== stored[key])
        problems[key] = [`The ${key} of a card or payment-link sale cannot be changed.`];
    }
    const events = t.events as unknown[] | null | undefined;
    // Both sides lose their null fields first, so leaving out `used_card: null` is no change. Only
    // an event's own fields are stripped, not those inside `properties`. Number and order of the
    // events must match; the order of keys does not matter.
    if (
      events !== undefined &&
      events !== null &&
      !isDeepStrictEqual(events.map(compact), stored.events.map(compact))
    ) {
      problems.events = ['The events of a card or payment-link sale cannot be changed.'];
    }
  } else if (isDecided(t.type)) {
    // Without this a cash sale, whose `result` the app may set, could be turned into an approved
    // card sale. Changes between the other types pass.
    problems.type = ['A sale cannot become a card or payment-link sale.'];
  }
  // Undefined rather than an empty object, so that the `??` in `save` goes on to `saleProblems`.
  return Object.keys(problems).length ? problems : undefined;
}

/** Records a new sale; card sales and payment links get the backend's outcome and events. */
export function recordSale(
  ctx: DevContext,
  shop: StoredRecord<ShopData>,
  merchant: StoredRecord<MerchantData>,
  t: Json,
): Sale {
  const sales = ctx.store.collection<SaleData>('transactions');
  const now = nowSeconds(ctx);
  // A sale without a numeric type is recorded as cash.
  const type = typeof t.type === 'number' ? t.type : PaymentType.cash;
  const amount = (t.amount as number | null) ?? 0;
  const data: SaleData = {
    amount,
    amount_outstanding: (t.amount_outstanding as number | null) ?? 0,
    amount_reversed: 0,
    amount_change: 0,
    currency: (t.currency as string | null) ?? 'MXN',
    merchandise_type: (t.merchandise_type as string | null) ?? 'product',
    customer: (t.customer as number | null) ?? null,
    type,
    merchant_id: merchant.id,
    states: [{ state: 'CREATED', added: now }],
    added: now,
    cart: (t.cart as number | null) ?? null,
    refunded: (t.refunded as boolean | null) ?? false,
    used_card: (t.used_card as number | null) ?? null,
    timezone: (t.timezone as string | null) ?? null,
    uuid: (t.uuid as string | null) ?? randomUUID(),
    ext_tx_id: (t.ext_tx_id as string | null) ?? null,
    latitude: (t.latitude as number | null) ?? null,
    longitude: (t.longitude as number | null) ?? null,
    accuracy: (t.accuracy as number | null) ?? null,
    cash_received: (t.cash_received as number | null) ?? 0,
    events: [],
    cancelled: false,
    reversed: false,
    result: typeof t.result === 'number' && t.result >= 0 ? t.result : Result.success,
    monthly_repayments: (t.monthly_repayments as Json | null) ?? null,
  };
  // Inserted before the outcome is worked out, because the event ids and the authorisation code
  // are computed from the id the store gives. The finished data follows with the `update` at the
  // end.
  const sale = sales.insert(shop.id, data, { extId: (t.ext_id as number | null) ?? null, modified: now });
  const d = structuredClone(sale.data);
  const { date, time } = stamp(ctx);
  if (isCardType(type)) {
    // Card data is used for the outcome only and never kept. Without it nothing is authorised:
    // the sale is declined and stays so under its ext_id, whatever arrives later under it.
    const outcome = cardOutcome(amount, t.card_data !== undefined && t.card_data !== null);
    // Replaces whatever `result` the body carried: for a card sale the app has no say in it.
    d.result = outcome.result;
    d.reversible = outcome.reversible;
    // A declined sale gets this event too, with an empty `auth`; `processor_result` appears only
    // when the outcome supplies one.
    d.events.push(
      newEvent(d, sale.id, 'CREATED', now, {
        properties: {
          requires_signature: outcome.requiresSignature ? 'True' : 'False',
          ccType: 'VISA',
          card_name: 'VISA DEBITO',
          auth: outcome.result === Result.success ? authCode(sale.id) : '',
          date,
          time,
          ...(outcome.processorResult ? { processor_result: outcome.processorResult } : {}),
        },
        used_card: 1,
        error_status: outcome.errorStatus ?? null,
        service_name: 'card',
      }),
    );
    d.states.push({ state: outcome.result === Result.success ? 'APPROVED' : 'DECLINED', added: now });
  } else if (type === PaymentType.paymentLink) {
    // As with a card, a `result` sent in the body is dropped.
    d.result = Result.pending;
    d.events.push(
      newEvent(d, sale.id, 'CREATED', now, { properties: { requires_signature: 'False', date, time } }),
    );
    // Built after the first event was pushed, so sale 12 gets the ids 1201 and 1202.
    d.events.push(
      newEvent(d, sale.id, 'CARD_NOT_PRESENT_URL_REQUESTED', now, {
        properties: { nb_url: `https://pay.mavo.test/${d.uuid}` },
      }),
    );
    d.states.push({ state: 'PENDING', added: now });
  } else {
    d.events.push(
      newEvent(d, sale.id, 'CREATED', now, { properties: { requires_signature: 'False', date, time } }),
    );
    // A cash sale may arrive already cancelled on the phone.
    if (t.cancelled === true) markCancelled(d, now);
  }
  return sales.update(sale, d, now);
}

/** A sale the phone cancelled: the flag and its state; cancelling twice changes nothing. */
function markCancelled(d: SaleData, now: number): void {
  // Keeps a repeated upload from appending a second CANCELLED state.
  if (d.cancelled) return;
  d.cancelled = true;
  d.states.push({ state: 'CANCELLED', added: now });
}

/**
 * The fields an update copies. Others in the body, such as `customer` or `used_card`, are ignored
 * without an error. For card and payment-link sales, `amount`, `type` and `result` arrive here
 * only if equal to the stored values, since `outcomeProblems` has run before.
 */
const UPDATABLE = [
  'amount',
  'amount_outstanding',
  'currency',
  'type',
  'cart',
  'timezone',
  'uuid',
  'refunded',
  'ext_tx_id',
  'cash_received',
  'latitude',
  'longitude',
  'accuracy',
  'result',
] as const;

function saleOf(ctx: DevContext, call: Call): Sale {
  // A sale of another shop answers 404, exactly like an id that does not exist. The route needs
  // `:shop_id` and a required login, which is what makes `call.shop` present.
  const sale = ctx.store
    .collection<SaleData>('transactions')
    .owned(call.shop!.id, idParam(call.params, 'id'));
  if (!sale) throw notFound();
  return sale;
}

export function registerTransactionRoutes(api: ApiRouter, ctx: DevContext): void {
  const sales = ctx.store.collection<SaleData>('transactions');

  // Works in two passes, checking then writing, so that a refused list leaves nothing half saved.
  const save = (call: Call, updating: boolean) => {
    const shop = call.shop!;
    const list = call.body as Json[];
    // Three outcomes matter below: a record is a match, null is an update by an id this shop does
    // not have, undefined is no match by `ext_id` or a post that carries an id.
    const targets = list.map((t) => {
      if (typeof t.id === 'number') return updating ? (sales.owned(shop.id, t.id) ?? null) : undefined;
      return typeof t.ext_id === 'number' ? sales.byExtId(shop.id, t.ext_id) : undefined;
    });
    // One entry per element at the same index, empty where the element is fine; `listRefusal`
    // relies on that to tell whether the list passes.
    const errors = list.map((t, i) => {
      const target = targets[i];
      if (target === null) return { id: t.id, detail: 'Not found.' };
      if (!updating && typeof t.id === 'number') return { id: ['A new sale has no id.'] };
      // An update changes stored sales only: a new one is created by POST.
      if (updating && !target)
        return { ext_id: t.ext_id ?? null, detail: 'Not found: a new sale is created by POST.' };
      // Creation rules apply only when nothing matched, which at this point means a new sale in a
      // POST. A repeated post of a known `ext_id` skips them.
      return (
        (target && updating ? outcomeProblems(target.data, t) : undefined) ??
        saleProblems(ctx, shop.id, t, target === undefined) ??
        {}
      );
    });
    const refused = listRefusal(errors);
    if (refused) return refused;
    const now = nowSeconds(ctx);
    // For two new elements with `ext_id` 7, neither has a target yet: the first is recorded, the
    // second finds it and is answered with the same sale.
    const saved = ctx.store.transaction(() =>
      list.map((t, i) => {
        // Looked up again: the same ext_id may come twice in one list.
        const target =
          targets[i] ?? (typeof t.ext_id === 'number' ? sales.byExtId(shop.id, t.ext_id) : undefined);
        // A sale seen before (the same ext_id) is answered as it is: a repeated post changes nothing.
        if (target && !updating) return createdJson(target);
        if (!target) return createdJson(recordSale(ctx, shop, call.merchant!, t));
        // Null and absent both leave the stored value alone, so an update can replace a latitude
        // but not clear it.
        const data = structuredClone(target.data);
        for (const key of UPDATABLE)
          if (t[key] !== undefined && t[key] !== null) (data as Json)[key] = t[key];
        // Only ever set: an upload that does not know of the cancellation never undoes it.
        if (t.cancelled === true) markCancelled(data, now);
        return createdJson(sales.update(target, data, now));
      }),
    );
    // A POST answers 201 even when all its sales were known already.
    return answer(updating ? 200 : 201, saved);
  };

  api.post('/api/v1/shops/:shop_id/transactions', 'required', bodyList(createTransaction), (call) =>
    save(call, false),
  );
  // Takes the same body schema as the POST; what differs between the two is decided inside `save`.
  api.patch('/api/v1/shops/:shop_id/transactions', 'required', bodyList(createTransaction), (call) =>
    save(call, true),
  );

  api.get('/api/v1/shops/:shop_id/transactions', 'required', (call) =>
    collectionPage(call, sales, call.shop!.id, (r) => saleJson(ctx, r)),
  );

  api.get('/api/v1/shops/:shop_id/transactions/xls', 'required', ({ shop, query, merchant }) => {
    const from = intQuery(query, 'date_from');
    const to = intQuery(query, 'date_to');
    // `intQuery` gives undefined for an empty value as well, so `date_from=` is refused like a
    // missing one. Equal bounds are allowed.
    if (from === undefined) throw fieldError('date_from', 'This field is required.');
    if (to === undefined) throw fieldError('date_to', 'This field is required.');
    if (from > to) throw fieldError('date_to', 'The end of the period comes before its start.');
    const now = nowSeconds(ctx);
    // The router does not replay a GET, so each call adds another export record, even with a
    // repeated idempotency id.
    ctx.store
      .collection('exports')
      .insert(shop!.id, { q: textQuery(query, 'q') ?? '', date_from: from, date_to: to }, { modified: now });
    ctx.print(
      `Export of the sales of shop ${shop!.id} (${from} to ${to}) sent to ${merchant!.data.email ?? 'the merchant'}`,
    );
    return { exported: true };
  });

  // Fastify prefers a fixed path segment to a parameter, so `/transactions/xls` does not end up
  // here as an id.
  api.get('/api/v1/shops/:shop_id/transactions/:id', 'required', (call) => saleJson(ctx, saleOf(ctx, call)));

  api.post(
    '/api/v1/shops/:shop_id/transactions/:id/reverse',
    'required',
    body(transactionReverse),
    (call) => {
      const sale = saleOf(ctx, call);
      if (!isReversible(sale.data)) {
        // The body has `details` instead of the usual `detail`, so the message of the error object
        // itself falls back to "HTTP 400".
        throw new HttpError(400, {
          details: 'This sale cannot be reversed.',
          error_code: 'ILLEGAL_OPERATION',
        });
      }
      const b = (call.body ?? {}) as Json;
      const now = nowSeconds(ctx);
      const d = structuredClone(sale.data);
      // From here on the sale is no longer standing: a second reversal or a cancellation gets 400.
      // A retry with the same idempotency id is answered by the router with the first answer
      // instead.
      d.reversed = true;
      d.amount_reversed = d.amount;
      d.states.push({ state: 'REVERSED', added: now });
      const properties: Record<string, string> = {};
      // Only these keys, and only as strings, reach the event; anything else in the body is not
      // stored.
      for (const key of ['error_code', 'batch_data', 'reversal_data'])
        if (typeof b[key] === 'string') properties[key] = b[key] as string;
      d.events.push(newEvent(d, sale.id, 'REVERSED', now, { properties }));
      return saleJson(ctx, sales.update(sale, d, now));
    },
  );

  api.post('/api/v1/shops/:shop_id/transactions/:id/cancel', 'required', body(transactionCancel), (call) => {
    const sale = saleOf(ctx, call);
    if (!isCancelable(sale.data)) throw badRequest('This sale cannot be cancelled.');
    const now = nowSeconds(ctx);
    const d = structuredClone(sale.data);
    // Set directly, since `isCancelable` has just ruled out a sale already cancelled. Unlike
    // `markCancelled`, this route also records an event.
    d.cancelled = true;
    d.states.push({ state: 'CANCELLED', added: now });
    // The seed is one higher than for the approval, so the codes differ: sale 1 was approved with
    // "112648" and is cancelled with "120567".
    d.events.push(
      newEvent(d, sale.id, 'CANCELLED', now, { properties: { auth: authCode(sale.id + 1), ...stamp(ctx) } }),
    );
    sales.update(sale, d, now);
    // Handed back as it came and not stored with the sale.
    const deviceData = (call.body as Json | undefined)?.device_data;
    return deviceData ? { device_data: deviceData } : {};
  });

  api.post('/api/v1/shops/:shop_id/transactions/:id/receipt', 'required', body(receiptRequest), (call) => {
    const sale = saleOf(ctx, call);
    const { tel, email } = call.body as { tel?: string | null; email?: string | null };
    // `?? null` puts a missing field and an explicit null on the same footing, so a client may
    // send the unused one as null.
    if ((tel ?? null) !== null && (email ?? null) !== null)
      throw badRequest('Give a phone number or an e-mail address, not both.');
    if (typeof email === 'string') {
      if (!EMAIL.test(email)) throw fieldError('email', 'Enter a valid email address.');
    } else if (typeof tel === 'string') {
      if (!PHONE.test(tel))
        throw fieldError('tel', 'Enter a valid phone number in international form (+52...).');
    } else {
      throw badRequest('Give a phone number or an e-mail address.');
    }
    // The checks above leave exactly one of the two set, so `tel` is a string whenever `email` is
    // null or absent.
    const to = email ?? tel!;
    ctx.store
      .collection('receipts')
      .insert(sale.owner, { transaction: sale.id, kind: 'customer', to }, { modified: nowSeconds(ctx) });
    ctx.print(`Receipt of sale ${sale.id} sent to ${to}`);
    return { detail: 'Receipt sent.' };
  });

  api.post(
    '/api/v1/shops/:shop_id/transactions/:id/merchant-receipt',
    'required',
    body(receiptMerchantRequest),
    (call) => {
      const sale = saleOf(ctx, call);
      const method = (call.body as { method?: string | null }).method;
      // E-mail is the only way offered; a missing method is shown as "" in the message.
      if (method !== 'email') throw fieldError('method', `"${method ?? ''}" is not a valid choice.`);
      const to = call.merchant!.data.email;
      if (!to) throw badRequest('The merchant has no e-mail address.');
      ctx.store
        .collection('receipts')
        .insert(sale.owner, { transaction: sale.id, kind: 'merchant', to }, { modified: nowSeconds(ctx) });
      ctx.print(`Merchant copy of the receipt of sale ${sale.id} sent to ${to}`);
      return { detail: 'Receipt sent.' };
    },
  );

  // No JSON schema, because the body is multipart: `formParts` refuses any other body and any part
  // over the picture limit.
  api.put('/api/v1/shops/:shop_id/transactions/:id/signature', 'required', undefined, (call) => {
    const sale = saleOf(ctx, call);
    const part = formParts(call).find((p) => p.name === 'signature');
    // An empty part counts as no file, so it does not reach the stored signature.
    if (!part || part.data.length === 0) throw fieldError('signature', 'No file was submitted.');
    ctx.store.putSignature(sale.id, Buffer.from(part.data), nowSeconds(ctx));
    return { detail: 'Signature stored.' };
  });

  api.post(
    '/api/v1/shops/:shop_id/account-statement',
    'required',
    body(askAccountStatementRequest),
    ({ shop, body: b, merchant }) => {
      const { month, year } = b as { month?: number | null; year?: number | null };
      if (typeof month !== 'number') throw fieldError('month', 'This field is required.');
      if (typeof year !== 'number') throw fieldError('year', 'This field is required.');
      if (month < 1 || month > 12) throw fieldError('month', 'A month is 1 to 12.');
      const today = localTime(ctx.now());
      // Only finished months pass. With today in month 5, month 4 of this year is accepted and 5
      // refused; in month 1, nothing of the current year is available yet.
      if (year > today.year || (year === today.year && month >= today.month)) {
        throw badRequest("Current or future month's report is not available.");
      }
      // Keeps the request as a record and announces it with a printed line; the answer carries no
      // statement data.
      ctx.store.collection('statements').insert(shop!.id, { month, year }, { modified: nowSeconds(ctx) });
      ctx.print(
        `Account statement ${String(month).padStart(2, '0')}/${year} of shop ${shop!.id} sent to ${merchant!.data.email ?? 'the merchant'}`,
      );
      return { detail: 'Statement requested.' };
    },
  );
}
