import type { Locator, Page } from 'playwright-core';

/** The cash-advance screens in a browser tab, as a merchant uses them. */
export class CashAdvancePage {
  constructor(readonly page: Page) {}

  /** The page on top of the root navigator (dialogs aside). */
  private get top(): Locator {
    return this.page
      .locator('.mavo-navigator')
      .first()
      .locator(':scope > .mavo-route[data-phase="active"]')
      .last();
  }

  /** Opens "/cashadvance" as a link from outside does (no drawer yet), with the remote switch on. */
  async open(): Promise<void> {
    await this.page.evaluate(() => window.mavoDev!.remoteConfig({ cash_advance_enabled: true }));
    await this.page.evaluate(() => window.mavoDev!.openDynamicLink('https://mavo.page.link/cashadvance'));
    await this.page.getByTestId('cash-advance-screen').waitFor({ timeout: 15_000 });
  }

  /** Waits until no page or dialog is still moving (for screenshots). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
  }

  async maxLoan(): Promise<string> {
    await this.page.getByTestId('cash-advance-offer').waitFor({ timeout: 15_000 });
    return (await this.page.getByTestId('cash-advance-max-loan').textContent()) ?? '';
  }

  async getStarted(): Promise<void> {
    await this.page.getByTestId('cash-advance-get-started').click();
    await this.top.locator('[data-testid="cash-advance-form"]').waitFor({ timeout: 15_000 });
  }

  /** Chooses `option` in the form's drop-down of that name ("amount", "term", "usage", "supplier"). */
  async choose(field: string, option: string): Promise<void> {
    await this.page.getByTestId(`cash-advance-${field}`).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    await this.page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
  }

  async continueToProposal(): Promise<void> {
    await this.page.getByTestId('cash-advance-continue').click();
    await this.top.locator('[data-testid="cash-advance-proposal"]').waitFor({ timeout: 15_000 });
  }

  proposalTotal(): Promise<string | null> {
    return this.page.getByTestId('cash-advance-prop-total').textContent();
  }

  async agreeAndConfirm(): Promise<void> {
    await this.page.getByTestId('cash-advance-agree').check();
    await this.page.getByTestId('cash-advance-confirm').click();
  }

  /** Waits until the entry screen shows a cash advance of that status label ("PENDING", "ACTIVE"). */
  async waitForStatus(label: string): Promise<void> {
    await this.top
      .locator('[data-testid="cash-advance-status-label"]', { hasText: new RegExp(`^${label}$`) })
      .waitFor({ timeout: 15_000 });
  }

  topRouteName(): Promise<string | null> {
    return this.top.getAttribute('data-route');
  }

  async openHistory(): Promise<void> {
    await this.page.getByTestId('cash-advance-history').click();
    await this.top.locator('[data-testid="cash-advance-history-list"]').waitFor({ timeout: 15_000 });
  }

  historyEntries(): Locator {
    return this.page.getByTestId('cash-advance-history-entry');
  }

  /** Pulls the history down from its top and lets go; waits until the indicator has stopped. */
  async pullToRefresh(): Promise<void> {
    const list = this.page.getByTestId('cash-advance-history-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, y + step * 18);
    await this.page.mouse.up();
    const indicator = this.page.getByTestId('refresh-indicator');
    await indicator.and(this.page.locator('[data-state="idle"]')).waitFor({ timeout: 15_000 });
  }

  /** Scrolls the history with the wheel until its row of that id is on screen. */
  async scrollTo(id: number): Promise<void> {
    const list = this.page.getByTestId('cash-advance-history-list');
    const row = list.locator(`[data-testid="cash-advance-history-entry"][data-id="${id}"]`);
    const box = (await list.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let turn = 0; turn < 200 && !(await row.isVisible()); turn++) await this.page.mouse.wheel(0, 600);
    await row.scrollIntoViewIfNeeded();
  }

  /** The cash advances of the app's database in the browser, newest first. */
  storedCashAdvances(): Promise<Array<{ id: number; status: number; amount: number; days: number }>> {
    return this.page.evaluate(() => window.mavoDevApp!.cashAdvances()) as never;
  }
}
