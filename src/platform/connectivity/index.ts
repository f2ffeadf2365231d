import { PlatformSlot } from '../slot';

export interface ConnectivityService {
  /**
   * Whether the network reaches `target` (an http(s) address) within `timeoutMs`. May fail or
   * take longer; the caller bounds the wait itself.
   */
  probe(target: string, timeoutMs: number): Promise<boolean>;
}

export const connectivitySlot = new PlatformSlot<ConnectivityService>('connectivity');

type FetchLike = (input: string, init: RequestInit) => Promise<unknown>;

/**
 * A page cannot resolve names itself, so it makes the smallest request there is: HEAD in
 * no-cors mode, where any answer at all (even an error status) means the network works.
 */
export class BrowserConnectivityService implements ConnectivityService {
  constructor(
    private readonly fetchFn: FetchLike,
    private readonly nav: { readonly onLine?: boolean } | undefined,
  ) {}

  async probe(target: string, timeoutMs: number): Promise<boolean> {
    if (this.nav?.onLine === false) return false;
    try {
      await this.fetchFn(target, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  }
}
