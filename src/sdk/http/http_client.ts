import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { parseJson, stringifyJson } from '../runtime/json';
import { ApiRequestError } from './api_request_error';
import type { Interceptor } from './interceptor';
import { type HttpModules, nodeHttpModules, type TransportSignals, watchedTransport } from './node_transport';
import {
  type BaseOptions,
  getHeader,
  type HttpMethod,
  type HttpResponse,
  joinUrl,
  type RequestOptions,
  removeHeader,
  requestUri,
  setHeader,
} from './request';
import { RequestTimeouts, type TimeoutKind } from './timeouts';

/** What a caller gives for one request; the rest comes from the client's options. */
export interface RequestInit {
  method: HttpMethod;
  path: string;
  headers?: Record<string, string>;
  queryParameters?: Map<string, unknown>;
  extra?: Record<string, unknown>;
  contentType?: string;
  data?: unknown;
}

const kDefaultBaseOptions: BaseOptions = {
  baseUrl: '',
  connectTimeout: 0,
  sendTimeout: 0,
  receiveTimeout: 0,
};

// Error codes of a connection that could not be made or was lost.
const kConnectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

const kNodeModules = nodeHttpModules();

/** The transport's reports, as the time-outs take them. */
function signalsOf(timeouts: RequestTimeouts): TransportSignals {
  return {
    connected: () => timeouts.connected(),
    bodyProgress: () => timeouts.bodyProgress(),
    bodySent: () => timeouts.bodySent(),
    answerStarted: () => timeouts.answerProgress(),
  };
}

/**
 * The axios request for our options. axios has one overall time-out and runs request
 * interceptors last-registered-first, so it gets neither: `timeout` 0, our abort signal and
 * what drives `RequestTimeouts` (in Node a watched transport, in a browser the progress
 * callbacks), no interceptors. The status is judged by us, the body is taken as text and
 * decoded by us (losslessly).
 */
export function toAxiosConfig(
  options: RequestOptions,
  controls: {
    signal: AbortSignal;
    timeouts: RequestTimeouts;
    /** Node's modules by default where they exist; null: none, as in a browser. */
    modules?: HttpModules | null;
  },
): AxiosRequestConfig {
  const headers: Record<string, string> = { ...options.headers };
  let data: unknown;
  if (options.contentType !== undefined) setHeader(headers, 'content-type', options.contentType);
  if (isFormData(options.data)) {
    // The multipart boundary is chosen by the transport, which writes the header itself.
    removeHeader(headers, 'content-type');
    data = options.data;
  } else if (options.data !== undefined) {
    data = typeof options.data === 'string' ? options.data : stringifyJson(options.data);
  }
  const { timeouts } = controls;
  const modules = controls.modules === undefined ? kNodeModules : controls.modules;
  const config: AxiosRequestConfig = {
    url: requestUri(options),
    method: options.method,
    headers,
    data,
    timeout: 0,
    signal: controls.signal,
    responseType: 'text',
    transformRequest: [(d: unknown) => d],
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
    onDownloadProgress: () => timeouts.answerProgress(),
  };
  if (modules) {
    config.adapter = 'http';
    config.transport = watchedTransport(modules, signalsOf(timeouts));
    // axios counts what it hands to its own buffer, so its progress is not used here; the
    // callback stays because with it axios streams the body in chunks, whose draining into the
    // socket the transport reports.
    config.onUploadProgress = () => undefined;
  } else {
    config.onUploadProgress = (e) => {
      if (e.total !== undefined && e.loaded >= e.total) timeouts.bodySent();
      else timeouts.bodyProgress();
    };
  }
  return config;
}

/** A body that its content type declares JSON and that does not parse. */
export class JsonBodyError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      `the answer is declared JSON but does not parse: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'JsonBodyError';
  }
}

/**
 * The body as JSON when it is declared JSON (a broken one is a `JsonBodyError`, never text) or,
 * undeclared, looks like JSON and parses; otherwise its text.
 */
function decodeBody(text: string, contentType: string | undefined): { data: unknown; error?: JsonBodyError } {
  if (text === '') return { data: text };
  const declared = /\bjson\b/i.test(contentType ?? '');
  if (!declared && !/^\s*[[{"]/.test(text)) return { data: text };
  try {
    return { data: parseJson(text) };
  } catch (e) {
    return declared ? { data: text, error: new JsonBodyError(e) } : { data: text };
  }
}

function plainHeaders(res: AxiosResponse): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const source = (res.headers ?? {}) as Record<string, unknown>;
  const entries =
    typeof (source as { toJSON?: unknown }).toJSON === 'function'
      ? Object.entries((source as { toJSON(): Record<string, unknown> }).toJSON())
      : Object.entries(source);
  for (const [k, v] of entries) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.map(String) : String(v);
  }
  return out;
}

function finalUrl(res: AxiosResponse): string | undefined {
  const req = res.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return req?.responseURL || req?.res?.responseUrl || undefined;
}

// axios is loaded with the first request, not with the app's first screen; a load that
// failed (the network was lost) is made again by the next request.
let axiosModule: Promise<typeof import('axios')> | undefined;

function loadAxios(): Promise<typeof import('axios')> {
  axiosModule ??= import('axios').catch((e: unknown) => {
    axiosModule = undefined;
    throw e;
  });
  return axiosModule;
}

/** The one HTTP client: base options, an ordered interceptor list and our own hook chain. */
export class HttpClient {
  readonly options: BaseOptions;
  /** Run in list order for every kind of hook. */
  readonly interceptors: Interceptor[] = [];
  private transport: AxiosInstance | undefined;

  /** Without a transport, the client makes its own axios instance at its first request. */
  constructor(options: Partial<BaseOptions> = {}, transport?: AxiosInstance) {
    this.options = Object.freeze({ ...kDefaultBaseOptions, ...options });
    this.transport = transport;
  }

  private async transportOf(): Promise<AxiosInstance> {
    this.transport ??= (await loadAxios()).default.create();
    return this.transport;
  }

  /** Sends one request through the hooks; completes for 200 to 299, fails with `ApiRequestError`. */
  async request(init: RequestInit): Promise<HttpResponse> {
    const options: RequestOptions = {
      method: init.method,
      baseUrl: this.options.baseUrl,
      path: init.path,
      headers: { ...init.headers },
      queryParameters: new Map(init.queryParameters),
      extra: { ...init.extra },
      contentType: init.contentType,
      data: init.data,
      connectTimeout: this.options.connectTimeout,
      sendTimeout: this.options.sendTimeout,
      receiveTimeout: this.options.receiveTimeout,
    };
    const interceptors = [...this.interceptors];
    try {
      for (const i of interceptors) if (i.onRequest) await i.onRequest(options);
    } catch (e) {
      throw await this.fail(interceptors, asRequestError(e, options));
    }
    let response: HttpResponse;
    let bodyError: JsonBodyError | undefined;
    try {
      ({ response, bodyError } = await this.send(options));
    } catch (e) {
      throw await this.fail(interceptors, asRequestError(e, options));
    }
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw await this.fail(interceptors, new ApiRequestError('badResponse', options, response, bodyError));
    }
    if (bodyError) {
      const where = `${options.method} ${joinUrl(options.baseUrl, options.path)}`;
      const error = new ApiRequestError(
        'other',
        options,
        response,
        bodyError,
        `${where}: ${bodyError.message}`,
      );
      throw await this.fail(interceptors, error);
    }
    try {
      for (const i of interceptors) if (i.onResponse) await i.onResponse(response);
    } catch (e) {
      throw await this.fail(interceptors, asRequestError(e, options, response));
    }
    return response;
  }

  private async fail(interceptors: readonly Interceptor[], error: ApiRequestError): Promise<ApiRequestError> {
    let current = error;
    for (const i of interceptors) {
      if (!i.onError) continue;
      try {
        await i.onError(current);
      } catch (e) {
        current = asRequestError(e, current.requestOptions, current.response);
      }
    }
    return current;
  }

  private async send(
    options: RequestOptions,
  ): Promise<{ response: HttpResponse; bodyError?: JsonBodyError }> {
    const controller = new AbortController();
    let timedOut: TimeoutKind | undefined;
    const timeouts = new RequestTimeouts(
      { connect: options.connectTimeout, send: options.sendTimeout, receive: options.receiveTimeout },
      (kind) => {
        timedOut = kind;
        controller.abort();
      },
      options.data !== undefined,
    );
    let transport: AxiosInstance;
    try {
      // Before the time-outs start: loading the transport is no part of the request.
      transport = await this.transportOf();
    } catch (e) {
      throw new ApiRequestError('connectionError', options, undefined, e);
    }
    const config = toAxiosConfig(options, { signal: controller.signal, timeouts });
    timeouts.start();
    let res: AxiosResponse<string>;
    try {
      res = await transport.request<string>(config);
    } catch (e) {
      if (timedOut) throw new ApiRequestError(timedOut, options, undefined, e);
      const code = (e as { code?: string }).code;
      const kind = code !== undefined && kConnectionCodes.has(code) ? 'connectionError' : 'other';
      throw new ApiRequestError(kind, options, undefined, e);
    } finally {
      timeouts.stop();
    }
    const headers = plainHeaders(res);
    const text = typeof res.data === 'string' ? res.data : res.data === undefined ? '' : String(res.data);
    const contentType = getHeader(headers, 'content-type');
    const url = finalUrl(res);
    const sent = config.url as string;
    const body = decodeBody(text, Array.isArray(contentType) ? contentType[0] : contentType);
    const response: HttpResponse = {
      data: body.data,
      bodyText: text,
      statusCode: res.status,
      statusMessage: res.statusText ?? '',
      headers,
      requestOptions: options,
      isRedirect: url !== undefined && url !== sent,
      redirects: url !== undefined && url !== sent ? [url] : [],
      extra: {},
    };
    return { response, bodyError: body.error };
  }
}

function asRequestError(e: unknown, options: RequestOptions, response?: HttpResponse): ApiRequestError {
  if (e instanceof ApiRequestError) return e;
  return new ApiRequestError('other', options, response, e);
}
