import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyLimitOf, MAX_PICTURE_BYTES } from './limits';
import type { FormPart } from './multipart';
import type { Collection, DevStore, Json, StoredRecord } from './store';
import type { FaultInjector } from './test_endpoints';

// The frame every operation runs in: login check and shop ownership (before the body is read, so
// that a caller without a credential learns nothing of the body's rules), the body's size limit,
// injected faults, replay of a repeated idempotency id, and errors answered as JSON.

export interface DevContext {
  readonly store: DevStore;
  readonly testMode: boolean;
  /** The backend's clock in milliseconds. */
  now(): number;
  /** A line for the person running the server (one-time codes, receipts). */
  print(line: string): void;
  readonly faults?: FaultInjector;
}

export function nowSeconds(ctx: DevContext): number {
  return Math.floor(ctx.now() / 1000);
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Answer headers ("Retry-After" of a 429). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(
      typeof body === 'object' && body && 'detail' in body
        ? String((body as { detail: unknown }).detail)
        : `HTTP ${status}`,
    );
  }
}

export const notFound = () => new HttpError(404, { detail: 'Not found.' });
export const badRequest = (body: string | Json) =>
  new HttpError(400, typeof body === 'string' ? { detail: body } : body);

/** A field error in the usual form: the field's name and a list of messages. */
export const fieldError = (field: string, message: string) => badRequest({ [field]: [message] });

export type MerchantData = Json & {
  first_name?: string | null;
  last_name?: string | null;
  last_name_secondary?: string | null;
  email?: string | null;
  mobile_number?: string | null;
  birth_date?: string | null;
  gender?: number | null;
  trade_id?: string | null;
  contact_email?: string | null;
  role: string;
  use_otp: boolean;
  is_full: boolean;
  accepted_documents: { name?: string | null; version?: number | null }[];
  google_email?: string | null;
  iban?: string | null;
  bank_name?: string | null;
};

export type ShopData = Json & {
  name: string | null;
  added: number;
  services: Record<string, string>;
  address: number | null;
  industry: number | null;
  referral_code: string;
  can_be_referred: boolean;
  balance: number;
  international_card: { status: string; responseReason?: string };
};

export type Auth = 'required' | 'optional' | 'none';

export interface Call {
  readonly request: FastifyRequest;
  readonly params: Record<string, string>;
  readonly query: Record<string, string | string[] | undefined>;
  readonly body: unknown;
  /** The logged-in merchant, for secured operations (and optional ones when a token came). */
  readonly merchant?: StoredRecord<MerchantData>;
  /** The shop of the path's `shop_id`, which belongs to the merchant. */
  readonly shop?: StoredRecord<ShopData>;
}

/** A handler's answer with a status other than the default (200, or 204 for an empty DELETE). */
export class Answer {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    if (body instanceof Answer) throw new Error('an answer cannot hold another answer');
  }
}

export const answer = (status: number, body?: unknown): Answer => new Answer(status, body);

export interface RouteSpec {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly auth: Auth;
  /** JSON schema of the body, checked without coercion. */
  readonly body?: object;
  /** A credential check of an operation without login (a registration), run before the body is read. */
  readonly precheck?: (request: FastifyRequest) => void;
  readonly handler: (call: Call) => unknown;
}

/** A login token from `Authorization: Token <t>`, or nothing. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Token\s+(\S+)\s*$/.exec(header) : null;
  return match?.[1];
}

function unauthorized(detail: string): HttpError {
  return new HttpError(401, { detail });
}

function merchantOf(
  ctx: DevContext,
  request: FastifyRequest,
  auth: Auth,
): StoredRecord<MerchantData> | undefined {
  if (auth === 'none') return undefined;
  const header = request.headers.authorization;
  if (header === undefined) {
    if (auth === 'required') throw unauthorized('Authentication credentials were not provided.');
    return undefined;
  }
  const token = tokenOf(request);
  const merchantId = token ? ctx.store.merchantOfToken(token) : undefined;
  const merchant =
    merchantId === undefined ? undefined : ctx.store.collection<MerchantData>('merchants').get(merchantId);
  if (!merchant) throw unauthorized('Invalid token.');
  return merchant;
}

function shopOf(
  ctx: DevContext,
  merchant: StoredRecord<MerchantData>,
  params: Record<string, string>,
): StoredRecord<ShopData> {
  const shop = ctx.store.collection<ShopData>('shops').owned(merchant.id, idParam(params, 'shop_id'));
  if (!shop) throw notFound();
  return shop;
}

const REPLAY_LIMIT = 2000;

/** Who calls: the logged-in merchant and the path's shop, where the operation has them. */
interface Caller {
  readonly merchant?: StoredRecord<MerchantData>;
  readonly shop?: StoredRecord<ShopData>;
}

export class ApiRouter {
  /** Answers already given, by idempotency id, method, path and owner (shop, else merchant). */
  private readonly replays = new Map<string, Answer>();
  private readonly callers = new WeakMap<FastifyRequest, Caller>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: DevContext,
  ) {}

  route(spec: RouteSpec): void {
    this.app.route({
      method: spec.method,
      url: spec.url,
      bodyLimit: bodyLimitOf(spec.method, spec.url),
      ...(spec.body ? { schema: { body: spec.body } } : {}),
      // Before the body is parsed and checked: a caller without a credential gets 401, not 400.
      preParsing: async (request, _reply, payload) => {
        spec.precheck?.(request);
        this.callers.set(request, this.caller(spec, request));
        return payload;
      },
      handler: (request, reply) => this.run(spec, request, reply),
    });
  }

  get(url: string, auth: Auth, handler: RouteSpec['handler']): void {
    this.route({ method: 'GET', url, auth, handler });
  }

  post(url: string, auth: Auth, body: object | undefined, handler: RouteSpec['handler']): void {
    this.route({ method: 'POST', url, auth, body, handler });
  }

  patch(url: string, auth: Auth, body: object | undefined, handler: RouteSpec['handler']): void {
    this.route({ method: 'PATCH', url, auth, body, handler });
  }

  put(url: string, auth: Auth, body: object | undefined, handler: RouteSpec['handler']): void {
    this.route({ method: 'PUT', url, auth, body, handler });
  }

  delete(url: string, auth: Auth, handler: RouteSpec['handler']): void {
    this.route({ method: 'DELETE', url, auth, handler });
  }

  forgetReplays(): void {
    this.replays.clear();
  }

  private async run(spec: RouteSpec, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    // Taken before the replay below: `times: N` hits N attempts whatever their idempotency id.
    const fault = this.ctx.faults?.take(spec.method, request.url.split('?')[0]);
    // With `after` and no status the answer is held once the operation stored its work.
    const holdAnswer = fault?.after === true && fault.status === undefined;
    if (fault?.delayMs && !holdAnswer) await this.ctx.faults!.sleep(fault.delayMs);
    if (fault?.drop === 'before') return this.drop(reply);
    const injected = (status: number) =>
      reply.code(status).send(fault?.body ?? { detail: `Injected answer ${status}` });
    if (fault?.status !== undefined && !fault.after) return injected(fault.status);

    let result: Answer;
    const replayKey = this.replayKey(spec, request);
    const replayed = replayKey ? this.replays.get(replayKey) : undefined;
    if (replayed) {
      reply.header('Idempotent-Replayed', 'true');
      result = replayed;
    } else {
      result = this.execute(spec, request);
      if (replayKey && result.status < 300) this.remember(replayKey, result);
    }
    if (holdAnswer && fault?.delayMs) await this.ctx.faults!.sleep(fault.delayMs);
    if (fault?.drop === 'after') return this.drop(reply);
    if (fault?.status !== undefined) return injected(fault.status);
    reply.code(result.status);
    for (const [name, value] of Object.entries(result.headers)) reply.header(name, value);
    return result.body === undefined ? reply.send() : reply.send(result.body);
  }

  /** The caller's merchant and shop; a missing or unknown credential or a foreign shop is thrown. */
  private caller(spec: RouteSpec, request: FastifyRequest): Caller {
    const merchant = merchantOf(this.ctx, request, spec.auth);
    const params = (request.params ?? {}) as Record<string, string>;
    const shop = params.shop_id !== undefined && merchant ? shopOf(this.ctx, merchant, params) : undefined;
    return { ...(merchant ? { merchant } : {}), ...(shop ? { shop } : {}) };
  }

  private execute(spec: RouteSpec, request: FastifyRequest): Answer {
    try {
      const { merchant, shop } = this.callers.get(request) ?? this.caller(spec, request);
      const params = (request.params ?? {}) as Record<string, string>;
      const out = spec.handler({
        request,
        params,
        query: (request.query ?? {}) as Call['query'],
        body: request.body,
        ...(merchant ? { merchant } : {}),
        ...(shop ? { shop } : {}),
      });
      if (out instanceof Answer) return out;
      return new Answer(spec.method === 'DELETE' && out === undefined ? 204 : 200, out);
    } catch (e) {
      if (e instanceof HttpError) return new Answer(e.status, e.body, e.headers);
      throw e;
    }
  }

  private replayKey(spec: RouteSpec, request: FastifyRequest): string | undefined {
    if (spec.method === 'GET') return undefined;
    const id = request.headers['x-idempotency-id'];
    if (typeof id !== 'string' || id === '') return undefined;
    // As a backend keys them: by the shop (else the merchant) and the id, not by the login
    // token, so a new login replays what an earlier one made. The owner is checked before.
    const { merchant, shop } = this.callers.get(request) ?? {};
    const owner = shop ? `shop ${shop.id}` : merchant ? `merchant ${merchant.id}` : 'anonymous';
    return `${id} ${spec.method} ${request.url} ${owner}`;
  }

  private remember(key: string, result: Answer): void {
    this.replays.set(key, result);
    if (this.replays.size > REPLAY_LIMIT) this.replays.delete(this.replays.keys().next().value!);
  }

  private drop(reply: FastifyReply): void {
    reply.hijack();
    reply.raw.socket?.destroy();
  }
}

// Query values ---------------------------------------------------------------------------------

function single(query: Call['query'], name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** An integer query value; a bare name or an empty value counts as absent. */
export function intQuery(query: Call['query'], name: string): number | undefined {
  const text = single(query, name);
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw fieldError(name, 'A valid integer is required.');
  return Number(text);
}

export function textQuery(query: Call['query'], name: string): string | undefined {
  return single(query, name);
}

export function boolQuery(query: Call['query'], name: string): boolean | undefined {
  const text = single(query, name);
  if (text === undefined || text === '') return undefined;
  if (text === 'true' || text === 'True' || text === '1') return true;
  if (text === 'false' || text === 'False' || text === '0') return false;
  throw fieldError(name, 'Must be a valid boolean.');
}

/** A positive integer path id; anything else finds nothing. */
export function idParam(params: Record<string, string>, name: string): number {
  const text = params[name] ?? '';
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw notFound();
  return Number(text);
}

// Bodies and amounts ---------------------------------------------------------------------------

/** The parts of a multipart body, each at most a picture's size; anything else is refused. */
export function formParts(call: Call): FormPart[] {
  const parts = (call.body as { parts?: FormPart[] } | undefined)?.parts;
  if (!parts) throw badRequest('Expected a multipart/form-data body.');
  const large = parts.find((p) => p.data.length > MAX_PICTURE_BYTES);
  if (large) throw badRequest(`${large.name}: a file is at most ${MAX_PICTURE_BYTES} bytes.`);
  return parts;
}

/** A list body refused as a whole: 400 with one entry per element (empty where it was fine), or nothing. */
export function listRefusal(errors: Json[]): Answer | undefined {
  return errors.some((e) => Object.keys(e).length > 0) ? answer(400, errors) : undefined;
}

/** An amount in cents as the wire's text in currency units ("12.50"). */
export const unitsText = (cents: number): string => (cents / 100).toFixed(2);

// Paging ---------------------------------------------------------------------------------------

export const MAX_PAGE_SIZE = 500;
export const DEFAULT_PAGE_SIZE = 50;

export interface PageRequest {
  readonly page: number;
  readonly pageSize: number;
  readonly after: number;
}

export function pageRequest(query: Call['query']): PageRequest {
  const page = intQuery(query, 'page') ?? 1;
  const pageSize = intQuery(query, 'page_size') ?? DEFAULT_PAGE_SIZE;
  const after = intQuery(query, 'after') ?? 0;
  if (page < 1) throw fieldError('page', 'Ensure this value is greater than or equal to 1.');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw fieldError('page_size', `Ensure this value is between 1 and ${MAX_PAGE_SIZE}.`);
  }
  return { page, pageSize, after };
}

/** `count`, `next`, `previous` and `results` of one page, the links built like the request. */
export function pageAnswer(call: Call, paging: PageRequest, count: number, results: unknown[]) {
  const link = (page: number) => {
    const url = new URL(call.request.url, `http://${call.request.headers.host ?? 'localhost'}`);
    url.searchParams.set('page', String(page));
    url.searchParams.set('page_size', String(paging.pageSize));
    url.searchParams.set('after', String(paging.after));
    return url.toString();
  };
  const pages = Math.ceil(count / paging.pageSize);
  return {
    count,
    next: paging.page < pages ? link(paging.page + 1) : null,
    previous: paging.page > 1 ? link(Math.min(paging.page - 1, Math.max(pages, 1))) : null,
    results,
  };
}

/** One page of an owner's records changed at or after `after`, as `toJson` writes them. */
export function collectionPage<T extends Json>(
  call: Call,
  records: Collection<T>,
  owner: number,
  toJson: (record: StoredRecord<T>) => unknown,
) {
  const paging = pageRequest(call.query);
  const { count, rows } = records.page(
    owner,
    paging.after,
    (paging.page - 1) * paging.pageSize,
    paging.pageSize,
  );
  return pageAnswer(call, paging, count, rows.map(toJson));
}
