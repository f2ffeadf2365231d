import type { Locator, Page } from 'playwright-core';

/** The sales history, as a merchant reads and taps it. */
export class SalesHistoryPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page
      .locator('.mavo-route:not([aria-hidden]) [data-testid="transaction-history-screen"]')
      .last();
  }

  /** Each sale row as "hour|amount|customer|status", once the list is shown. */
  async rows(): Promise<string[]> {
    await this.screen.getByTestId('transaction-history-list').waitFor({ timeout: 15_000 });
    return Promise.all((await this.screen.getByTestId('transaction-preview').all()).map(lines));
  }

  /** Each day as "title|TOTAL|total", in order. */
  async days(): Promise<string[]> {
    const titles = await this.screen.getByTestId('transaction-history-day').allTextContents();
    const totals = await Promise.all(
      (await this.screen.getByTestId('transaction-history-total').all()).map(lines),
    );
    return titles.map((title, i) => `${title}|${totals[i] ?? ''}`);
  }

  async open(row: number): Promise<void> {
    await this.screen.getByTestId('transaction-preview').nth(row).click();
  }
}

/** The lines a person reads in an element, joined by "|". */
async function lines(element: Locator): Promise<string> {
  return (await element.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('|');
}
