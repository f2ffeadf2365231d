import type { Page } from 'playwright-core';

/** The app's login state in a browser tab, driven through its developer handle `mavoDevApp`. */
export class AppLoginState {
  constructor(
    readonly page: Page,
    private readonly appUrl: string,
  ) {}

  /** Opens the app and waits for its first screen. */
  async open(): Promise<void> {
    await this.page.goto(this.appUrl);
    await this.started();
  }

  /** Starts the app again, as a merchant reopening it. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.started();
  }

  private async started(): Promise<void> {
    await this.page.locator('.mavo-route').first().waitFor({ timeout: 15_000 });
    await this.page.waitForFunction(() => window.mavoDevApp?.loginState() != null);
  }

  /**
   * Opens the app anonymous, lets `before` set what the device holds (preferences, a cart line),
   * then starts it again logged in as this merchant.
   */
  async openLoggedIn(merchant: { token: string; merchantId: number }, before?: () => Promise<void>) {
    await this.open();
    await this.waitFor(-1, -1);
    await before?.();
    await this.installToken(merchant.token);
    await this.reload();
    await this.waitFor(merchant.merchantId, -1);
  }

  /** A device setting, as the app's preferences store holds it. */
  setPreference(key: string, value: unknown): Promise<void> {
    return this.page.evaluate(
      ([k, v]) => window.mavoDev!.setPreference(k as string, v as never),
      [key, value],
    );
  }

  installToken(token: string): Promise<void> {
    return this.page.evaluate((t) => window.mavoDevApp!.installToken(t), token);
  }

  logout(): Promise<void> {
    return this.page.evaluate(() => window.mavoDevApp!.logout());
  }

  /** What the device keeps of the login for the next start. */
  storedLogin(): Promise<{ token: boolean; databaseId: number | null; merchantId: number | null }> {
    return this.page.evaluate(() => window.mavoDevApp!.storedLogin());
  }

  /** Waits until this merchant (-1: the anonymous one) is set up on that database. */
  async waitFor(merchantId: number, databaseId: number): Promise<void> {
    await this.page.waitForFunction(
      ([m, d]) => {
        const state = window.mavoDevApp!.loginState();
        return state?.merchantId === m && state.databaseId === d;
      },
      [merchantId, databaseId],
      { timeout: 15_000 },
    );
  }

  /** "5 +" on the register: a line of that amount in the live cart. */
  addCartLine(amount: number): Promise<void> {
    return this.page.evaluate((a) => window.mavoDevApp!.addCartLine(a), amount);
  }

  /** The live cart's line amounts; none without a live cart. */
  async cartLines(): Promise<number[]> {
    const cart = (await this.page.evaluate(() => window.mavoDevApp!.liveCart())) as {
      items: Array<{ amount: number }>;
    } | null;
    return cart ? cart.items.map((i) => i.amount) : [];
  }
}
