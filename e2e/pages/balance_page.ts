import type { Locator, Page } from 'playwright-core';
import { pickFromGallery } from './image_source';

/** The credit balance screens in a browser tab, as a merchant uses them. */
export class BalancePage {
  constructor(readonly page: Page) {}

  /** The page on top of the root navigator (dialogs aside). */
  get top(): Locator {
    return this.page
      .locator('.mavo-navigator')
      .first()
      .locator(':scope > .mavo-route[data-phase="active"]')
      .last();
  }

  get dialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** Opens "/payment_manage_balance" as the balance card's "Manage Credits" does. */
  async openManageBalance(): Promise<void> {
    await this.page.evaluate(() => window.mavoDevApp!.pushNamed('/payment_manage_balance'));
    await this.top.getByTestId('manage-balance-screen').waitFor({ timeout: 15_000 });
  }

  /** Waits until no page or dialog is still moving (for screenshots). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
  }

  /** The card's amounts as shown ("$ 1,000"), once loaded. */
  async balance(): Promise<string> {
    return (await this.top.getByTestId('balance-amount').textContent({ timeout: 15_000 })) ?? '';
  }
  async pending(): Promise<string> {
    return (await this.top.getByTestId('balance-pending').textContent({ timeout: 15_000 })) ?? '';
  }

  async refresh(): Promise<void> {
    await this.top.getByTestId('manage-balance-refresh').click();
  }

  // The tutorial.

  get tutorial(): Locator {
    return this.page.getByTestId('tutorial');
  }

  async tutorialButton(name: RegExp): Promise<Locator> {
    const button = this.dialog.getByRole('button', { name });
    await button.waitFor();
    return button;
  }

  /** "Next" until the last page, then "Got it!". */
  async finishTutorial(): Promise<void> {
    await (await this.tutorialButton(/^next$/i)).click();
    await this.page.locator('[data-testid="tutorial"][data-page="1"]').waitFor();
    await (await this.tutorialButton(/^next$/i)).click();
    await this.page.locator('[data-testid="tutorial"][data-page="2"]').waitFor();
    await (await this.tutorialButton(/^got it!$/i)).click();
    await this.tutorial.waitFor({ state: 'detached' });
  }

  // The report form.

  async reportDeposit(): Promise<void> {
    await this.top.getByTestId('manage-balance-report').click();
    await this.top.getByTestId('payment-report-screen').waitFor({ timeout: 15_000 });
  }

  /** Opens the form's deposit information (its app bar's info button); gives its note and bank count. */
  async openReportInfo(): Promise<{ note: string; banks: number }> {
    await this.top.getByTestId('payment-report-info').click();
    const info = this.top.getByTestId('payment-report-info-screen');
    await info.waitFor({ timeout: 15_000 });
    return {
      note: (await info.locator('p').first().textContent()) ?? '',
      banks: await info.getByTestId('bank-info-panel').count(),
    };
  }

  /** Chooses `option` in the form's drop-down ("bank" or "type"). */
  async choose(field: 'bank' | 'type', option: string): Promise<void> {
    await this.top.getByTestId(`payment-report-${field}`).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    await this.page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
  }

  async continueToDeposit(): Promise<void> {
    await this.top.getByTestId('payment-report-continue1').click();
    await this.top.locator('[data-testid="payment-report-screen"][data-step="deposit"]').waitFor();
  }

  async type(field: 'amount' | 'file-number', text: string): Promise<void> {
    await this.top.getByTestId(`payment-report-${field}`).fill(text);
  }

  /** The time of day the form shows ("10:30"). */
  async timeText(): Promise<string> {
    return (await this.top.getByTestId('payment-report-time').textContent()) ?? '';
  }

  /** The receipt button, "Gallery" and the file chosen in the browser's file input. */
  async attachReceipt(png: Buffer): Promise<void> {
    await pickFromGallery(this.page, this.top.getByTestId('payment-report-receipt'), {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: png,
    });
    await this.top.getByTestId('payment-report-receipt-ready').waitFor();
  }

  /** Continue on page 2, then OK on the success message; back on the manage-balance screen. */
  /** Sends the report and closes what it tells: submitted, or already reported (its date's text). */
  async send(told: 'submitted' | RegExp = 'submitted'): Promise<void> {
    await this.top.getByTestId('payment-report-continue2').click();
    const success = this.dialog.filter({ hasText: told === 'submitted' ? 'successfully submitted' : told });
    await success.waitFor({ timeout: 15_000 });
    await success.getByRole('button', { name: /ok/i }).click();
    await this.top.getByTestId('manage-balance-screen').waitFor({ timeout: 15_000 });
  }

  // The history.

  async openHistory(): Promise<void> {
    await this.top.getByTestId('manage-balance-history').click();
    await this.top.getByTestId('reports-history-screen').waitFor({ timeout: 15_000 });
  }

  /** Each row as "date | status". */
  async historyRows(): Promise<string[]> {
    const rows = this.top.getByTestId('reports-history-row');
    await rows.first().waitFor({ timeout: 15_000 });
    return Promise.all(
      (await rows.all()).map(
        async (r) =>
          `${await r.getByTestId('reports-history-date').textContent()} | ${await r
            .getByTestId('reports-history-status')
            .textContent()}`,
      ),
    );
  }

  async back(): Promise<void> {
    await this.top.getByTestId('page-back').click();
  }
}
