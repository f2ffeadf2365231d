import type { Locator, Page } from 'playwright-core';

/** The provider lists and the provider checkout in a browser tab, as a merchant uses them. */
export class ProviderPaymentPage {
  constructor(readonly page: Page) {}

  /** The page on top of the root navigator (dialogs aside). */
  get top(): Locator {
    return this.page
      .locator('.mavo-navigator')
      .first()
      .locator(':scope > .mavo-route[data-phase="active"]')
      .last();
  }

  async topRouteName(): Promise<string | null> {
    return this.top.getAttribute('data-route');
  }

  /** Waits until no page or dialog is still moving (for screenshots). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
  }

  /** The balance the list's card shows, once loaded. */
  async balance(): Promise<string> {
    const card = this.top.getByTestId('balance-card');
    await card.locator('[role="progressbar"]').first().waitFor({ state: 'detached' });
    return (await card.textContent()) ?? '';
  }

  async waitForList(): Promise<void> {
    await this.top.getByTestId('providers-grid').waitFor({ timeout: 15_000 });
  }

  async tapProvider(serviceId: number): Promise<void> {
    await this.top.getByTestId(`provider-${serviceId}`).click();
  }

  async waitForForm(): Promise<void> {
    await this.top.getByTestId('provider-form').waitFor({ timeout: 15_000 });
  }

  /** Types into a field as a merchant does: a tap, then the keys. */
  async fill(field: 'amount' | 'reference' | 'reference-confirm', text: string): Promise<void> {
    const input = this.top.getByTestId(`provider-${field}`);
    await input.click();
    await input.pressSequentially(text);
  }

  /** Whether the field shows dots instead of its text. */
  async obscured(field: 'reference' | 'reference-confirm'): Promise<boolean> {
    return this.top
      .getByTestId(`provider-${field}`)
      .evaluate((e) => getComputedStyle(e).getPropertyValue('-webkit-text-security') === 'disc');
  }

  async chooseProduct(name: string): Promise<void> {
    await this.top.getByTestId('provider-product').click();
    await this.page.getByRole('option', { name: new RegExp(name) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async continue(): Promise<void> {
    await this.top.getByTestId('provider-continue').click();
  }

  /** The total of the confirmation page. */
  async toPay(): Promise<string> {
    const total = this.top.getByTestId('recap-total');
    await total.waitFor({ timeout: 15_000 });
    return (await total.textContent()) ?? '';
  }

  async validate(): Promise<void> {
    await this.top.getByTestId('payment-validate').click();
  }

  /** Waits for an outcome ("success", "pending", "failed", "refused", "unknown", "earlier") and gives its text. */
  async outcome(kind: 'success' | 'pending' | 'failed' | 'refused' | 'unknown' | 'earlier'): Promise<string> {
    const area = this.top.getByTestId(`payment-${kind}`);
    await area.waitFor({ timeout: 15_000 }).catch(async (e) => {
      throw new Error(`No ${kind} outcome; the page shows: ${await this.top.innerText()}`, { cause: e });
    });
    return (await area.innerText()) ?? '';
  }

  /** The app bar's back arrow of the page on top. */
  async tapBack(): Promise<void> {
    await this.top.locator('header').getByRole('button', { name: 'Back' }).click();
  }

  /** The earlier payments the list tells of when it opens: one text per payment. */
  async earlierPayments(): Promise<string[]> {
    await this.page.getByTestId('earlier-payments').waitFor({ timeout: 15_000 });
    return this.page.getByTestId('earlier-payment').allInnerTexts();
  }

  get dialog(): Locator {
    return this.page.getByRole('alertdialog').last();
  }

  dialogButton(label: string): Locator {
    return this.dialog.getByRole('button', { name: new RegExp(`^${label}$`, 'i') });
  }
}
