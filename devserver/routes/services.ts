/*
 * Serves the shop's generic services: their list, the legacy airtime top-up and the cash advance.
 * Each operation first resolves the service in its path, giving 404 for one of the wrong kind, and
 * then usually answers inside the envelope, refusals included. A top-up takes two calls: verify
 * stores an operation, and finalize ties it to a recorded sale and debits the balance. A cash
 * advance is quoted and registered by the same call, told apart by the `test` argument. Balances
 * are in cents, while the amounts of products and loans are in currency units and are converted
 * here.
 */
import { DAY_MS, localTime } from '../clock';
import {
  CASH_ADVANCE_SERVICE,
  LEGACY_AIRTIME_PRODUCTS,
  LEGACY_AIRTIME_SERVICE,
  LOAN_AMOUNTS,
  ServiceStatus,
  SUPPLIERS,
} from '../fixtures';
import {
  type ApiRouter,
  boolQuery,
  type Call,
  type DevContext,
  idParam,
  notFound,
  nowSeconds,
  type ShopData,
  unitsText,
} from '../routing';
import { argumentsRequest, body, cashAdvanceRequest } from '../schemas';
import type { Json, StoredRecord } from '../store';

// The shop's generic services: the list, the legacy airtime service and the cash advance. Their
// answers share one envelope: id, status, success, error, error_code and sometimes result.

interface Envelope {
  /**
   * For the airtime operations, the id of the stored operation; after verify, the client sends it
   * back as `referenceOperation`. For a registered advance it is the advance's id.
   */
  id?: number;
  status: number;
  success: boolean;
  error?: string;
  /**
   * Tells refusals apart for the client. The same number can mean different things in different
   * operations: 1 is a bad phone number in verify and a missing offer in a proposal.
   */
  error_code?: number;
  result?: unknown;
}

/**
 * Keys without a value are left out, not sent as null, so a test for the presence of `id` or
 * `result` works.
 */
const ok = (result?: unknown, id?: number): Envelope => ({
  ...(id !== undefined ? { id } : {}),
  status: 0,
  success: true,
  ...(result !== undefined ? { result } : {}),
});
const failed = (errorCode: number, error: string, id?: number): Envelope => ({
  ...(id !== undefined ? { id } : {}),
  status: 1,
  success: false,
  error,
  error_code: errorCode,
});

/** The JSON object carried as text in `arguments`, or nothing when it is not one. */
function argumentsOf(call: Call): Json | undefined {
  // A missing body or field and a value that is not text all end as undefined, which callers
  // answer with code 2.
  const text = (call.body as { arguments?: unknown } | undefined)?.arguments;
  if (typeof text !== 'string') return undefined;
  try {
    const parsed = JSON.parse(text);
    // `typeof` gives "object" for null and arrays as well, so the texts `null` and `[]` need their
    // own checks.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

type Service = { id: number; name: string; status: number; credit: number };

type CashAdvance = Json & { status: number; added: number };

/** A cash advance with its weekly repayment plan; `id` only when it is registered. */
function cashAdvanceResult(
  ctx: DevContext,
  request: {
    /**
     * In currency units, not cents: 5000 becomes "5000.00". The same holds for `commission`.
     */
    amount: number;
    days: number;
    commission: number;
    usage: number | null;
    supplier: number | null;
  },
) {
  const now = nowSeconds(ctx);
  // Everything from here on is in whole cents, so the payments add up exactly to the total.
  const amountCents = Math.round(request.amount * 100);
  const totalCents = amountCents + Math.round(request.commission * 100);
  // 28 days make 4 payments. The lower bound keeps one payment for very short terms: 3 days would
  // round to 0 weeks, and the division below needs at least 1.
  const weeks = Math.max(1, Math.round(request.days / 7));
  const share = Math.floor(totalCents / weeks);
  // The first payment is due a week from now, not today.
  const dates = Array.from({ length: weeks }, (_, k) => localTime(ctx.now() + (k + 1) * 7 * DAY_MS).isoDate);
  // The last payment takes what rounding down left over: 100,000 cents over 3 weeks give 33,333,
  // 33,333 and 33,334.
  const amounts = dates.map((_, k) => (k === weeks - 1 ? totalCents - share * (weeks - 1) : share));
  return {
    status: 0,
    status_text: 'pending',
    amount_reimbursed: unitsText(0),
    added: now,
    reimbursement_days: request.days,
    commission: unitsText(Math.round(request.commission * 100)),
    total_due: unitsText(totalCents),
    supplier: request.supplier,
    amount: unitsText(amountCents),
    usage: request.usage,
    reimbursements: dates.map((date, k) => ({
      id: k + 1,
      scheduled_date: date,
      status: null,
      amount: unitsText(amounts[k]),
      total: unitsText(amounts[k]),
      late_penalty: unitsText(0),
      amount_reimbursed: unitsText(0),
    })),
    status_changes: [{ id: 1, old_status: null, new_status: 0, event_data: 'requested', added: now }],
    reimbursemenet_schedule: dates.map((date, k) => ({ date, amount: unitsText(amounts[k]) })),
    modified: now,
  };
}

/**
 * Statuses of an advance that is over. `requests` hides them when asked for active ones, and they
 * do not stop the shop from registering another advance.
 */
const FINISHED = [20, 100];

export function registerServiceRoutes(api: ApiRouter, ctx: DevContext): void {
  const operations = ctx.store.collection('service_operations');
  const cashAdvances = ctx.store.collection<CashAdvance>('cash_advances');
  const shops = ctx.store.collection<ShopData>('shops');

  api.get('/api/v1/shops/:shop_id/services', 'required', ({ shop }) =>
    ctx.store.services(shop!.id).map((s) => ({ id: s.id, name: s.name, credit: s.credit, status: s.status })),
  );

  /** The service of the path, which must be one of `names`. */
  const serviceOf = (call: Call, names: string[]): Service => {
    const service = ctx.store.service(call.shop!.id, idParam(call.params, 'service_id'));
    // An id that is not found and one whose service has another name get the same 404, so airtime
    // operations cannot run on a cash advance service or the reverse.
    if (!service || !names.includes(service.name)) throw notFound();
    return service;
  };
  const legacy = (call: Call) => serviceOf(call, [LEGACY_AIRTIME_SERVICE, 'Airtime']);
  const cash = (call: Call) => serviceOf(call, [CASH_ADVANCE_SERVICE]);
  // Returns undefined when the service may be used, so callers can chain with `??` or return
  // early. It returns the refusal instead of throwing, which keeps it in the envelope.
  const unavailable = (s: Service) =>
    s.status === ServiceStatus.enabled
      ? undefined
      : failed(2002, 'The service is not enabled for this shop.');

  const base = '/api/v1/shops/:shop_id/services/:service_id';

  api.post(`${base}/enroll`, 'required', undefined, (call) => {
    // Does not ask `unavailable`: enrolling is how a service becomes enabled, so a permanent
    // denial is the one status refused.
    const service = legacy(call);
    if (service.status === ServiceStatus.deniedPermanently)
      return failed(2003, 'The shop cannot use this service.');
    // Enrolment is approved at once here.
    ctx.store.setServiceStatus(service.id, ServiceStatus.enabled);
    const op = operations.insert(
      call.shop!.id,
      { kind: 'enroll', service: service.id },
      { modified: nowSeconds(ctx) },
    );
    return ok(undefined, op.id);
  });

  api.post(`${base}/check_balance`, 'required', undefined, (call) => {
    const service = legacy(call);
    // The balance is held in cents and sent as text in units: 100000 becomes "1000.00".
    return unavailable(service) ?? ok({ balance: unitsText(call.shop!.data.balance) });
  });

  api.post(
    `${base}/get_products`,
    'required',
    undefined,
    (call) => unavailable(legacy(call)) ?? ok(LEGACY_AIRTIME_PRODUCTS),
  );

  // Checks a top-up and stores it as an operation without charging anything; finalize does the
  // charging.
  api.post(`${base}/verify`, 'required', body(argumentsRequest), (call) => {
    const refused = unavailable(legacy(call));
    if (refused) return refused;
    const args = argumentsOf(call);
    if (!args) return failed(2, 'invalid arguments');
    // The strict comparison needs a JSON number: `11` matches, `"11"` does not. A failed lookup is
    // reported after the phone number check, so a request with both faults gets code 1.
    const product = LEGACY_AIRTIME_PRODUCTS.find((p) => Number(p.idProduct) === args.product_id);
    if (typeof args.enduser_number !== 'string' || !/^\d{10}$/.test(args.enduser_number))
      return failed(1, 'invalid enduser_number');
    if (!product) return failed(3, 'invalid product_id');
    const cents = Math.round(Number(product.amount) * 100);
    // Looks at the balance at this moment and reserves nothing.
    if (cents > call.shop!.data.balance) return failed(1001, 'insufficient balance');
    // The amount is stored in cents because finalize debits this figure. `finalized` starts false
    // and guards against a second debit.
    const op = operations.insert(
      call.shop!.id,
      {
        kind: 'verify',
        product_id: args.product_id,
        enduser_number: args.enduser_number,
        amount: cents,
        finalized: false,
      },
      { modified: nowSeconds(ctx) },
    );
    return ok(undefined, op.id);
  });

  api.post(`${base}/finalize`, 'required', body(argumentsRequest), (call) => {
    const refused = unavailable(legacy(call));
    if (refused) return refused;
    const b = call.body as { referenceOperation?: number | null; transaction?: number | null };
    // Looked up among the shop's own operations; a missing or non-numeric reference leaves it
    // undefined and ends in code 5.
    const verified =
      typeof b.referenceOperation === 'number'
        ? operations.owned(call.shop!.id, b.referenceOperation)
        : undefined;
    // Enrolments and deposit reports share this collection, so an id alone does not prove that it
    // belongs to a verification.
    if (verified?.data.kind !== 'verify') return failed(5, 'unknown referenceOperation');
    // Stands before the sale lookup, so a repeated finalize gets code 17 whatever transaction it
    // names, and the balance is debited once.
    if (verified.data.finalized) return failed(17, 'operation already finalized');
    const sale =
      typeof b.transaction === 'number'
        ? ctx.store.collection('transactions').owned(call.shop!.id, b.transaction)
        : undefined;
    // The sale has to be recorded before finalize, since its id is what ties the top-up to it.
    if (!sale) return failed(8, 'unknown transaction');
    const now = nowSeconds(ctx);
    return ctx.store.transaction(() => {
      // The mark and the debit belong in one transaction: a debit without the mark would let a
      // repeat charge the shop again.
      operations.update(verified, { ...verified.data, finalized: true, transaction: sale.id }, now);
      const shop = shops.get(call.shop!.id)!;
      // The debit is the amount stored at verify, not the sale's amount or anything in the
      // finalize body, whose `arguments` are not read.
      shops.update(shop, { ...shop.data, balance: shop.data.balance - Number(verified.data.amount) }, now);
      const op = operations.insert(
        call.shop!.id,
        { kind: 'finalize', reference: verified.id, fcm_token: call.request.headers['x-fcm-token'] ?? null },
        { modified: now },
      );
      return ok(undefined, op.id);
    });
  });

  api.post(`${base}/payment_report`, 'required', body(argumentsRequest), (call) => {
    const refused = unavailable(legacy(call));
    if (refused) return refused;
    const r = argumentsOf(call);
    if (!r) return failed(2, 'invalid arguments');
    // `isInteger` also rejects missing values and text, so the range checks see a real number. The
    // range is 0 to 4.
    if (!Number.isInteger(r.bank_type) || (r.bank_type as number) < 0 || (r.bank_type as number) > 4)
      return failed(10, 'invalid bank_type');
    // The accepted codes have a gap: 4 is refused, so a plain range check would not do.
    if (![0, 1, 2, 3, 5, 6].includes(r.deposit_type as number)) return failed(12, 'invalid deposit_type');
    // Local time on the 24-hour clock: an hour without AM/PM cannot be read on a 12-hour one.
    if (
      typeof r.transaction_date !== 'string' ||
      !/^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(r.transaction_date)
    ) {
      return failed(13, 'invalid transaction_date');
    }
    if (typeof r.transaction_number !== 'string' || r.transaction_number.trim() === '')
      return failed(14, 'invalid transaction_number');
    // The amount must be text. The test is written as a negation so that text which is not a
    // number is refused too: it becomes NaN, and NaN > 0 is false.
    if (typeof r.amount !== 'string' || !(Number(r.amount) > 0)) return failed(16, 'invalid amount');
    // The report is kept as sent, except that a picture is replaced by a short marker to keep its
    // data out of the store.
    const op = operations.insert(
      call.shop!.id,
      { kind: 'payment_report', report: { ...r, image: r.image ? '(picture)' : null } },
      { modified: nowSeconds(ctx) },
    );
    return ok(undefined, op.id);
  });

  api.post(`${base}/requests`, 'required', body(cashAdvanceRequest), (call) => {
    // Called for its 404 alone. A disabled service can still list its advances.
    cash(call);
    const activeOnly = boolQuery(call.query, 'active_only') ?? false;
    const list = cashAdvances
      .list(call.shop!.id)
      .filter((c) => !activeOnly || !FINISHED.includes(c.data.status))
      .map((c) => ({ id: c.id, ...c.data }));
    return ok(list);
  });

  api.post(`${base}/proposal`, 'required', body(cashAdvanceRequest), (call) => {
    const service = cash(call);
    const refused = unavailable(service);
    if (refused) return refused;
    const args = argumentsOf(call);
    if (!args) return failed(2, 'invalid arguments');
    // Amount and term must match one offer together; the commission is then taken from that offer,
    // not from the caller.
    const offer = LOAN_AMOUNTS.find((o) => o.amount === args.amount && o.days === args.reimbursement_days);
    if (!offer) return failed(1, 'There is no offer for this amount and term.');
    const usage = args.usage ?? null;
    // 0 is a valid usage, so the test is against null and not for truthiness.
    if (usage !== null && (!Number.isInteger(usage) || (usage as number) < 0 || (usage as number) > 3))
      return failed(4, 'invalid usage');
    const supplier = args.supplier ?? null;
    if (supplier !== null && !(String(supplier) in SUPPLIERS)) return failed(5, 'invalid supplier');
    const result = cashAdvanceResult(ctx, {
      amount: offer.amount,
      days: offer.days,
      commission: offer.commission,
      usage: usage as number | null,
      supplier: supplier as number | null,
    });
    // Anything but an explicit `false` is a quote, so a request that leaves out `test` registers
    // nothing.
    if (args.test !== false) return ok(result);
    // Checked for confirmations alone: a shop with an advance in progress may still ask for
    // quotes.
    if (cashAdvances.list(call.shop!.id).some((c) => !FINISHED.includes(c.data.status))) {
      return failed(6, 'A cash advance is already in progress.');
    }
    const stored: StoredRecord<CashAdvance> = cashAdvances.insert(call.shop!.id, result, {
      modified: result.modified,
    });
    ctx.print(`Cash advance ${stored.id} of ${result.amount} requested by shop ${call.shop!.id}`);
    // The plan is stored without an id, as the store assigns it on insert; it is added here, just
    // as `requests` does when listing.
    return ok({ id: stored.id, ...result });
  });

  api.post(`${base}/loan_amounts`, 'required', undefined, (call) => {
    // No offer for a shop whose service is not enabled: the app counts 404 as "nothing on offer".
    if (cash(call).status !== ServiceStatus.enabled) throw notFound();
    return ok(LOAN_AMOUNTS);
  });

  api.post(`${base}/get_suppliers`, 'required', undefined, (call) => {
    // Confirms that the path names a cash advance service. The list is given whatever the
    // service's status.
    cash(call);
    return ok(SUPPLIERS);
  });
}
