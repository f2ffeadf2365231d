import type { RequestOptions } from '../http/request';

/** One security entry of a request's extra map under "secure". */
export interface SecurityEntry {
  readonly type: string;
  readonly name: string;
  readonly keyName: string;
  readonly where: string;
}

/** The extra-map key of the security list. */
export const kSecureKey = 'secure';

/** The entry of an operation that needs the login credential. */
export const kApiKeySecurity: SecurityEntry = Object.freeze({
  type: 'apiKey',
  name: 'Bearer',
  keyName: 'Authorization',
  where: 'header',
});

/** Base of the interceptors that write credentials from a request's security entries. */
export abstract class AuthInterceptor {
  /** The request's security entries of that type; none when the extra map has no "secure". */
  getAuthInfo(options: RequestOptions, type: string): SecurityEntry[] {
    const secure = options.extra[kSecureKey];
    if (!Array.isArray(secure)) return [];
    return secure.filter((e): e is SecurityEntry => typeof e === 'object' && e !== null && e.type === type);
  }
}
