import type { Locator, Page } from 'playwright-core';

/**
 * The shop profile ("/profileShop") with its "Info" and "Address" tabs, and the address search;
 * the shop steps elsewhere (an onboarding page) with the selector of what holds them.
 */
export class ShopProfile {
  constructor(
    readonly page: Page,
    private readonly holder = '[data-scaffold-key="profileShop"]',
  ) {}

  private get screen(): Locator {
    return this.page.locator(this.holder);
  }

  /** Opens the screen as the profile's shop row will, and waits for its Info tab. */
  async open(): Promise<void> {
    await this.page.evaluate(() => window.mavoDevApp!.pushNamed('/profileShop'));
    await this.screen.getByRole('tab', { name: 'Info' }).waitFor();
  }

  /** Waits until a save has closed the screen. */
  async closed(): Promise<void> {
    await this.screen.waitFor({ state: 'detached', timeout: 15_000 });
  }

  async showTab(name: 'Info' | 'Address'): Promise<void> {
    await this.screen.getByRole('tab', { name }).click();
  }

  get shopName(): Locator {
    return this.screen.getByTestId('shop-name');
  }

  /** The text the industry drop-down shows. */
  get industry(): Locator {
    return this.screen.getByTestId('shop-industry').getByRole('combobox');
  }

  async chooseIndustry(label: string): Promise<void> {
    await this.industry.click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async continueInfo(): Promise<void> {
    await this.screen.getByTestId('step-continue').click();
  }

  field(name: 'street' | 'out-number' | 'int-number' | 'zip' | 'city' | 'state' | 'country'): Locator {
    return this.screen.getByTestId(`address-${name}`);
  }

  get colony(): Locator {
    return this.screen.getByTestId('address-colony').getByRole('combobox');
  }

  /** "Find address", the text typed into the search, then the prediction that holds `pick`. */
  async findAddress(text: string, pick: string): Promise<void> {
    await this.screen.getByTestId('find-address').click();
    const search = this.page.locator('[data-scaffold-key="addressSearch"]');
    await search.getByTestId('search-field').fill(text);
    await search.getByText(pick).click();
    await search.waitFor({ state: 'detached', timeout: 15_000 });
  }

  get continueAddress(): Locator {
    return this.screen.getByTestId('address-continue');
  }
}
