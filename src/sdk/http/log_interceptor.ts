/*
 * Turns the traffic passing through the client's hooks into text lines for one callback. A request
 * is printed before it is sent, then either its success or its failure, and both of these share
 * one routine for the response part. The hooks keep no state between calls and change nothing in
 * what they are given, so the place in the interceptor list decides which header or body changes
 * by other interceptors show up.
 */
import { stringifyJson } from '../runtime/json';
import type { ApiRequestError } from './api_request_error';
import type { Interceptor } from './interceptor';
import type { HttpResponse, RequestOptions } from './request';
import { requestUri } from './request';

export interface LogInterceptorOptions {
  /** The request line: method, URL with query, options. */
  readonly request: boolean;
  readonly requestHeader: boolean;
  readonly requestBody: boolean;
  /**
   * Covers the status code and the redirect line as well as the headers.
   */
  readonly responseHeader: boolean;
  readonly responseBody: boolean;
  /**
   * When off, an answer outside 200 to 299 leaves no lines, since it reaches `onError` and not
   * `onResponse`.
   */
  readonly error: boolean;
  /** Where each line goes. */
  readonly logPrint: (line: string) => void;
}

/** Writes the traffic line by line; each part can be switched on or off. */
export class LogInterceptor implements Interceptor {
  constructor(readonly settings: LogInterceptorOptions) {}

  onRequest(options: RequestOptions): void {
    const s = this.settings;
    this.print('*** Request ***');
    // Printed whatever the switches say, so a request can be traced even with all of them off.
    this.print(`uri: ${requestUri(options)}`);
    if (s.request) {
      this.print(`method: ${options.method}`);
      this.print(`contentType: ${options.contentType ?? ''}`);
      this.print(`connectTimeout: ${options.connectTimeout}`);
      this.print(`sendTimeout: ${options.sendTimeout}`);
      this.print(`receiveTimeout: ${options.receiveTimeout}`);
      this.print(`extra: ${safeJson(options.extra)}`);
    }
    if (s.requestHeader) {
      this.print('headers:');
      for (const [k, v] of Object.entries(options.headers)) this.print(` ${k}: ${v}`);
    }
    // Only undefined means no body, the same test the client makes when sending; null or an empty
    // string is still printed.
    if (s.requestBody && options.data !== undefined) {
      this.print('data:');
      this.print(bodyText(options.data));
    }
    this.print('');
  }

  onResponse(response: HttpResponse): void {
    this.print('*** Response ***');
    this.printResponse(response);
  }

  onError(error: ApiRequestError): void {
    if (!this.settings.error) return;
    this.print('*** Request error ***:');
    this.print(`uri: ${requestUri(error.requestOptions)}`);
    this.print(`${error.message}`);
    // Absent when no answer came, as after a time-out or a lost connection.
    if (error.response) this.printResponse(error.response);
    this.print('');
  }

  private printResponse(response: HttpResponse): void {
    const s = this.settings;
    this.print(`uri: ${requestUri(response.requestOptions)}`);
    if (s.responseHeader) {
      this.print(`statusCode: ${response.statusCode}`);
      if (response.isRedirect) this.print(`redirect: ${response.redirects.join(', ')}`);
      this.print('headers:');
      for (const [k, v] of Object.entries(response.headers)) {
        this.print(` ${k}: ${Array.isArray(v) ? v.join(', ') : v}`);
      }
    }
    if (s.responseBody) {
      this.print('Response Text:');
      this.print(response.bodyText);
    }
    this.print('');
  }

  private print(line: string): void {
    this.settings.logPrint(line);
  }
}

/**
 * A throw inside a hook would fail the request itself, so a value that cannot be encoded falls
 * back to its plain string form.
 */
function safeJson(value: unknown): string {
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

function bodyText(data: unknown): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    // File contents stay out: a field a=1 and a 3-byte file f give `multipart: a=1; f: file
    // "x.txt" (3 bytes)`.
    data.forEach((value, name) => {
      parts.push(
        typeof value === 'string'
          ? `${name}=${value}`
          : `${name}: file "${value.name}" (${value.size} bytes)`,
      );
    });
    return `multipart: ${parts.join('; ')}`;
  }
  return typeof data === 'string' ? data : safeJson(data);
}
