import { kApiKeySecurity, kSecureKey } from '../auth/auth';
import type { HttpClient } from '../http/http_client';
import type { Bytes, HttpMethod, HttpResponse } from '../http/request';
import { DateTime } from '../runtime/date_time';
import { EnumMember } from '../runtime/enum';
import { ArgumentError } from '../runtime/errors';
import { toPlainJson } from '../runtime/json';
import type { Serializers } from '../runtime/registry';
import type { TypeRef } from '../runtime/types';

// The one template of every backend operation. An operation is a row: method, path template,
// its arguments (positional, then named) and what each one becomes, the security entry and the
// declared response. `ApiGroup.operation(row)` turns the row into the typed method.

/** The extra-map flag of an operation whose 401 means "wrong input", not "logged out". */
export const kNoLogoutOn401 = 'noLogoutOn401';

interface PathArg<K extends 'int' | 'text'> {
  readonly role: 'path';
  readonly placeholder: string;
  readonly kind: K;
}
interface BodyArg<V> {
  readonly role: 'body';
  readonly type: TypeRef<V>;
}
interface QueryArg<V> {
  readonly role: 'query';
  readonly wireName: string;
  /** Put only when a value is given; otherwise an absent value goes out as the bare name. */
  readonly whenGiven: boolean;
  /** "int": only a safe integer; "scalar": a text, a truth value, a safe integer, a date or a member. */
  readonly kind: 'int' | 'scalar';
  readonly __value?: V;
}
interface HeaderArg {
  readonly role: 'header';
  readonly name: string;
  /** Put whatever the value (an absent one as an empty text); otherwise only when given. */
  readonly always: boolean;
}
interface PartArg<K extends 'text' | 'int' | 'bytes'> {
  readonly role: 'part';
  readonly name: string;
  readonly kind: K;
}
interface IgnoredArg<V> {
  readonly role: 'ignored';
  readonly __value?: V;
}

export type OperationArg =
  | PathArg<'int'>
  | PathArg<'text'>
  | BodyArg<any>
  | QueryArg<unknown>
  | HeaderArg
  | PartArg<'text' | 'int' | 'bytes'>
  | IgnoredArg<unknown>;

/** Argument descriptors of operation rows. */
export const p = {
  /** An integer id filling "{placeholder}" (decimal digits). */
  path: (placeholder: string): PathArg<'int'> => ({ role: 'path', placeholder, kind: 'int' }),
  /** A text filling "{placeholder}", percent-encoded. */
  pathText: (placeholder: string): PathArg<'text'> => ({ role: 'path', placeholder, kind: 'text' }),
  /** The JSON body, written through the registry with its declared type. */
  body: <V>(type: TypeRef<V>): BodyArg<V> => ({ role: 'body', type }),
  /** A query value: text, truth value, safe integer, enumeration member (its wire text) or date. */
  query: <V = string | number | boolean>(
    wireName: string,
    options: { whenGiven?: boolean } = {},
  ): QueryArg<V> => ({
    role: 'query',
    wireName,
    whenGiven: options.whenGiven ?? false,
    kind: 'scalar',
  }),
  /** A query value that must be a safe integer (a page, an id, Unix seconds). */
  queryInt: (wireName: string, options: { whenGiven?: boolean } = {}): QueryArg<number> => ({
    role: 'query',
    wireName,
    whenGiven: options.whenGiven ?? false,
    kind: 'int',
  }),
  header: (name: string, options: { always?: boolean } = {}): HeaderArg => ({
    role: 'header',
    name,
    always: options.always ?? false,
  }),
  /** A multipart text field. */
  textPart: (name: string): PartArg<'text'> => ({ role: 'part', name, kind: 'text' }),
  /** A multipart text field holding an integer's digits. */
  intPart: (name: string): PartArg<'int'> => ({ role: 'part', name, kind: 'int' }),
  /** A multipart file part named after the part, sent as application/octet-stream. */
  filePart: (name: string): PartArg<'bytes'> => ({ role: 'part', name, kind: 'bytes' }),
  /** Accepted and not sent. */
  ignored: <V = unknown>(): IgnoredArg<V> => ({ role: 'ignored' }),
};

/** The named query of every paged list (`page`, `page_size`, `after`); absent values go out bare. */
export const kPageQuery = Object.freeze({
  page: p.queryInt('page'),
  pageSize: p.queryInt('page_size'),
  after: p.queryInt('after'),
});

export interface OperationRow {
  readonly method: HttpMethod;
  /** Below the base URL, with "{name}" placeholders. */
  readonly path: string;
  readonly args?: readonly OperationArg[];
  readonly named?: Readonly<Record<string, OperationArg>>;
  /** Whether the request carries the API-key security entry. */
  readonly secure: boolean;
  /** The declared response type, or "raw" when the answer is not read. */
  readonly response: TypeRef<any> | 'raw';
  /** A 401 of this operation is not a lost login (e.g. a mistyped one-time code). */
  readonly noLogoutOn401?: boolean;
}

/** The answer of an operation: the HTTP response with its body decoded to the declared type. */
export type ApiResponse<T> = HttpResponse<T>;

type ArgValue<A> =
  A extends PathArg<infer K>
    ? K extends 'int'
      ? number
      : string
    : A extends BodyArg<infer V>
      ? V
      : A extends QueryArg<infer V>
        ? V | undefined
        : A extends HeaderArg
          ? string | undefined
          : A extends PartArg<infer K>
            ? K extends 'bytes'
              ? Bytes
              : K extends 'int'
                ? number
                : string
            : A extends IgnoredArg<infer V>
              ? V | undefined
              : never;

type ArgValues<A extends readonly unknown[]> = A extends readonly [infer H, ...infer T]
  ? [ArgValue<H>, ...ArgValues<T>]
  : [];

type Positional<R extends OperationRow> = R['args'] extends readonly OperationArg[]
  ? ArgValues<R['args']>
  : [];

type Named<R extends OperationRow> = { [K in keyof R['named']]?: ArgValue<R['named'][K]> };

type ResponseValue<R extends OperationRow> = R['response'] extends TypeRef<infer V> ? V : unknown;

/** The typed method of a row. */
export type OperationFn<R extends OperationRow> =
  R['named'] extends Readonly<Record<string, OperationArg>>
    ? (...args: [...Positional<R>, Named<R>?]) => Promise<ApiResponse<ResponseValue<R>>>
    : (...args: Positional<R>) => Promise<ApiResponse<ResponseValue<R>>>;

/** The segment text of a path argument; refuses what could change which resource is meant. */
function pathSegment(arg: PathArg<'int' | 'text'>, value: unknown): string {
  if (arg.kind === 'int') {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new ArgumentError(`${String(value)} is not an integer id`, arg.placeholder);
    }
    return String(value);
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new ArgumentError(`${String(value)} is not a text`, arg.placeholder);
  }
  const segment = encodeURIComponent(String(value));
  // An empty, "." or ".." segment would name another resource once the URL is normalised.
  if (segment === '' || segment === '.' || segment === '..') {
    throw new ArgumentError(`"${String(value)}" cannot stand in a path`, arg.placeholder);
  }
  return segment;
}

function describeArg(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    if (Array.isArray(value)) return 'a list';
    const name = value.constructor?.name;
    return name && name !== 'Object' ? `a ${name}` : 'an object';
  }
  return String(value);
}

/**
 * The text of a query value, checked as path ids are: a number must be a safe integer (1.5,
 * NaN and ∞ would go out as text no backend reads as meant), a date must be a real instant.
 * An absent value stays absent (the bare name).
 */
function queryValue(arg: QueryArg<unknown>, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.map((v) => queryValue(arg, v));
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (arg.kind === 'int') {
    throw new ArgumentError(`${describeArg(value)} is not an integer`, arg.wireName);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof EnumMember) return value.wireName;
  if (value instanceof DateTime) {
    if (!value.isUtc) throw new ArgumentError('Must be in utc for serialization.', arg.wireName);
    return value.toIso8601String();
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new ArgumentError('Invalid Date is not a date', arg.wireName);
    return value.toISOString();
  }
  const what = typeof value === 'number' ? 'is not an integer' : 'cannot be sent in a query';
  throw new ArgumentError(`${describeArg(value)} ${what}`, arg.wireName);
}

function bytesBlob(value: unknown, name: string): Blob {
  if (value instanceof Blob)
    return value.type ? value : new Blob([value], { type: 'application/octet-stream' });
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    return new Blob([value as BlobPart], { type: 'application/octet-stream' });
  }
  throw new ArgumentError('expected bytes', name);
}

/** Builds the request of a row from the call's arguments and sends it. */
export async function runOperation(
  client: HttpClient,
  serializers: Serializers,
  row: OperationRow,
  args: readonly unknown[],
): Promise<ApiResponse<unknown>> {
  const positional = row.args ?? [];
  const named = (args.length > positional.length ? args[positional.length] : undefined) as
    | Record<string, unknown>
    | undefined;
  const bound: [OperationArg, unknown][] = positional.map((a, i) => [a, args[i]]);
  for (const [name, a] of Object.entries(row.named ?? {})) bound.push([a, named?.[name]]);

  let path = row.path;
  const headers: Record<string, string> = {};
  const query = new Map<string, unknown>();
  const textParts: [string, string][] = [];
  const fileParts: [string, Blob][] = [];
  let body: { type: TypeRef; value: unknown } | undefined;
  for (const [arg, value] of bound) {
    switch (arg.role) {
      case 'path':
        path = path.split(`{${arg.placeholder}}`).join(pathSegment(arg, value));
        break;
      case 'header':
        if (value !== undefined && value !== null) headers[arg.name] = String(value);
        else if (arg.always) headers[arg.name] = '';
        break;
      case 'query':
        if (!arg.whenGiven || (value !== undefined && value !== null)) {
          query.set(arg.wireName, queryValue(arg, value));
        }
        break;
      case 'body':
        body = { type: arg.type, value };
        break;
      case 'part':
        if (value === undefined || value === null) break;
        if (arg.kind === 'bytes') fileParts.push([arg.name, bytesBlob(value, arg.name)]);
        else textParts.push([arg.name, String(value)]);
        break;
    }
  }

  const multipart = bound.some(([a]) => a.role === 'part');
  let data: unknown;
  if (multipart) {
    const form = new FormData();
    for (const [name, text] of textParts) form.append(name, text);
    for (const [name, blob] of fileParts) form.append(name, blob, name);
    data = form;
  } else if (body) {
    // Fails before anything is sent when the value does not fit its declared type.
    data = serializers.serialize(body.value, body.type);
  }

  const extra: Record<string, unknown> = { [kSecureKey]: row.secure ? [kApiKeySecurity] : [] };
  if (row.noLogoutOn401) extra[kNoLogoutOn401] = true;
  const response = await client.request({
    method: row.method,
    path,
    headers,
    queryParameters: query.size > 0 ? query : undefined,
    extra,
    contentType: multipart ? 'multipart/form-data' : 'application/json',
    data,
  });
  if (row.response === 'raw') return { ...response, data: toPlainJson(response.data) };
  return { ...response, data: serializers.deserialize(response.data, row.response) };
}

/** An API group: the shared client and registry, and the operations made from rows. */
export abstract class ApiGroup {
  constructor(
    readonly client: HttpClient,
    readonly serializers: Serializers,
  ) {}

  protected operation<const R extends OperationRow>(row: R): OperationFn<R> {
    return ((...args: unknown[]) => runOperation(this.client, this.serializers, row, args)) as OperationFn<R>;
  }
}
