import type { Locator, Page } from 'playwright-core';

type Screen = 'Offers' | 'Address' | 'AddressForm' | 'Review' | 'Thanks' | 'History' | 'HistoryDetails';

/** The card-reader order flow ("/order_dongle") and its history, screen by screen. */
export class OrderDongleFlow {
  constructor(readonly page: Page) {}

  /** Waits until no transition runs (for a screenshot of the screen as it stays). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  screen(name: Screen): Locator {
    return this.page.locator(`[data-scaffold-key="orderDongle${name}"]`);
  }

  /** Opens the flow as the drawer's "Order card reader" does, and waits for the offers. */
  async open(): Promise<void> {
    await this.page.evaluate(() => window.mavoDevApp!.pushNamed('/order_dongle'));
    await this.screen('Offers').getByTestId('offer-select').first().waitFor();
  }

  offer(id: string): Locator {
    return this.screen('Offers').getByTestId(`offer-${id}`);
  }

  /** The offer's quantity drop-down set to `quantity`, then "Select". */
  async select(id: string, quantity: number): Promise<void> {
    const card = this.offer(id);
    await card.getByRole('combobox').click();
    await this.page.getByRole('option', { name: String(quantity), exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    await card.getByTestId('offer-select').click();
  }

  async continueWithAddress(): Promise<void> {
    await this.screen('Address').getByTestId('order-address-continue').click();
    await this.screen('Review').waitFor();
  }

  get review(): Locator {
    return this.screen('Review');
  }

  card(field: 'holder' | 'cardNumber' | 'date' | 'cvv'): Locator {
    return this.review.getByTestId(`card-${field}`);
  }

  /** Types into a card field key by key, as a merchant does (the input rules run on each). */
  async typeCard(field: 'holder' | 'cardNumber' | 'date' | 'cvv', text: string): Promise<void> {
    await this.card(field).click();
    await this.card(field).pressSequentially(text);
  }

  /** Taps the payment's label (the radio button sits under the reader simulator's button). */
  async payBy(type: 'card' | 'cash'): Promise<void> {
    await this.review.getByText(type === 'card' ? 'Credit Card' : 'Cash', { exact: true }).click();
    await this.review.getByTestId(`pay-${type}`).and(this.page.locator(':checked')).waitFor();
  }

  get buy(): Locator {
    return this.review.getByTestId('order-buy');
  }

  /** "Buy and complete", then the thanks screen. */
  async buyAndComplete(): Promise<void> {
    await this.buy.click();
    await this.screen('Thanks').waitFor({ timeout: 15_000 });
  }

  async close(): Promise<void> {
    await this.screen('Thanks').getByTestId('thanks-close').click();
    await this.page.getByTestId('order-dongle-navigator').waitFor({ state: 'detached' });
  }

  /** The offers screen's menu, "Order history". */
  async openHistory(): Promise<void> {
    await this.screen('Offers').getByTestId('offers-menu').click();
    await this.page.getByRole('menuitem', { name: 'Order history' }).click();
    await this.screen('History').waitFor();
  }

  get historyRows(): Locator {
    return this.screen('History').getByTestId('history-row');
  }
}
