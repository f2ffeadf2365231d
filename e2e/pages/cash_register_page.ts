import type { Locator, Page } from 'playwright-core';

/** The cash register in a browser tab: its pad, its cart icon, the cart screen and checkout. */
export class CashRegisterPage {
  constructor(
    readonly page: Page,
    private readonly appUrl: string,
  ) {}

  /** The register's own navigator (the root's "/" page). */
  private get register(): Locator {
    return this.page.getByTestId('cash-register-navigator');
  }

  /** The register's page of that route, settled on top. */
  top(route: string): Locator {
    return this.register.locator(
      `.mavo-navigator > .mavo-route[data-route="${route}"][data-phase="active"]:last-child`,
    );
  }

  /** A first start past the presentation: the app opens on the register's pad. */
  async open(): Promise<void> {
    await this.page.goto(this.appUrl);
    await this.page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    await this.page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await this.reload();
  }

  /** Starts the app again, as a merchant reopening it. */
  async reload(): Promise<void> {
    await this.page.goto(this.appUrl);
    await this.page.getByTestId('calculator').waitFor({ timeout: 15_000 });
  }

  /**
   * Taps the pad's keys, "<" for the backspace, once no page or dialog is still closing over
   * the register (its exit takes the taps, and a tap's scrolling would turn the tabs).
   */
  async type(keys: string): Promise<void> {
    await this.page.locator('.mavo-route[data-phase="exiting"]').first().waitFor({ state: 'detached' });
    for (const k of keys) {
      await this.page.getByTestId(k === '<' ? 'calculator-backspace' : `calculator${k}`).click();
    }
  }

  amount(): Promise<string | null> {
    return this.page.getByTestId('calculator-amount').textContent();
  }

  async add(): Promise<void> {
    await this.page.getByTestId('calculatorAdd').click();
  }

  /** The units the cart icon shows. */
  cartCount(): Promise<string | null> {
    return this.page.getByTestId('cart-icon').getByTestId('cart-count').textContent();
  }

  async openCart(): Promise<void> {
    await this.page.getByTestId('cart-icon-button').click();
    await this.top('/Cart').waitFor();
  }

  /** The cart screen's lines: quantity, unit amount and total of each. */
  async cartLines(): Promise<Array<{ quantity: string; unit: string; total: string }>> {
    const rows = this.top('/Cart').getByTestId('cart-line');
    const lines = [];
    for (const row of await rows.all()) {
      lines.push({
        quantity: await row.getByTestId('quantity-field').inputValue(),
        unit: (await row.getByTestId('cart-line-unit').textContent()) ?? '',
        total: (await row.getByTestId('cart-line-total').textContent()) ?? '',
      });
    }
    return lines;
  }

  /** Taps "Charge" on the page on top and waits for checkout. */
  async charge(from: string): Promise<Locator> {
    await this.top(from).getByTestId('checkout-bar').click();
    const checkout = this.top('/Checkout');
    await checkout.waitFor();
    return checkout;
  }

  /** The live cart of the open database, as the developer handle reads it. */
  async liveCart(): Promise<{ amount: number; items: Array<{ amount: number; quantity: number }> } | null> {
    return (await this.page.evaluate(() => window.mavoDevApp!.liveCart())) as {
      amount: number;
      items: Array<{ amount: number; quantity: number }>;
    } | null;
  }
}
