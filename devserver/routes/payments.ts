/*
 * Sells airtime top-ups and bill payments in two steps and takes reports of deposits to the shop's
 * prepaid balance. A verify call checks the request against the provider's rules and stores a
 * quote; a checkout call with the quote's `uuid` records the sale, marks the quote paid and debits
 * the shop. The quote carries every figure between the two steps, so checkout computes nothing
 * from the caller's body beyond that `uuid`. Deposit reports live in a collection of their own and
 * leave the balance as it is. Amounts are whole cents throughout.
 */
import { randomUUID } from 'node:crypto';
import { Result } from '../card_rules';
import { DAY_MS, localTime } from '../clock';
import { AIRTIME_PROVIDERS, BILL_PROVIDERS } from '../fixtures';
import {
  type ApiRouter,
  answer,
  badRequest,
  type Call,
  type DevContext,
  fieldError,
  HttpError,
  notFound,
  nowSeconds,
  type ShopData,
  textQuery,
} from '../routing';
import {
  airtimeProviderValidate,
  body,
  mavoPaymentReport,
  providerCheckout,
  providerValidate,
} from '../schemas';
import type { Json, StoredRecord } from '../store';
import { newEvent, recordSale } from './transactions';

// Payments through providers (airtime top-up and bill payment) and the shop's prepaid balance
// with its deposit reports.
//
// Test rules of a bill reference: ending in 0000, the bill is already paid; ending in 9999,
// there is nothing to pay. Of any reference or phone number at checkout: ending in 8888, the
// provider has not answered yet (the sale is pending, the balance debited); ending in 7777, the
// provider refused it (the sale failed, nothing debited).

type Kind = 'airtime' | 'billpayment';

/**
 * What verify priced and checkout will charge. The figures are fixed here, so `total` must stay
 * the sum of `amount`, `fee` and `platform_usage_fee`.
 */
type Quote = Json & {
  uuid: string;
  kind: Kind;
  service_id: number;
  product_id: string | null;
  reference: string;
  amount: number;
  total: number;
  fee: number;
  platform_usage_fee: number;
  /**
   * The shop's earning in cents. It is not part of `total`; checkout subtracts it to find what the
   * balance loses.
   */
  commission: number;
  bill_information: Json | null;
  /**
   * Set by any checkout that records a sale, even one the provider refused, so a quote makes at
   * most one sale and a new attempt needs a new verify.
   */
  paid: boolean;
  /** The checkout's answer once paid: a later checkout of the quote is told what it made. */
  payment?: Json | null;
};

/**
 * 1,000,000 cents are 10,000.00, and exactly that much is still accepted. The refusal in verify
 * spells the figure out in its text, so the two change together.
 */
const MAX_PAYMENT_CENTS = 1_000_000;
/** Provider sales are made here, not on a phone: their `ext_id` lies above the phones' range. */
const PROVIDER_EXT_ID_BASE = 2 ** 31;

/**
 * Builds the error without throwing it: callers write `throw refuse(...)`, which also lets the
 * compiler narrow types after the check.
 */
const refuse = (code: string, detail: string) => badRequest({ error_code: code, detail });

type Provider = (typeof AIRTIME_PROVIDERS)[number] | (typeof BILL_PROVIDERS)[number];

function providers(kind: Kind): readonly Provider[] {
  return kind === 'airtime' ? AIRTIME_PROVIDERS : BILL_PROVIDERS;
}

/**
 * The shop's `services` map spells the bill key with an underscore while the paths and quotes do
 * not, hence this translation.
 */
const SERVICE_KEYS: Record<Kind, string> = { airtime: 'airtime', billpayment: 'bill_payment' };

/**
 * Throws unless the stored value is exactly `enabled`, so a shop with no entry for the service is
 * refused as well.
 */
function checkEnabled(shop: StoredRecord<ShopData>, kind: Kind): void {
  if (shop.data.services[SERVICE_KEYS[kind]] !== 'enabled')
    throw refuse('unavailable_service', 'The service is not enabled for this shop.');
}

const BANKS = ['bbva_bancomer', 'banamex', 'banorte', 'banco_azteca'];
const DEPOSIT_TYPES = [
  'cash_deposit',
  'transfer_same_bank',
  'transfer_other_bank',
  'atm_deposit',
  'telecomm',
];
/**
 * Both the numeric code and the name select a status: `?status=1` and `?status=validated` give the
 * same list.
 */
const REPORT_STATUS_FILTER: Record<string, string> = {
  '0': 'new',
  '1': 'validated',
  '2': 'rejected',
  new: 'new',
  validated: 'validated',
  rejected: 'rejected',
};

/**
 * Just the two fields the code computes with are typed; the others are read as plain JSON, which
 * is why `reportJson` falls back to null for them.
 */
type Report = Json & { amount: number; status: string };

/**
 * The public form of a report. The stored `receipt` is left out, so a caller does not get it back.
 */
function reportJson(r: StoredRecord<Report>) {
  const d = r.data;
  return {
    id: r.id,
    bank: d.bank ?? null,
    transaction_type: d.transaction_type ?? null,
    transaction_date: d.transaction_date ?? null,
    transaction_number: d.transaction_number ?? null,
    amount: d.amount,
    status: d.status,
  };
}

/** How the provider answers a payment of this reference. */
function providerOutcome(reference: string): number {
  // Reads the ending alone: 5512348888 is pending and 5512347777 fails, for phone numbers and bill
  // references alike.
  if (reference.endsWith('8888')) return Result.pending;
  if (reference.endsWith('7777')) return Result.error;
  return Result.success;
}

export function registerPaymentRoutes(api: ApiRouter, ctx: DevContext): void {
  const quotes = ctx.store.collection<Quote>('quotes');
  const shops = ctx.store.collection<ShopData>('shops');
  const reports = ctx.store.collection<Report>('payment_reports');

  // Takes the kind at registration and returns the handler for it. Each check throws, so a quote
  // is stored once all of them have passed, and the first failing check decides the error the
  // caller sees.
  const verify = (kind: Kind) => (call: Call) => {
    const shop = call.shop!;
    const b = call.body as Json;
    checkEnabled(shop, kind);
    // The body carries the id as text while the fixtures are converted for the comparison; a
    // numeric id in the body would match nothing.
    const provider = providers(kind).find((p) => String(p.service_id) === b.service_id);
    if (!provider) throw fieldError('service_id', 'Unknown provider.');
    const reference = (kind === 'airtime' ? b.phone_number : b.account) as string | null | undefined;
    // The two kinds read different fields and rules: a phone number is exactly 10 digits, while a
    // bill reference follows the provider's own lengths, 1 to 64 where it sets none, and its
    // digits-only rule if it has one.
    if (kind === 'airtime') {
      if (typeof reference !== 'string' || !/^\d{10}$/.test(reference))
        throw refuse('invalid_phone_number', 'A phone number has 10 digits.');
    } else if (
      typeof reference !== 'string' ||
      reference.length < (provider.min_len ?? 1) ||
      reference.length > (provider.max_len ?? 64) ||
      (provider.input_type === 'numeric' && !/^\d+$/.test(reference))
    ) {
      throw refuse('invalid_account', 'The reference is not valid for this provider.');
    }
    if (typeof b.amount !== 'number' || b.amount <= 0)
      throw refuse('invalid_amount', 'The amount must be above 0.');
    if (b.amount > MAX_PAYMENT_CENTS)
      throw refuse('too_large_amount', 'The amount is above the limit of 10,000.00.');
    // Some providers have no `products` at all. An empty list stands in for them, so any product
    // id sent for such a provider is refused as unknown.
    const products =
      'products' in provider
        ? (provider.products as readonly { amount: number; product_id: string; name: string }[])
        : [];
    const product = products.find((p) => p.product_id === b.product_id);
    // Null and a missing field both mean that no product was chosen; the next check decides
    // whether this provider allows that.
    if (b.product_id !== undefined && b.product_id !== null && !product)
      throw fieldError('product_id', 'Unknown product.');
    if (provider.entry_type === 'list' && !product)
      throw fieldError('product_id', 'Choose one of the products.');
    // A product has a fixed price, so the amount sent must equal it to the cent; it is never
    // silently replaced.
    if (product && product.amount !== b.amount)
      throw refuse('invalid_amount', 'The amount differs from the price of the product.');
    // These endings count for bills alone: a top-up to 5512340000 goes through. They come after
    // the format checks, so a malformed reference is reported as such first.
    if (kind === 'billpayment' && reference.endsWith('0000'))
      throw refuse('payment_already_made', 'This bill is already paid.');
    if (kind === 'billpayment' && reference.endsWith('9999'))
      throw refuse('nothing_to_pay', 'There is nothing to pay on this account.');

    const amount = b.amount;
    // A bill of 50,000 cents gets a fee of 1,000 and a platform fee of 500, total 51,500,
    // commission 800. A top-up of 2,000 has no fees, total 2,000, and a commission of 5 percent,
    // 100.
    const fee = kind === 'airtime' ? 0 : 1000;
    const platformFee = kind === 'airtime' ? 0 : 500;
    const quote: Quote = {
      uuid: randomUUID(),
      kind,
      service_id: provider.service_id,
      product_id: product?.product_id ?? null,
      reference,
      amount,
      total: amount + fee + platformFee,
      fee,
      platform_usage_fee: platformFee,
      commission: kind === 'airtime' ? Math.round(amount * 0.05) : 800,
      bill_information:
        kind === 'billpayment'
          ? {
              bill_amount: amount,
              account_number: reference,
              due_date: localTime(ctx.now() + 10 * DAY_MS).isoDate,
            }
          : null,
      paid: false,
    };
    quotes.insert(shop.id, quote, { modified: nowSeconds(ctx) });
    // The `uuid` is the caller's handle for checkout. For airtime the `bill_information` key is
    // absent rather than null.
    return {
      uuid: quote.uuid,
      amount: quote.amount,
      total: quote.total,
      fee: quote.fee,
      platform_usage_fee: quote.platform_usage_fee,
      ...(quote.bill_information ? { bill_information: quote.bill_information } : {}),
      commission: quote.commission,
    };
  };

  // Turns a stored quote into a sale. All refusals come before the transaction, so a refused call
  // writes nothing.
  const checkout = (kind: Kind) => (call: Call) => {
    const shop = call.shop!;
    const uuid = (call.body as { uuid?: string | null }).uuid;
    if (typeof uuid !== 'string') throw fieldError('uuid', 'This field is required.');
    const quote = quotes.findOne('uuid', uuid);
    // The lookup by `uuid` is not limited to a shop, so the owner is compared here. An unknown
    // quote, another shop's and one of the other kind all give the same 404.
    if (!quote || quote.owner !== shop.id || quote.data.kind !== kind) throw notFound();
    if (quote.data.paid) {
      // What it already made comes along, as a backend's "already paid" names the payment.
      throw badRequest({
        error_code: 'payment_already_made',
        detail: 'This quote is already paid.',
        ...(quote.data.payment ?? {}),
      });
    }
    // The shop collects the total from its customer and keeps the commission, so the balance loses
    // the difference: 51,500 - 800 = 50,700 for the bill above, 2,000 - 100 = 1,900 for the
    // top-up. A balance equal to the debit is enough.
    const debit = quote.data.total - quote.data.commission;
    if (debit > shop.data.balance)
      throw refuse('insufficient_balance', 'The balance does not cover this payment.');
    // The quote took its `service_id` from this same list at verify, which is what the non-null
    // assertion relies on.
    const provider = providers(kind).find((p) => p.service_id === quote.data.service_id)!;
    const now = nowSeconds(ctx);
    const result = providerOutcome(quote.data.reference);
    // The sale, the paid quote and the new balance belong together: a debit without the paid mark
    // would let the same quote be charged again.
    return ctx.store.transaction(() => {
      const sale = recordSale(ctx, shop, call.merchant!, {
        amount: quote.data.total,
        currency: 'MXN',
        merchandise_type: kind,
        type: 0,
        result,
        // The backend's own local id for the sale, above every id a phone makes (2 to 2^31 - 1).
        ext_id: PROVIDER_EXT_ID_BASE + quote.id,
      });
      // The event is added to a deep copy and written back through `update`, so the stored record
      // is not changed in place. The sale has to be recorded first because the event's texts use
      // its id: sale 7 gives `100007` and `MOV-7`.
      const d = structuredClone(sale.data);
      d.events.push(
        newEvent(d, sale.id, 'SERVICE_OPERATION', now, {
          properties: {
            service_id: String(provider.service_id),
            provider_name: provider.name,
            ...(quote.data.product_id ? { product_name: quote.data.product_id } : {}),
            [kind === 'airtime' ? 'phone_number' : 'account']: quote.data.reference,
            // Cents as text, as the sale's events carry every service amount.
            fee: String(quote.data.fee),
            platform_usage_fee: String(quote.data.platform_usage_fee),
            amount: String(quote.data.amount),
            carrier_auth: String(100000 + sale.id),
            movement_id: `MOV-${sale.id}`,
            // The quote it paid: how a caller whose answer was lost finds its own payment.
            quote_uuid: uuid,
          },
          service_name: kind,
        }),
      );
      ctx.store.collection('transactions').update(sale, d, now);
      // A provider that refused the payment took nothing from the balance.
      const balance = shop.data.balance - (result === Result.error ? 0 : debit);
      // This one object is both the answer and what the quote keeps, so a repeated checkout can
      // report the same `txn_id` and balance.
      const payment = { uuid, txn_id: sale.id, balance, timestamp: now };
      quotes.update(quote, { ...quote.data, paid: true, payment }, now);
      shops.update(shop, { ...shop.data, balance }, now);
      return payment;
    });
  };

  for (const kind of ['airtime', 'billpayment'] as const) {
    // The kind is part of the path, and checkout compares it with the quote: one verified under
    // `airtime` cannot be paid under `billpayment`.
    const base = `/api/v1/shops/:shop_id/${kind}`;
    api.post(
      `${base}/verify`,
      'required',
      body(kind === 'airtime' ? airtimeProviderValidate : providerValidate),
      verify(kind),
    );
    api.get(`${base}/providers`, 'required', ({ shop }) => {
      checkEnabled(shop!, kind);
      return providers(kind);
    });
    api.post(`${base}/checkout`, 'required', body(providerCheckout), checkout(kind));
  }

  api.get('/api/v1/shops/:shop_id/balance', 'required', ({ shop }) => ({
    balance: shop!.data.balance,
    currency: 'MXN',
  }));

  // Stores the shop's claim that it made a deposit, with status `new`. Nothing is credited here.
  api.post(
    '/api/v1/shops/:shop_id/balance/payment-reports',
    'required',
    body(mavoPaymentReport),
    ({ shop, body: b }) => {
      const r = b as Json;
      if (typeof r.bank !== 'string' || !BANKS.includes(r.bank))
        throw fieldError('bank', `"${r.bank ?? ''}" is not a valid choice.`);
      if (typeof r.transaction_type !== 'string' || !DEPOSIT_TYPES.includes(r.transaction_type)) {
        throw fieldError('transaction_type', `"${r.transaction_type ?? ''}" is not a valid choice.`);
      }
      // The pattern fixes the shape of the start and `Date.parse` rejects impossible values such
      // as month 13, so both are needed.
      const date = r.transaction_date;
      if (
        typeof date !== 'string' ||
        !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(date) ||
        Number.isNaN(Date.parse(date))
      ) {
        throw fieldError('transaction_date', 'An ISO 8601 date and time is required.');
      }
      // Without a zone, the conversion below would read the time in the server's own zone. With
      // one, 2024-03-15T10:30-06:00 is stored as 2024-03-15T16:30:00.000Z.
      if (!/(Z|[+-]\d{2}:?\d{2})$/.test(date))
        throw fieldError('transaction_date', 'The time needs its zone (UTC: "Z").');
      if (typeof r.transaction_number !== 'string' || r.transaction_number.trim() === '') {
        throw fieldError('transaction_number', 'This field is required.');
      }
      // Whole currency units in cents: 15000 passes, 15050 does not.
      if (typeof r.amount !== 'number' || r.amount <= 0 || r.amount % 100 !== 0) {
        throw fieldError('amount', 'A deposit is a whole amount above 0, in cents.');
      }
      // One standing report per deposit: the bank's own reference of it, with its amount. A
      // rejected report stands no more: the deposit can be reported again.
      const same = reports
        .list(shop!.id)
        .find(
          (o) =>
            o.data.status !== 'rejected' &&
            o.data.bank === r.bank &&
            o.data.transaction_number === r.transaction_number &&
            o.data.amount === r.amount,
        );
      // The answer names the standing report's id, so a caller that lost the first reply can still
      // find its report.
      if (same) {
        throw new HttpError(409, {
          error_code: 'duplicate_report',
          detail: 'This deposit is already reported.',
          id: same.id,
        });
      }
      const now = nowSeconds(ctx);
      const report = reports.insert(
        shop!.id,
        {
          bank: r.bank,
          transaction_type: r.transaction_type,
          transaction_date: new Date(date).toISOString(),
          transaction_number: r.transaction_number,
          amount: r.amount,
          status: 'new',
          receipt: (r.receipt as string | null) ?? null,
        },
        { modified: now },
      );
      return answer(201, reportJson(report));
    },
  );

  api.get('/api/v1/shops/:shop_id/balance/payment-reports', 'required', ({ shop, query }) => {
    const filter = textQuery(query, 'status');
    const status = filter === undefined ? undefined : REPORT_STATUS_FILTER[filter];
    // An unknown filter is an error rather than an empty list; no filter at all lists every
    // status.
    if (filter !== undefined && !status) throw fieldError('status', `"${filter}" is not a valid choice.`);
    return reports
      .list(shop!.id)
      .filter((r) => !status || r.data.status === status)
      .map(reportJson);
  });
}
