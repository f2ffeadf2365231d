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

  /** Pulls the list down from its top and lets go; waits for the list shown after the download. */
  async pullToRefresh(): Promise<void> {
    const list = this.screen.getByTestId('transaction-history-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, y + step * 18);
    await this.page.mouse.up();
    await this.page
      .getByTestId('refresh-indicator')
      .and(this.page.locator('[data-state="idle"]'))
      .waitFor({ timeout: 15_000 });
  }

  /** Scrolls with the wheel until no page is left to load. */
  async scrollToEnd(): Promise<void> {
    const list = this.screen.getByTestId('transaction-history-list');
    const box = (await list.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + 100);
    const more = this.screen.getByTestId('transaction-history-more');
    for (let turn = 0; turn < 100 && (await more.count()) > 0; turn++) await this.page.mouse.wheel(0, 1500);
    await more.waitFor({ state: 'detached', timeout: 15_000 });
  }

  /** The app bar's export action. */
  async openExport(): Promise<void> {
    await this.page.getByRole('button', { name: 'Export history' }).last().click();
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
