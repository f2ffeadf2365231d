import type { Locator, Page } from 'playwright-core';
import { pickFromGallery } from './image_source';

/** The older airtime flow in a browser tab, as a merchant uses it. */
export class AirtimePage {
  constructor(readonly page: Page) {}

  /** The page on top of the root navigator (dialogs aside). */
  get top(): Locator {
    return this.page
      .locator('.mavo-navigator')
      .first()
      .locator(':scope > .mavo-route[data-phase="active"]')
      .last();
  }

  topRouteName(): Promise<string | null> {
    return this.top.getAttribute('data-route');
  }

  /** Waits until no page or dialog is still moving (for screenshots). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
  }

  /** The balance as shown once it arrived ("$ 1,000.00"). */
  async balance(): Promise<string> {
    const shown = this.top.getByTestId('airtime-balance');
    await shown.getByTestId('currency-amount').waitFor({ timeout: 15_000 });
    return ((await shown.textContent()) ?? '').trim();
  }

  /** Waits until the balance reads `text`. */
  async waitForBalance(text: string): Promise<void> {
    await this.top.getByTestId('airtime-balance').filter({ hasText: text }).waitFor({ timeout: 15_000 });
  }

  /** The operators' tiles, by the names their pictures carry. */
  async operators(): Promise<string[]> {
    const grid = this.top.getByTestId('airtime-operators');
    await grid.waitFor({ timeout: 15_000 });
    return grid.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt));
  }

  /** Taps an operator's tile and waits for its top-up form. */
  async chooseOperator(name: string): Promise<void> {
    await this.top.getByTestId('airtime-operators').getByRole('button', { name }).click();
    await this.top.getByTestId('airtime-form').waitFor({ timeout: 15_000 });
  }

  /** Picks the amount whose description is `description`, then types the number twice. */
  async fillForm(description: string, phone: string, confirmation = phone): Promise<void> {
    await this.top.getByTestId('airtime-amount').click();
    await this.page.getByRole('option', { name: new RegExp(description.replace('$', '\\$')) }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    await this.typePhone(phone, confirmation);
  }

  /** Types both numbers; the phone field is focused first, which unmasks what it holds. */
  async typePhone(phone: string, confirmation = phone): Promise<void> {
    const field = this.top.getByTestId('airtime-phone');
    await field.focus();
    await this.page.waitForFunction(
      () => !(document.activeElement as HTMLInputElement | null)?.value.includes('•'),
    );
    await field.fill(phone);
    await this.top.getByTestId('airtime-phone-confirmation').fill(confirmation);
  }

  /** What the phone field shows now. */
  phoneFieldText(): Promise<string> {
    return this.top.getByTestId('airtime-phone').inputValue();
  }

  /** Presses Continue on a form the backend refuses: the text of its "Oops!" dialog, then closes it. */
  async continueRefused(): Promise<string> {
    await this.top.getByTestId('airtime-continue').click();
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: 'Oops!' });
    await dialog.waitFor({ timeout: 15_000 });
    const text = (await dialog.textContent()) ?? '';
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await dialog.waitFor({ state: 'detached' });
    return text;
  }

  async continueToCheckout(): Promise<void> {
    await this.top.getByTestId('airtime-continue').click();
    await this.top.getByTestId('airtime-checkout').waitFor({ timeout: 15_000 });
  }

  get status(): Locator {
    return this.top.getByTestId('airtime-checkout-status');
  }

  get button(): Locator {
    return this.top.getByTestId('airtime-checkout-button');
  }

  /** Waits for the checkout's state ("waiting", "success", "failure"). */
  async waitForState(state: string): Promise<void> {
    await this.top
      .locator(`[data-testid="airtime-checkout-status"][data-state="${state}"]`)
      .waitFor({ timeout: 15_000 });
  }

  async waitForButtonEnabled(): Promise<void> {
    await this.top
      .locator('[data-testid="airtime-checkout-button"]:not([disabled])')
      .waitFor({ timeout: 15_000 });
  }

  /** The bank icon of the balance view: the deposit report form. */
  async openReport(): Promise<void> {
    await this.top.getByTestId('airtime-bank').click();
    await this.top.getByTestId('payment-report-step1').waitFor({ timeout: 15_000 });
  }

  /** The deposit kinds the report offers, in order (the list opened and closed again). */
  async depositTypes(): Promise<string[]> {
    await this.top.getByTestId('payment-report-type').getByRole('combobox').click();
    const options = await this.page.getByRole('listbox').getByRole('option').allTextContents();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return options;
  }

  /** Page 1: the bank (by its picture's name) and the kind of deposit. */
  async chooseDeposit(bank: string, type: string): Promise<void> {
    await this.top.getByTestId('payment-report-bank').getByRole('combobox').click();
    await this.page.getByRole('listbox').getByRole('option', { name: bank }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    await this.top.getByTestId('payment-report-type').getByRole('combobox').click();
    await this.page.getByRole('listbox').getByRole('option', { name: type, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    await this.top.getByTestId('payment-report-continue1').click();
    await this.top.getByTestId('payment-report-step2').waitFor();
  }

  /** Page 2: amount and file number as typed, the time on the clock (24 hours), a receipt picture. */
  async fillDeposit(
    amount: string,
    fileNumber: string,
    hour: number,
    minute: number,
    png: Buffer,
  ): Promise<void> {
    await this.top.getByTestId('payment-report-amount').fill(amount);
    await this.top.getByTestId('payment-report-file-number').fill(fileNumber);
    await this.top.getByTestId('payment-report-time').click();
    // The clock takes the pointer's position, not a click on its numbers: press where they are.
    await this.page.getByRole('option', { name: `${hour} hours` }).click({ force: true });
    await this.page.getByRole('option', { name: `${minute} minutes` }).click({ force: true });
    await this.page.getByRole('button', { name: /^ok$/i }).click();
    await this.top
      .getByTestId('payment-report-time')
      .filter({ hasText: `${hour}:${minute}` })
      .waitFor();
    await pickFromGallery(this.page, this.top.getByTestId('payment-report-receipt'), {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: png,
    });
    await this.top.getByTestId('payment-report-receipt').getByTestId('file-button-done').waitFor();
  }

  /** Sends the report and closes the success dialog. */
  async sendDeposit(): Promise<void> {
    await this.top.getByTestId('payment-report-continue2').click();
    const done = this.page.getByRole('alertdialog').filter({ hasText: 'successfully submitted' });
    await done.waitFor({ timeout: 15_000 });
    await done.getByRole('button', { name: /^ok$/i }).click();
  }
}
