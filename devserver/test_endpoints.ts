/*
 * Gives tests a side door into the local backend, over HTTP routes under one prefix. The request
 * log and the fault injector are plain in-memory objects held in the shared state: the routes here
 * read, fill and clear them, while whoever serves a request calls `start`, `take` and `sleep`.
 * Input for faults, settings and seeds first passes a validator that returns either a cleaned
 * value or an error text, and the text becomes a 400 answer before anything is stored. Changes to
 * stored records go through one shared PATCH helper, which edits a copy and saves it only when the
 * edit is accepted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newLoginToken } from './accounts';
import { DAY_MS, localTime } from './clock';
import { DEFAULT_SETTINGS } from './fixtures';
import type { FormPart } from './multipart';
import { type MerchantData, type ShopData, unitsText } from './routing';
import type { DevStore, Json, Setting } from './store';

// Test-only parts of the local backend, registered under /__test/ in test mode alone: the log of
// the requests received, injected faults, and a few switches of backend-side state.

export const TEST_PREFIX = '/__test';

/**
 * An entry exists before its request is answered, so `status` starts as null and `body` as absent;
 * these two are the writable fields, to be filled in later on the same object.
 */
export interface LoggedRequest {
  readonly seq: number;
  readonly time: number;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string | string[] | undefined>;
  body?: unknown;
  status: number | null;
}

/**
 * The count of entries kept; beyond it the oldest one goes, so a long run cannot grow the log
 * without end.
 */
const LOG_LIMIT = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  /**
   * Counts on across `clear`, so a number is not used twice in one log and entries from before and
   * after a clear can be told apart.
   */
  private seq = 0;

  /**
   * Returns the very object held in the log, not a copy: a `body` or `status` written to it
   * afterwards shows up in `list`.
   */
  start(request: FastifyRequest, time: number): LoggedRequest {
    // The path is logged without its query, so path filters need not care about parameters. A URL
    // without "?" gets the query ''.
    const [path, query = ''] = request.url.split('?', 2);
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time,
      method: request.method,
      path,
      query,
      headers: { ...request.headers },
      status: null,
    };
    this.entries.push(entry);
    // One entry is added per call, so dropping one is enough to stay at the limit.
    if (this.entries.length > LOG_LIMIT) this.entries.shift();
    return entry;
  }

  /**
   * An absent or empty filter field lets everything through. The path may be a template and must
   * match the whole logged path; the method filter may be in lower case.
   */
  list(filter: { method?: string; path?: string }): LoggedRequest[] {
    const matches = filter.path ? pathMatcher(filter.path) : () => true;
    return this.entries.filter(
      (e) => (!filter.method || e.method === filter.method.toUpperCase()) && matches(e.path),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

/** Multipart bodies are logged as their parts: text fields with their value, files with their size. */
export function loggableBody(body: unknown): unknown {
  // Recognises a multipart body by its `parts` array; any other body is logged as it came.
  if (
    body &&
    typeof body === 'object' &&
    'parts' in body &&
    Array.isArray((body as { parts: unknown }).parts)
  ) {
    // A part counts as a file when it has a filename, even an empty one. File bytes stay out of
    // the log, which keeps entries small and fit for JSON; only text fields carry their value.
    return {
      parts: ((body as { parts: FormPart[] }).parts ?? []).map((p) => ({
        name: p.name,
        ...(p.filename !== undefined ? { filename: p.filename } : {}),
        ...(p.contentType !== undefined ? { contentType: p.contentType } : {}),
        size: p.data.length,
        ...(p.filename === undefined ? { value: p.data.toString('utf8') } : {}),
      })),
    };
  }
  return body;
}

/** A path like "/api/v1/shops/{shop_id}/transactions" (or ":shop_id") matches any id there. */
function pathMatcher(template: string): (path: string) => boolean {
  // Splitting on a captured group keeps the placeholders, and they land at the odd indexes:
  // "/shops/{id}/carts" becomes "/shops/", "{id}", "/carts". Odd chunks turn into "one segment
  // without a slash"; even chunks are escaped, so a "." in a path matches only a dot.
  const source = template
    .split(/(\{[^}/]+\}|:[^/]+)/)
    .map((chunk, i) => (i % 2 === 1 ? '[^/]+' : chunk.replace(/[.*+?^$()|[\]\\]/g, '\\$&')))
    .join('');
  // The anchors make it a match of the whole path: "/shops/{id}" accepts "/shops/7" but not
  // "/shops/7/carts".
  const re = new RegExp(`^${source}$`);
  return (path) => re.test(path);
}

export interface FaultSpec {
  /** HTTP method; any when absent. */
  readonly method?: string;
  /** The operation's path template ("/api/v1/shops/{shop_id}/transactions") or one exact path. */
  readonly path: string;
  /** How many of the next matching calls it hits (default 1). */
  readonly times?: number;
  /** Answer this status (and `body`): without running the operation, or after it, with `after`. */
  readonly status?: number;
  /**
   * With `status`: the operation runs and stores its work first (a gateway error after store).
   * With `delayMs` alone: the operation runs, then its answer waits (a slow answer).
   */
  readonly after?: boolean;
  /**
   * Passed on unchecked, so a test may answer with any JSON value.
   */
  readonly body?: unknown;
  /** Wait this long before going on; `POST /__test/faults/release` ends every wait at once. */
  readonly delayMs?: number;
  /** Close the connection without an answer, before or after the operation ran (and stored). */
  readonly drop?: 'before' | 'after';
}

interface ActiveFault extends FaultSpec {
  /**
   * Calls still to hit. It starts at `times` and `take` removes the fault when it reaches 0.
   */
  remaining: number;
  readonly matches: (path: string) => boolean;
}

export class FaultInjector {
  /**
   * Kept in the order added, which decides which of several matching faults is used first.
   */
  private faults: ActiveFault[] = [];
  /**
   * The wake functions of the waits now under way; each removes itself when its wait ends, by time
   * or by `wakeAll`.
   */
  private readonly sleepers = new Set<() => void>();

  add(spec: FaultSpec): void {
    // The template is compiled once here rather than on each call. Without `times` the fault hits
    // a single call.
    this.faults.push({ ...spec, remaining: spec.times ?? 1, matches: pathMatcher(spec.path) });
  }

  /** The fault for this call, counted as used, or nothing. */
  take(method: string, path: string): FaultSpec | undefined {
    // The first match in order of adding wins, so two faults on one path are used up one after the
    // other: the first with `times` 2 and then a second serve calls one and two, then call three.
    // `method` has to arrive in upper case, as only the fault's side is converted.
    const fault = this.faults.find(
      (f) => f.remaining > 0 && (!f.method || f.method.toUpperCase() === method) && f.matches(path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    // Only the list forgets the used-up fault; the caller still holds the object and can carry it
    // out.
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): FaultSpec[] {
    // The matcher is a function and has no place in JSON. `remaining` stays in, so a test can see
    // how many hits are left.
    return this.faults.map(({ matches: _m, ...f }) => f);
  }

  /**
   * Stops future hits only. A wait already begun goes on until its time is up or `wakeAll` is
   * called.
   */
  clear(): void {
    this.faults = [];
  }

  /** A wait that ends early when the server closes or the test releases it. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Shared by both ways a wait can end. It cancels the timer and leaves the set, so a released
      // wait keeps no timer pending and is not woken again. It may name `timer` before its
      // declaration because it runs only after that line.
      const done = () => {
        clearTimeout(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.sleepers.add(done);
    });
  }

  wakeAll(): void {
    // Goes through a copy, since each wake removes itself from the set during the loop.
    for (const wake of [...this.sleepers]) wake();
  }
}

/**
 * Returns the cleaned fault, or a text saying what is wrong; the caller tells them apart by
 * `typeof`. The first problem found ends the check.
 */
function validFault(input: unknown): FaultSpec | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" must be a path starting with "/"';
  if (f.method !== undefined && (typeof f.method !== 'string' || !/^[A-Za-z]+$/.test(f.method)))
    return '"method" must be an HTTP method';
  if (
    f.times !== undefined &&
    (!Number.isInteger(f.times) || (f.times as number) < 1 || (f.times as number) > 1000)
  ) {
    return '"times" must be an integer from 1 to 1000';
  }
  if (
    f.status !== undefined &&
    (!Number.isInteger(f.status) || (f.status as number) < 200 || (f.status as number) > 599)
  ) {
    return '"status" must be an HTTP status from 200 to 599';
  }
  if (
    f.delayMs !== undefined &&
    (!Number.isInteger(f.delayMs) || (f.delayMs as number) < 0 || (f.delayMs as number) > 120_000)
  ) {
    return '"delayMs" must be an integer from 0 to 120000';
  }
  if (f.drop !== undefined && f.drop !== 'before' && f.drop !== 'after')
    return '"drop" must be "before" or "after"';
  // A fault must have some effect; a path alone, or a path with `after`, is refused.
  if (f.status === undefined && f.delayMs === undefined && f.drop === undefined)
    return 'give "status", "delayMs" or "drop"';
  // One call cannot both get an answer and lose its connection. `delayMs` may go with either.
  if (f.status !== undefined && f.drop !== undefined) return '"status" and "drop" exclude each other';
  if (f.after !== undefined && typeof f.after !== 'boolean') return '"after" must be true or false';
  if (f.after === true && f.status === undefined && f.delayMs === undefined)
    return '"after" needs a "status" or a "delayMs"';
  // Built field by field, so unknown keys of the input are dropped and absent options stay absent.
  // The method is put in upper case, and `after` is kept only when true, as false means the same
  // as leaving it out.
  return {
    path: f.path,
    ...(f.method !== undefined ? { method: (f.method as string).toUpperCase() } : {}),
    ...(f.times !== undefined ? { times: f.times as number } : {}),
    ...(f.status !== undefined ? { status: f.status as number } : {}),
    ...(f.body !== undefined ? { body: f.body } : {}),
    ...(f.after === true ? { after: true } : {}),
    ...(f.delayMs !== undefined ? { delayMs: f.delayMs as number } : {}),
    ...(f.drop !== undefined ? { drop: f.drop as 'before' | 'after' } : {}),
  };
}

/**
 * Returns the settings or an error text, like `validFault`. A missing value becomes null, and a
 * setting is editable only when the input says exactly true.
 */
function validSettings(input: unknown): Setting[] | string {
  if (!Array.isArray(input)) return 'settings are a JSON array';
  const out: Setting[] = [];
  for (const s of input) {
    if (!s || typeof s !== 'object' || typeof s.key !== 'string') return 'each setting needs a text "key"';
    if (s.value !== undefined && s.value !== null && typeof s.value !== 'string')
      return '"value" is a text or null';
    out.push({ key: s.key, value: s.value ?? null, editable: s.editable === true });
  }
  return out;
}

/** One seeded cash advance: amounts in currency units, weekly repayments from `added` on. */
interface SeededCashAdvance {
  /**
   * Unix seconds; also the starting point of the weekly repayment dates.
   */
  readonly added: number;
  readonly status: number;
  readonly amount: number;
  readonly commission: number;
  readonly days: number;
  readonly amountReimbursed: number;
  readonly repayments: readonly { status: number | null; latePenalty: string }[];
}

/**
 * Bounds both the advances in one request and the repayments in one advance.
 */
const SEED_LIMIT = 500;
/**
 * Takes currency units, fractions allowed, not cents. The upper bound of 1e9 keeps the amount in
 * cents at 1e11, well inside the exact integers of a number.
 */
const isCents = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1e9;

/**
 * Only `added` is required; the rest has defaults, so `[{"added": 0}]` gives an advance of 1500
 * with a commission of 75, 28 days and no repayments. One bad item refuses the whole list.
 */
function validSeed(input: unknown): SeededCashAdvance[] | string {
  if (!Array.isArray(input) || input.length > SEED_LIMIT)
    return `cash advances are a JSON array of at most ${SEED_LIMIT}`;
  const out: SeededCashAdvance[] = [];
  for (const c of input) {
    if (!c || typeof c !== 'object') return 'each cash advance is a JSON object';
    if (!Number.isSafeInteger(c.added) || c.added < 0) return '"added" is Unix seconds';
    if (c.status !== undefined && !Number.isInteger(c.status)) return '"status" is an integer';
    for (const k of ['amount', 'commission', 'amount_reimbursed'] as const) {
      if (c[k] !== undefined && !isCents(c[k])) return `"${k}" is an amount in currency units`;
    }
    if (c.days !== undefined && (!Number.isInteger(c.days) || c.days < 1 || c.days > 3650))
      return '"days" is an integer from 1 to 3650';
    const repayments = c.repayments ?? [];
    if (!Array.isArray(repayments) || repayments.length > SEED_LIMIT) return '"repayments" is a JSON array';
    const checked: { status: number | null; latePenalty: string }[] = [];
    for (const r of repayments) {
      // The optional chaining lets a null item stand for a repayment with all defaults: no status
      // and no penalty.
      const status = r?.status ?? null;
      if (status !== null && !Number.isInteger(status)) return 'a repayment "status" is an integer or null';
      const penalty = r?.late_penalty ?? '0.00';
      if (typeof penalty !== 'string' || !/^\d+(\.\d+)?$/.test(penalty))
        return 'a repayment "late_penalty" is a decimal text';
      checked.push({ status, latePenalty: penalty });
    }
    out.push({
      added: c.added,
      status: c.status ?? 10,
      amount: c.amount ?? 1500,
      commission: c.commission ?? 75,
      days: c.days ?? 28,
      amountReimbursed: c.amount_reimbursed ?? 0,
      repayments: checked,
    });
  }
  return out;
}

/** The backend's record of a seeded cash advance (without its id). */
function seededRecord(c: SeededCashAdvance): Json & { status: number; added: number } {
  // Rounding is needed because products of decimals are inexact: 0.29 * 100 gives
  // 28.999999999999996, which must become 29. From here on the sums are done in whole cents.
  const cents = (units: number) => Math.round(units * 100);
  const total = cents(c.amount) + cents(c.commission);
  const n = c.repayments.length;
  // Rounded down, so the shares never add up to more than the total; the remainder goes to the
  // last one. Without repayments there is nothing to divide by.
  const share = n === 0 ? 0 : Math.floor(total / n);
  // The first repayment falls seven days after `added`, the next seven days later, and so on. The
  // number of repayments sets the length of the schedule, not `days`.
  const dates = c.repayments.map((_, k) => localTime(c.added * 1000 + (k + 1) * 7 * DAY_MS).isoDate);
  // The last repayment takes what the others leave, so the sum is exact: 1000 cents in three parts
  // give 333, 333 and 334.
  const amountOf = (k: number) => (k === n - 1 ? total - share * (n - 1) : share);
  // `total_due` is the amount plus commission less the given `amountReimbursed`: 1500 and 75 with
  // 500 paid back leave 1075. It is not worked out from the repayments, so a seed has to keep the
  // two in step itself. A late penalty raises only its own repayment's `total`, and a repayment
  // with status 10 shows its full share as reimbursed.
  return {
    status: c.status,
    status_text: 'seeded',
    amount_reimbursed: unitsText(cents(c.amountReimbursed)),
    added: c.added,
    reimbursement_days: c.days,
    commission: unitsText(cents(c.commission)),
    total_due: unitsText(total - cents(c.amountReimbursed)),
    supplier: null,
    amount: unitsText(cents(c.amount)),
    usage: 1,
    reimbursements: c.repayments.map((r, k) => ({
      id: k + 1,
      scheduled_date: dates[k],
      status: r.status,
      amount: unitsText(amountOf(k)),
      total: unitsText(amountOf(k) + cents(Number(r.latePenalty))),
      late_penalty: r.latePenalty,
      amount_reimbursed: unitsText(r.status === 10 ? amountOf(k) : 0),
    })),
    status_changes: [{ id: 1, old_status: null, new_status: c.status, event_data: 'seeded', added: c.added }],
    reimbursemenet_schedule: dates.map((date, k) => ({ date, amount: unitsText(amountOf(k)) })),
    modified: c.added,
  };
}

export interface TestState {
  readonly store: DevStore;
  readonly log: RequestLog;
  readonly faults: FaultInjector;
  /**
   * In milliseconds; the routes divide it by 1000 and round down for the store's times in seconds.
   * Taking it from the state keeps them on the same clock as their caller.
   */
  readonly now: () => number;
  /** Empties the data and puts the fixed data of a fresh backend back. */
  readonly reset: () => void;
  /** Forgets the answers kept for repeated idempotency ids, as a backend's replay window ends. */
  readonly forgetReplays: () => void;
}

/**
 * The routes close over `state`, so they act on the same store, log and faults as the object's
 * other holders.
 */
export function registerTestEndpoints(app: FastifyInstance, state: TestState): void {
  const { store, log, faults } = state;
  const bad = (detail: string) => ({ detail });
  // Digits only: plain `Number` would read '' as 0 and '1e3' as 1000, and so could point at a real
  // record. Anything else becomes NaN, which equals no id.
  const id = (text: string) => (/^\d+$/.test(text) ? Number(text) : Number.NaN);

  app.get(`${TEST_PREFIX}/requests`, async (req) => {
    const q = req.query as { method?: string; path?: string };
    return { requests: log.list({ method: q.method, path: q.path }) };
  });
  app.delete(`${TEST_PREFIX}/requests`, async (_req, reply) => {
    log.clear();
    return reply.code(204).send();
  });

  app.get(`${TEST_PREFIX}/faults`, async () => ({ faults: faults.list() }));
  app.post(`${TEST_PREFIX}/faults`, async (req, reply) => {
    // A single fault and a list are both accepted.
    const list = Array.isArray(req.body) ? req.body : [req.body];
    const checked = list.map(validFault);
    // All are checked before the first is added, so a list with one bad fault adds none of them.
    const problem = checked.find((c) => typeof c === 'string');
    if (problem) return reply.code(400).send(bad(problem as string));
    for (const f of checked as FaultSpec[]) faults.add(f);
    return reply.code(201).send({ faults: faults.list() });
  });
  // Ends every delay of a fault now under way: the held answers go out.
  app.post(`${TEST_PREFIX}/faults/release`, async (_req, reply) => {
    faults.wakeAll();
    return reply.code(204).send();
  });
  app.delete(`${TEST_PREFIX}/faults`, async (_req, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  app.delete(`${TEST_PREFIX}/replays`, async (_req, reply) => {
    state.forgetReplays();
    return reply.code(204).send();
  });

  // Puts back the data, the log and the faults together, so that nothing from one test reaches the
  // next. Answers already held by a delay are not let go here; the release route does that.
  app.post(`${TEST_PREFIX}/reset`, async (_req, reply) => {
    state.reset();
    log.clear();
    faults.clear();
    return reply.code(204).send();
  });

  // Every cart a shop holds, oldest first: the app's API has no way to list them.
  app.get(`${TEST_PREFIX}/shops/:id/carts`, async (req) => {
    const shopId = id((req.params as { id: string }).id);
    // Reversing gives the oldest first. The cart's data is spread last, so a field of the same
    // name in it would replace `id` or `ext_id`.
    const carts = store
      .collection('carts')
      .list(shopId)
      .reverse()
      .map((c) => ({ id: c.id, ext_id: c.extId, ...c.data }));
    return { carts };
  });

  // The signature stored for a sale, as uploaded: the app's API only sends them.
  app.get(`${TEST_PREFIX}/transactions/:id/signature`, async (req, reply) => {
    const bytes = store.signature(id((req.params as { id: string }).id));
    if (!bytes) return reply.code(404).send(bad('no signature for this sale'));
    return reply.type('image/png').send(bytes);
  });

  // A shop's cash advances as the backend would hold them, for the history and status screens.
  app.post(`${TEST_PREFIX}/shops/:id/cash-advances`, async (req, reply) => {
    const shopId = id((req.params as { id: string }).id);
    if (!store.collection('shops').get(shopId)) return reply.code(404).send(bad('Not found.'));
    const seeds = validSeed(req.body);
    if (typeof seeds === 'string') return reply.code(400).send(bad(seeds));
    const collection = store.collection('cash_advances');
    // The whole list is inserted in one transaction. Each record's change time is its own `added`
    // rather than now, so the seeds look as old as they claim to be.
    const stored = store.transaction(() =>
      seeds.map((c) => collection.insert(shopId, seededRecord(c), { modified: c.added })),
    );
    return reply.code(201).send({ cash_advances: stored.map((r) => ({ id: r.id, ...r.data })) });
  });

  app.put(`${TEST_PREFIX}/settings`, async (req, reply) => {
    // A request without a body puts the default settings back. A list replaces all settings, so a
    // test has to send each one it wants to keep.
    const settings = validSettings(req.body ?? DEFAULT_SETTINGS);
    if (typeof settings === 'string') return reply.code(400).send(bad(settings));
    store.replaceSettings(settings);
    return { settings: store.settings() };
  });

  // Registers a PATCH route for one collection. `apply` edits the data in place and returns an
  // error text, or undefined to accept; `afterwards` runs once the record is saved, for effects on
  // other records, and gets the data before and after along with the record's owner.
  const patchRecord = <T extends Json>(
    url: string,
    collection: 'merchants' | 'shops' | 'transactions' | 'cash_advances' | 'payment_reports',
    apply: (data: T, body: Record<string, unknown>) => string | undefined,
    afterwards?: (before: T, after: T, owner: number) => void,
  ) => {
    app.patch(url, async (req, reply) => {
      const record = store.collection<T>(collection).get(id((req.params as { id: string }).id));
      if (!record) return reply.code(404).send(bad('Not found.'));
      const body = (req.body ?? {}) as Record<string, unknown>;
      // `apply` may have changed some fields before it finds a problem. Working on a deep copy
      // means a refused request leaves the record's own data as it was.
      const data = structuredClone(record.data);
      const problem = apply(data, body);
      if (problem) return reply.code(400).send(bad(problem));
      // A sale made elsewhere (the web, the back office) has no local id: "ext_id": null drops it.
      const extId = collection === 'transactions' && body.ext_id === null ? null : record.extId;
      // The change time moves to now, also when the body changed nothing.
      store.collection<T>(collection).update(record, data, Math.floor(state.now() / 1000), extId);
      afterwards?.(record.data, data, record.owner);
      return { id: record.id, ext_id: extId, ...data };
    });
  };

  patchRecord<MerchantData>(`${TEST_PREFIX}/merchants/:id`, 'merchants', (m, b) => {
    // Both fields are optional, and both are checked before either is set.
    if (b.is_full !== undefined && typeof b.is_full !== 'boolean') return '"is_full" is a boolean';
    if (b.use_otp !== undefined && typeof b.use_otp !== 'boolean') return '"use_otp" is a boolean';
    if (typeof b.is_full === 'boolean') m.is_full = b.is_full;
    if (typeof b.use_otp === 'boolean') m.use_otp = b.use_otp;
    return undefined;
  });

  // The devices a push to the merchant goes to (as the push service would deliver it).
  app.get(`${TEST_PREFIX}/merchants/:id/devices`, async (req) => ({
    devices: store.devices(id((req.params as { id: string }).id)),
  }));

  // A new login of the merchant without its one-time code (whose requests are limited per number).
  app.post(`${TEST_PREFIX}/merchants/:id/tokens`, async (req, reply) => {
    const merchantId = id((req.params as { id: string }).id);
    // Looked up first, so that a token is not stored for a merchant that does not exist.
    if (!store.collection<MerchantData>('merchants').get(merchantId))
      return reply.code(404).send(bad('No such merchant.'));
    const token = newLoginToken();
    store.addToken(token, merchantId, Math.floor(state.now() / 1000));
    return reply.code(201).send({ auth_token: token });
  });

  patchRecord<ShopData>(`${TEST_PREFIX}/shops/:id`, 'shops', (s, b) => {
    const card = b.international_card as { status?: unknown; responseReason?: unknown } | undefined;
    if (card !== undefined) {
      // A null card reads as the text "undefined" here and gets the 400 answer instead of failing
      // on a property of null.
      if (!['disabled', 'rejected', 'pending', 'enabled'].includes(String(card?.status))) {
        return '"international_card.status" is disabled, rejected, pending or enabled';
      }
      // The object is replaced as a whole: a `responseReason` from before is gone unless the
      // request gives it again.
      s.international_card = {
        status: String(card.status),
        ...(typeof card.responseReason === 'string' ? { responseReason: card.responseReason } : {}),
      };
    }
    if (b.balance !== undefined) {
      // Negative balances are accepted, so a shop in debt can be set up.
      if (!Number.isSafeInteger(b.balance)) return '"balance" is an integer of cents';
      s.balance = b.balance as number;
    }
    if (b.services !== undefined) {
      if (!b.services || typeof b.services !== 'object') return '"services" is a map of texts';
      // Replaces the whole map, so services left out disappear. Values are stored as text: true
      // becomes "true".
      s.services = Object.fromEntries(Object.entries(b.services).map(([k, v]) => [k, String(v)]));
    }
    return undefined;
  });

  patchRecord<Json>(`${TEST_PREFIX}/transactions/:id`, 'transactions', (t, b) => {
    if (b.result !== undefined && !Number.isInteger(b.result)) return '"result" is an integer';
    if (b.added !== undefined && (!Number.isSafeInteger(b.added) || (b.added as number) < 0))
      return '"added" is Unix seconds';
    if (b.result !== undefined) t.result = b.result;
    // A sale placed on another day; its change time becomes now, so a download finds it.
    if (b.added !== undefined) t.added = b.added;
    return undefined;
  });

  patchRecord<Json>(`${TEST_PREFIX}/cash-advances/:id`, 'cash_advances', (c, b) => {
    // Unlike the other patches here, the status is required, as each call adds a line to the
    // history.
    if (!Number.isInteger(b.status)) return '"status" is an integer';
    const changes = (c.status_changes as Json[] | undefined) ?? [];
    // Must come before `c.status` is overwritten, because the old status is read from it. Numbers
    // continue from the list's length: a seeded advance already has entry 1, so its first patch
    // adds entry 2.
    changes.push({
      id: changes.length + 1,
      old_status: c.status,
      new_status: b.status,
      event_data: 'test',
      added: Math.floor(state.now() / 1000),
    });
    c.status_changes = changes;
    c.status = b.status;
    c.modified = Math.floor(state.now() / 1000);
    return undefined;
  });

  // The only patch with a follow-up step: the report's owner is the shop whose balance may change.
  patchRecord<Json>(
    `${TEST_PREFIX}/payment-reports/:id`,
    'payment_reports',
    (r, b) => {
      if (b.status !== 'new' && b.status !== 'validated' && b.status !== 'rejected')
        return '"status" is new, validated or rejected';
      r.status = b.status;
      return undefined;
    },
    (before, after, shopId) => {
      // A validated deposit reaches the shop's balance once.
      if (before.status !== 'validated' && after.status === 'validated') {
        // The report's amount is added to the balance as it stands, and a missing amount counts as
        // 0: 5000 with a report of 20000 gives 25000. The shop's own `modified` is handed back, so
        // its change time does not move.
        const shop = store.collection<ShopData>('shops').get(shopId);
        if (shop) {
          store
            .collection<ShopData>('shops')
            .update(
              shop,
              { ...shop.data, balance: shop.data.balance + Number(after.amount ?? 0) },
              shop.modified,
            );
        }
      }
    },
  );

  app.patch(`${TEST_PREFIX}/services/:id`, async (req, reply) => {
    // The optional chaining turns a request without a body into the 400 answer below.
    const status = (req.body as { status?: unknown } | undefined)?.status;
    if (!Number.isInteger(status)) return reply.code(400).send(bad('"status" is an integer'));
    // The store reports whether there was such a service; a false result becomes the 404 answer.
    if (!store.setServiceStatus(id((req.params as { id: string }).id), status as number)) {
      return reply.code(404).send(bad('Not found.'));
    }
    return { id: Number((req.params as { id: string }).id), status };
  });
}
