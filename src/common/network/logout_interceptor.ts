import { Logger } from '../../platform/logging';
import {
  type ApiRequestError,
  getHeader,
  type Interceptor,
  joinUrl,
  kApiKeySecurity,
  kNoLogoutOn401,
} from '../../sdk';

/**
 * Logs the merchant out after a 401 of the request to `path` (the login state's logout);
 * `sameSession` tells, when the logout's turn comes, whether the refused token is still installed.
 */
export type LogoutOn401 = (path: string, sameSession: () => boolean) => void;

/** The push-device operations answer 401 for an unknown device, not for a lost login. */
const kDevicePaths = 'device/gcm/v1';

/**
 * Logs the merchant out when the backend answers 401: the login token is no longer valid.
 * Not for the push-device paths, not for an operation that marks its 401 as "wrong input" (the
 * one-time-code check answers 401 for a mistyped code) and not for a URL outside the backend.
 * Only the session that sent the request is logged out: a request without a token, or with one
 * no longer installed (logged out, another login since), logs out no one.
 */
export class LogoutInterceptor implements Interceptor {
  /** @param installed the credential secured requests carry now ("Token …"), if any. */
  constructor(
    private readonly logout: LogoutOn401,
    private readonly installed: () => string | null | undefined,
  ) {}

  onError(error: ApiRequestError): void {
    if (error.statusCode !== 401) return;
    const options = error.requestOptions;
    if (options.path.includes(kDevicePaths) || options.extra[kNoLogoutOn401] === true) return;
    if (!isBackendUrl(options.baseUrl, options.path)) return;
    const sent = getHeader(options.headers, kApiKeySecurity.keyName);
    const sameSession = () => typeof sent === 'string' && sent !== '' && sent === this.installed();
    if (!sameSession()) {
      Logger.named('LogoutInterceptor').info(`401 from ${options.path} of no current session; no logout`);
      return;
    }
    this.logout(options.path, sameSession);
  }
}

function isBackendUrl(baseUrl: string, path: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return true;
  const base = joinUrl(baseUrl, '/');
  return joinUrl(path, '').startsWith(base.endsWith('/') ? base : `${base}/`);
}
