import type { Locator, Page } from 'playwright-core';

/** "/Preferences", the reader dialog, the reader information dialogs and "/otaUpdate" in a tab. */
export class ReaderPreferencesPage {
  constructor(readonly page: Page) {}

  /** The top page of the root navigator with that route name. */
  top(route: string): Locator {
    return this.page.locator(`.mavo-route[data-route="${route}"][data-phase="active"]`).last();
  }

  get screen(): Locator {
    return this.top('/Preferences');
  }

  /** The reader row's live text. */
  readerText(): Promise<string> {
    return this.screen.getByTestId('pref-dongle-text').innerText();
  }

  async openReaderDialog(): Promise<Locator> {
    await this.screen.getByTestId('pref-dongle').click();
    const selector = this.page.getByTestId('bluetooth-selector');
    await selector.waitFor();
    return selector;
  }

  /** The readers the dialog lists, by name, once `count` of them are there. */
  async listedReaders(count: number): Promise<string[]> {
    const rows = this.page.getByTestId('bluetooth-device');
    await rows.nth(count - 1).waitFor();
    return Promise.all(
      (await rows.all()).map(async (r) => (await r.locator('p').first().innerText()).trim()),
    );
  }

  async pickReader(name: string): Promise<void> {
    await this.page.getByTestId('bluetooth-device').filter({ hasText: name }).click();
  }

  /** The payment option switch of that title. */
  switchOf(title: string): Locator {
    return this.screen.getByRole('switch', { name: title });
  }

  /** The reader button of the page's app bar. */
  get readerButton(): Locator {
    return this.screen.getByRole('button', { name: 'Dongle Information' });
  }

  /** The dialog on top, once it shows `text`. */
  async dialogWith(text: string): Promise<Locator> {
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: text }).last();
    await dialog.waitFor({ timeout: 15_000 });
    return dialog;
  }

  // "/otaUpdate"

  get update(): Locator {
    return this.top('/otaUpdate');
  }

  get updateButton(): Locator {
    return this.update.getByTestId('ota-update-button');
  }

  /** What the progress area shows now. */
  progress(): Promise<string> {
    return this.update.getByTestId('ota-progress').innerText();
  }
}
