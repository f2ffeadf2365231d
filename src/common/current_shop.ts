/** Who the current shop is: the login state's `CurrentShopProvider`, or a test's own. */
export interface CurrentShopSource {
  readonly currentShopId: number | undefined;
}

let loginState: CurrentShopSource | undefined;

/** Hands over the login state's current shop; start-up does it once `CurrentShopProvider` exists. */
export function setLoginStateShop(source: CurrentShopSource | undefined): void {
  loginState = source;
}

/** The login state's current shop, for the synchronization and the services download. */
export const kLoginStateShop: CurrentShopSource = {
  get currentShopId(): number | undefined {
    if (!loginState) throw new Error('CurrentShopProvider has not been created');
    return loginState.currentShopId;
  },
};

/** A stream of the current shop's id as it changes (the login state's shop, mapped to its id). */
export interface ShopIdChanges {
  listen(onData: (id: number | undefined) => void): { cancel(): void };
}

/**
 * The current shop for a page's loads. A page opened as the app starts (a link handed over by
 * the shell) may ask before the automatic login has set the shop: with the shop's changes to
 * follow, `id` waits for the first shop instead of failing.
 */
export class CurrentShopWait {
  private readonly waiting = new Set<{ cancel(): void }>();

  constructor(
    private readonly source: CurrentShopSource,
    private readonly changes: ShopIdChanges | undefined,
  ) {}

  /** The current shop's id; none known, the first one set (when its changes are followed). */
  id(): Promise<number> {
    const now = shopIdOf(this.source);
    if (now !== undefined) return Promise.resolve(now);
    const changes = this.changes;
    if (!changes) return Promise.reject(new Error('No current shop'));
    return new Promise((resolve) => {
      let found: number | undefined;
      let sub: { cancel(): void } | undefined;
      const stop = () => {
        if (!sub) return;
        sub.cancel();
        this.waiting.delete(sub);
      };
      sub = changes.listen((id) => {
        if (id === undefined || found !== undefined) return;
        found = id;
        stop();
        resolve(id);
      });
      // The latest shop may come at once, inside `listen`.
      if (found !== undefined) stop();
      else this.waiting.add(sub);
    });
  }

  /** Ends every wait (the page has gone): they never answer. */
  dispose(): void {
    for (const sub of this.waiting) sub.cancel();
    this.waiting.clear();
  }
}

function shopIdOf(source: CurrentShopSource): number | undefined {
  try {
    return source.currentShopId;
  } catch {
    // The login state is not there yet.
    return undefined;
  }
}
