// Request and response as the interceptors and the operations see them.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Bytes of a file part. */
export type Bytes = Uint8Array | ArrayBuffer | Blob;

/** The client's fixed options; time-outs in milliseconds (0: none). */
export interface BaseOptions {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
}

/** One request on its way out; interceptors may change it. */
export interface RequestOptions {
  method: HttpMethod;
  readonly baseUrl: string;
  /** Below the base URL, or an absolute URL of another host. */
  path: string;
  /** In the order they were put; names compare without case (see `setHeader`). */
  headers: Record<string, string>;
  /** In map order; an absent value goes out as the bare name. */
  queryParameters: Map<string, unknown>;
  /** Travels to the interceptors and is never sent ("secure", the no-logout flag). */
  extra: Record<string, unknown>;
  contentType?: string;
  /** A plain JSON value (maps, lists, scalars) or a `FormData`; absent: no body. */
  data?: unknown;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
}

/** A response, with its body as JSON (numbers kept lossless) or, when it is not JSON, as text. */
export interface HttpResponse<T = unknown> {
  readonly data: T;
  readonly bodyText: string;
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string | string[]>>;
  readonly requestOptions: RequestOptions;
  readonly isRedirect: boolean;
  readonly redirects: readonly string[];
  readonly extra: Record<string, unknown>;
}

/** `base + path`, doubled slashes after the scheme collapsed; absolute paths stand alone. */
export function joinUrl(baseUrl: string, path: string): string {
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : baseUrl + path;
  const scheme = url.indexOf('://');
  if (scheme < 0) return url.replace(/\/{2,}/g, '/');
  const query = url.indexOf('?', scheme + 3);
  const end = query < 0 ? url.length : query;
  return url.slice(0, scheme + 3) + url.slice(scheme + 3, end).replace(/\/{2,}/g, '/') + url.slice(end);
}

/** The form-encoding of one query component (a space as "+"), as servers decode query strings. */
function encodeQueryComponent(value: unknown): string {
  return new URLSearchParams([['', String(value)]]).toString().slice(1);
}

/**
 * The query in map order: "name=value" with the value form-encoded, a bare name for an absent
 * value, a list as one entry per element. (axios would drop the absent ones.)
 */
export function encodeQuery(parameters: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of parameters) {
    const key = encodeQueryComponent(name);
    if (value === undefined || value === null) parts.push(key);
    else if (Array.isArray(value)) for (const v of value) parts.push(`${key}=${encodeQueryComponent(v)}`);
    else parts.push(`${key}=${encodeQueryComponent(value)}`);
  }
  return parts.join('&');
}

/** The full URL of a request, query included. */
export function requestUri(options: RequestOptions): string {
  const url = joinUrl(options.baseUrl, options.path);
  const query = encodeQuery(options.queryParameters);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The header's name as present in the map, compared without case. */
function presentName(headers: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  return presentName(headers, name) !== undefined;
}

export function getHeader(
  headers: Readonly<Record<string, string | string[]>>,
  name: string,
): string | string[] | undefined {
  const present = presentName(headers, name);
  return present === undefined ? undefined : headers[present];
}

/** Puts a header, replacing one of the same name in any case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const present = presentName(headers, name);
  if (present !== undefined && present !== name) delete headers[present];
  headers[name] = value;
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  const present = presentName(headers, name);
  if (present !== undefined) delete headers[present];
}
