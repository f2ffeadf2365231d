import type { Locator, Page } from 'playwright-core';

/** The receipt of a sale and its send dialog, as a merchant reads and taps them. */
export class ReceiptPage {
  constructor(readonly page: Page) {}

  /** The receipt's page on top, its app bar with it. */
  get screen(): Locator {
    return this.page
      .locator('.mavo-route:not([aria-hidden]):has([data-screen="TransactionReceiptScreen"])')
      .last();
  }

  /** Waits until the sale is shown on its ticket; gives the status line. */
  async status(): Promise<string> {
    const status = this.screen.getByTestId('ticket-status-text');
    await status.waitFor({ timeout: 15_000 });
    return (await status.textContent()) ?? '';
  }

  /** The summary's row of that kind ("total", "transactionId"…): its value. */
  async summaryValue(row: string): Promise<string> {
    return (
      (await this.screen
        .locator(`[data-testid="ticket-row"][data-row="${row}"] [data-testid="ticket-row-value"]`)
        .textContent()) ?? ''
    );
  }

  /** Each cart line as "quantity|description|total". */
  async lines(): Promise<string[]> {
    const lines = [];
    for (const line of await this.screen.getByTestId('ticket-line').all()) {
      const parts = await line.locator(':scope > span').allTextContents();
      lines.push(parts.join('|'));
    }
    return lines;
  }

  get dialog(): Locator {
    return this.page.getByTestId('send-receipt-dialog');
  }

  async openSendDialog(): Promise<void> {
    await this.screen.getByTestId('receipt-send').click();
    await this.dialog.waitFor();
  }

  async typeContact(text: string): Promise<void> {
    await this.dialog.getByRole('textbox').fill(text);
  }

  /** Waits for the suggestions' "No contact available" and closes the list with it, as it covers the buttons. */
  async closeNoContact(): Promise<void> {
    const row = this.page
      .getByTestId('receipt-contact-list')
      .getByRole('option', { name: 'No contact available' });
    await row.click();
    await row.waitFor({ state: 'detached' });
  }

  /** The field's icon: "email", "phone" or "unknown". */
  async contactIcon(): Promise<string> {
    const icon = this.dialog.locator('[data-testid^="contact-icon-"]');
    return ((await icon.getAttribute('data-testid')) ?? '').replace('contact-icon-', '');
  }

  /** Send of the dialog (the page's own send button has the same name). */
  get sendButton(): Locator {
    return this.page.getByRole('alertdialog').getByRole('button', { name: /send receipt/i });
  }

  /** The last link the app handed to the device (a "mailto" of the receipt…). */
  lastLaunchedUrl(): Promise<string | null> {
    return this.page.evaluate(() => window.mavoDev!.lastLaunchedUrl());
  }
}
