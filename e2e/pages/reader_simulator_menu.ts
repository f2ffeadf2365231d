/*
 * Drives the simulator's dialog by accessible role and name. `open` has to come before the
 * choosing and reading methods, since they look inside the dialog, and `close` returns only once
 * it is hidden.
 */
import type { Locator, Page } from 'playwright-core';

/** The "Reader simulator" menu of testing and staging builds: its floating button and its dialog. */
export class ReaderSimulatorMenu {
  constructor(private readonly page: Page) {}

  get button(): Locator {
    return this.page.getByRole('button', { name: 'Reader simulator' });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Reader simulator' });
  }

  async open(): Promise<void> {
    await this.button.click();
    await this.dialog.waitFor();
  }

  async chooseScenario(name: string): Promise<void> {
    // Matches the start of the label up to a word boundary: "Card" finds "Card declined" but not
    // "Cards".
    await this.dialog.getByRole('radio', { name: new RegExp(`^${name}\\b`) }).check();
  }

  async chooseDelay(ms: number): Promise<void> {
    // Exact, as "50 ms" would otherwise also match "250 ms".
    await this.dialog.getByRole('button', { name: `${ms} ms`, exact: true }).click();
  }

  /** The scenario whose radio is checked. */
  async chosenScenario(): Promise<string | null> {
    return this.dialog.getByRole('radio', { checked: true }).getAttribute('value');
  }

  async chosenDelay(): Promise<string | null> {
    return this.dialog.locator('[aria-pressed="true"]').textContent();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Close' }).click();
    await this.dialog.waitFor({ state: 'hidden' });
  }
}
