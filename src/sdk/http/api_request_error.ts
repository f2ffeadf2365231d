import { toPlainJson } from '../runtime/json_objects';
import type { HttpResponse, RequestOptions } from './request';
import { joinUrl } from './request';

/**
 * Why a request failed: one of the three time-outs, a connection that could not be made or was
 * lost, an answer outside 200 to 299 ("badResponse", with status, body and path), or anything else.
 */
export type ApiRequestErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'other';

/** The one failure of the HTTP client; the app's error mapping reads its kind, status and body. */
export class ApiRequestError extends Error {
  constructor(
    readonly kind: ApiRequestErrorKind,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
    readonly error?: unknown,
    message?: string,
  ) {
    super(message ?? ApiRequestError.describe(kind, requestOptions, response, error));
    this.name = 'ApiRequestError';
  }

  get isTimeout(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'sendTimeout' || this.kind === 'receiveTimeout';
  }

  /** The answer's status code, when an answer came. */
  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }

  /** The answer's body: plain JSON, or its text when it is not JSON. */
  get body(): unknown {
    return this.response ? toPlainJson(this.response.data) : undefined;
  }

  /** The request's path as the operation built it. */
  get path(): string {
    return this.requestOptions.path;
  }

  private static describe(
    kind: ApiRequestErrorKind,
    options: RequestOptions,
    response: HttpResponse | undefined,
    error: unknown,
  ): string {
    // No query: it may carry a credential (access_token).
    const where = `${options.method} ${joinUrl(options.baseUrl, options.path)}`;
    switch (kind) {
      case 'connectTimeout':
        return `Connecting timed out [${options.connectTimeout}ms]: ${where}`;
      case 'sendTimeout':
        return `Sending timed out [${options.sendTimeout}ms]: ${where}`;
      case 'receiveTimeout':
        return `Receiving timed out [${options.receiveTimeout}ms]: ${where}`;
      case 'badResponse':
        return `Http status error [${response?.statusCode}]: ${where}`;
      default:
        return `${kind === 'connectionError' ? 'Connection failed' : 'Request failed'}: ${where}${
          error === undefined ? '' : `: ${String(error)}`
        }`;
    }
  }
}
