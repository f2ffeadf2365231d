import { type ApiRequestError, type Interceptor, joinUrl, kNoLogoutOn401 } from '../../sdk';

/** Logs the merchant out after a 401 of the request to `path` (the login state's logout). */
export type LogoutOn401 = (path: string) => void;

/** The push-device operations answer 401 for an unknown device, not for a lost login. */
const kDevicePaths = 'device/gcm/v1';

/**
 * Logs the merchant out when the backend answers 401: the login token is no longer valid.
 * Not for the push-device paths, not for an operation that marks its 401 as "wrong input" (the
 * one-time-code check answers 401 for a mistyped code) and not for a URL outside the backend.
 */
export class LogoutInterceptor implements Interceptor {
  constructor(private readonly logout: LogoutOn401) {}

  onError(error: ApiRequestError): void {
    if (error.statusCode !== 401) return;
    const options = error.requestOptions;
    if (options.path.includes(kDevicePaths) || options.extra[kNoLogoutOn401] === true) return;
    if (!isBackendUrl(options.baseUrl, options.path)) return;
    this.logout(options.path);
  }
}

function isBackendUrl(baseUrl: string, path: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return true;
  const base = joinUrl(baseUrl, '/');
  return joinUrl(path, '').startsWith(base.endsWith('/') ? base : `${base}/`);
}
