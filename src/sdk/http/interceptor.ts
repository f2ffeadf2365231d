import type { ApiRequestError } from './api_request_error';
import type { HttpResponse, RequestOptions } from './request';

/**
 * A hook set of the HTTP client. Each kind of hook runs over the interceptor list in list order,
 * and the next starts only when the previous has finished. A request passes `onRequest`, a
 * success (status 200 to 299) `onResponse`, a failure `onError`; a hook that throws turns the
 * request into a failure that passes the error hooks.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): void | Promise<void>;
  onResponse?(response: HttpResponse): void | Promise<void>;
  onError?(error: ApiRequestError): void | Promise<void>;
}
