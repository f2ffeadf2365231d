import { type CurrentShopSource, kLoginStateShop } from '../common/current_shop';
import { reportableMark } from '../platform/errors';
import { CurrentShopProvider } from './current_shop_provider';

/** The login state as a page that needs the shop follows it (`CurrentShopProvider`, or a test's). */
export interface ShopStates extends CurrentShopSource {
  /** True while a login or logout is under way: the current shop may still change. */
  readonly loginRunning: boolean;
  /** Calls `onChange` at each change of the shop or of `loginRunning`. */
  listen(onChange: () => void): { cancel(): void };
}

/** The shop a page's load is for: its id, or none when no shop will come. */
export type ShopWaitResult =
  { readonly shopId: number } | { readonly shopId: undefined; readonly noShop: true };

/**
 * Failed with by a page's load when no shop will come (an anonymous merchant, a logout, a start
 * whose automatic login ended logged out): the page shows its no-shop state, not an error.
 */
export class NoCurrentShopError extends Error {
  // Nobody logged in is a state of the app, not a fault.
  readonly [reportableMark] = false;

  constructor() {
    super('No current shop: nobody is logged in');
    this.name = 'NoCurrentShopError';
  }
}

export function isNoCurrentShop(e: unknown): e is NoCurrentShopError {
  return e instanceof NoCurrentShopError;
}

/** The app's login state once it exists, else the login state's shop as it stands. */
export function appShopStates(): CurrentShopSource | ShopStates {
  return CurrentShopProvider.exists ? CurrentShopProvider.instance : kLoginStateShop;
}

/** True for a source that tells its changes (the app's login state), false for a fixed one. */
export function followsLogin(source: CurrentShopSource | ShopStates): source is ShopStates {
  return typeof (source as ShopStates).listen === 'function';
}

function idOf(source: CurrentShopSource): number | undefined {
  try {
    return source.currentShopId;
  } catch {
    // The login state is not there yet.
    return undefined;
  }
}

/**
 * The one wait of every page that needs the current shop (a link at start opens it before the
 * automatic login has set the shop). It ends with the shop, or with none once no login is under
 * way and the shop is the anonymous one; a login's requests end within the client's time-out, so
 * does the wait. A fixed source (a test's) is read as it stands.
 */
export class CurrentShopWait {
  private readonly waiting = new Set<{ cancel(): void }>();
  private reloadWaits = false;

  constructor(private readonly source: CurrentShopSource | ShopStates = appShopStates()) {}

  /** The shop now, or none while a login may still bring one. */
  private settled(): ShopWaitResult | undefined {
    const id = idOf(this.source);
    if (id !== undefined) return { shopId: id };
    if (followsLogin(this.source) && this.source.loginRunning) return undefined;
    return { shopId: undefined, noShop: true };
  }

  /** The current shop, as soon as it is known or known not to come. Never fails. */
  shop(): Promise<ShopWaitResult> {
    return this.until(() => this.settled());
  }

  /**
   * Once a shop is there (a login after none came): its id. Never answers for a fixed source
   * without a shop, nor after `dispose`.
   */
  shopComing(): Promise<number> {
    return this.until(() => idOf(this.source));
  }

  /**
   * A load found no shop: `reload` runs once a shop is there (a login from the page). One reload
   * waits at a time, however many loads found none.
   */
  reloadOnShop(reload: () => void): void {
    if (this.reloadWaits) return;
    this.reloadWaits = true;
    void this.shopComing().then(() => {
      this.reloadWaits = false;
      reload();
    });
  }

  /** The first answer `check` gives, now or at a change of the source. */
  private until<T>(check: () => T | undefined): Promise<T> {
    const now = check();
    if (now !== undefined) return Promise.resolve(now);
    const source = this.source;
    // A fixed source never changes (its shop, or none, is settled at once).
    if (!followsLogin(source)) return new Promise<T>(() => {});
    return new Promise((resolve) => {
      let sub: { cancel(): void } | undefined;
      let done = false;
      const test = () => {
        const answer = check();
        if (answer === undefined || done) return;
        done = true;
        if (sub) {
          sub.cancel();
          this.waiting.delete(sub);
        }
        resolve(answer);
      };
      sub = source.listen(test);
      // The change may have come while listening began.
      if (done) sub.cancel();
      else {
        this.waiting.add(sub);
        test();
      }
    });
  }

  /** The current shop's id; fails with `NoCurrentShopError` when no shop will come. */
  async id(): Promise<number> {
    const answer = await this.shop();
    if (answer.shopId === undefined) throw new NoCurrentShopError();
    return answer.shopId;
  }

  /** Ends every wait (the page has gone): they never answer. */
  dispose(): void {
    for (const sub of this.waiting) sub.cancel();
    this.waiting.clear();
  }
}
