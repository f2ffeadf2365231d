import type { Locator, Page } from 'playwright-core';

/** The export screen: a sales export of a range of days and a month's account statement. */
export class SalesExportPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page
      .locator('.mavo-route:not([aria-hidden]) [data-testid="transaction-export-screen"]')
      .last();
  }

  async waitFor(): Promise<void> {
    await this.screen.waitFor({ timeout: 15_000 });
  }

  /** The text of the start or end field ("" while empty). */
  dateField(end: 'start' | 'end'): Promise<string> {
    return this.screen.getByTestId(`export-date-${end}`).locator('input').inputValue();
  }

  /** Opens the start or end picker on its first shown month. */
  async openPicker(end: 'start' | 'end'): Promise<void> {
    await this.screen.getByTestId(`export-date-${end}`).click();
    await this.page.locator('.MuiDateCalendar-root').waitFor({ timeout: 15_000 });
  }

  private day(day: number): Locator {
    return this.page
      .locator('.MuiDateCalendar-root button[role="gridcell"]')
      .filter({ hasText: new RegExp(`^${day}$`) });
  }

  /** Whether the open picker lets that day of its month be picked. */
  dayOffered(day: number): Promise<boolean> {
    return this.day(day).isEnabled();
  }

  /** Picks that day of the open picker's month and accepts it. */
  async pickDay(day: number): Promise<void> {
    await this.day(day).click();
    await this.page.getByRole('button', { name: 'OK', exact: true }).click();
    await this.page.locator('.MuiDateCalendar-root').waitFor({ state: 'detached' });
  }

  exportEnabled(): Promise<boolean> {
    return this.screen.getByTestId('export-button').isEnabled();
  }

  /** The app-bar menu's "N last month". */
  async lastMonths(months: 3 | 6): Promise<void> {
    await this.page.getByTestId('export-menu').click();
    await this.page.getByTestId(`export-menu-${months}`).click();
    await this.page.getByTestId(`export-menu-${months}`).waitFor({ state: 'detached' });
  }

  async export(): Promise<void> {
    await this.screen.getByTestId('export-button').click();
  }

  /** The snack bar's text, once one shows. */
  async snackBar(): Promise<string> {
    const bar = this.page.locator('.MuiSnackbarContent-message').last();
    await bar.waitFor({ timeout: 15_000 });
    return (await bar.textContent()) ?? '';
  }

  /** The statement's month and year as the two drop-downs show them. */
  async statementChoice(): Promise<string> {
    const month = await this.screen.getByTestId('statement-month').locator('[role="combobox"]').textContent();
    const year = await this.screen.getByTestId('statement-year').locator('[role="combobox"]').textContent();
    return `${month?.trim()} ${year?.trim()}`;
  }

  /** Opens one drop-down and picks the entry of that text. */
  async choose(list: 'month' | 'year', entry: string): Promise<void> {
    await this.screen.getByTestId(`statement-${list}`).locator('[role="combobox"]').click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async askStatement(): Promise<void> {
    await this.screen.getByTestId('statement-button').click();
  }

  /** The dialog on top, once there is one (a loading dialog is waited out): its title and text. */
  async dialogText(): Promise<string> {
    const dialog = this.page
      .getByRole('alertdialog')
      .filter({ has: this.page.getByRole('button') })
      .last();
    await dialog.waitFor({ timeout: 15_000 });
    await this.settled();
    return (await dialog.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .join('|');
  }

  /** Waits until no transition runs (a dialog fully in, a snack bar settled). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  async closeDialog(): Promise<void> {
    await this.page.getByRole('alertdialog').last().getByRole('button').last().click();
    await this.page.getByRole('alertdialog').waitFor({ state: 'detached' });
  }
}
