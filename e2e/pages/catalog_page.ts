import type { Locator, Page } from 'playwright-core';

/** The register's catalog tab and the product form it opens. */
export class CatalogPage {
  constructor(readonly page: Page) {}

  private get catalog(): Locator {
    return this.page.getByTestId('catalog');
  }

  async open(): Promise<void> {
    await this.page.getByTestId('tab-catalog').click();
    await this.catalog.waitFor();
  }

  /** The first-use tour over the empty catalog, once it shows. */
  tour(): Locator {
    return this.page.getByTestId('coach-marks');
  }

  /** A finger on the add button the tour lights: the light takes the tap and ends the tour. */
  async finishTour(): Promise<void> {
    const add = (await this.page.getByTestId('catalog-add').boundingBox())!;
    await this.page.mouse.click(add.x + add.width / 2, add.y + add.height / 2);
    await this.tour().waitFor({ state: 'detached' });
  }

  /** Opens the form by the add button and fills it; the form is left open, Confirm not tapped. */
  async startProduct(name: string, price: string): Promise<void> {
    await this.page.getByTestId('catalog-add').click();
    await this.page.getByTestId('product-form-name').fill(name);
    await this.page.getByTestId('product-form-price').fill(price);
  }

  /** The form's Confirm button, to see whether it may be tapped. */
  confirmButton(): Locator {
    return this.page.getByTestId('product-form-confirm');
  }

  /** Types a new price over the form's price. */
  async retypePrice(price: string): Promise<void> {
    await this.page.getByTestId('product-form-price').fill(price);
  }

  async confirmProduct(): Promise<void> {
    await this.page.getByTestId('product-form-confirm').click();
    await this.page.getByTestId('product-form-confirm').waitFor({ state: 'detached' });
  }

  /** The listed products' names. */
  names(): Promise<string[]> {
    return this.catalog.getByTestId('catalog-entry-name').allTextContents();
  }

  /** The cart quantity shown on the row of that name. */
  async badge(name: string): Promise<string | undefined> {
    const row = this.catalog.getByTestId('catalog-entry').filter({ hasText: name });
    return (await row.getByTestId('catalog-entry-badge').getAttribute('data-count')) ?? undefined;
  }

  async tap(name: string): Promise<void> {
    await this.catalog.getByTestId('catalog-entry').filter({ hasText: name }).click();
  }

  /** Taps the form's barcode area; the camera's code comes back into the field. */
  async scanBarcode(): Promise<string> {
    await this.page.getByTestId('product-form-barcode').click();
    await this.page.getByTestId('scanner-screen').waitFor();
    await this.page.getByTestId('scanner-screen').waitFor({ state: 'detached', timeout: 20_000 });
    return this.page.getByTestId('product-form-barcode-text').inputValue();
  }

  /** The units the cart icon shows. */
  cartCount(): Promise<string | null> {
    return this.page.getByTestId('cart-icon').getByTestId('cart-count').textContent();
  }

  /** A code typed into the scanner where there is no camera. */
  async typeCode(code: string): Promise<void> {
    await this.page.getByTestId('scanner-code').last().fill(code);
    await this.page.getByTestId('scanner-submit').last().click();
  }

  /** Types the amount on the scan result's pad and adds it with "+". */
  async addOnResult(keys: string): Promise<void> {
    for (const k of keys) await this.page.getByTestId(`calculator${k}`).last().click();
    await this.page.getByTestId('calculatorAdd').last().click();
    await this.page.getByText('Unknown product').waitFor({ state: 'detached' });
  }
}
