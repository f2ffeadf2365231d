import type { ShopStates } from '../current_shop_wait';

/** A login state a test moves by hand: the shop's id and whether a login is under way. */
export class FakeShopStates implements ShopStates {
  private readonly listeners = new Set<() => void>();

  constructor(
    public currentShopId: number | undefined = undefined,
    public loginRunning = true,
  ) {}

  /** Moves the state and tells every listener. */
  set(currentShopId: number | undefined, loginRunning: boolean): void {
    this.currentShopId = currentShopId;
    this.loginRunning = loginRunning;
    for (const f of [...this.listeners]) f();
  }

  listen(onChange: () => void): { cancel(): void } {
    this.listeners.add(onChange);
    return { cancel: () => this.listeners.delete(onChange) };
  }

  /** How many listen still: a page that has gone leaves none. */
  get listening(): number {
    return this.listeners.size;
  }
}
