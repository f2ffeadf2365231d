import type { Locator, Page } from 'playwright-core';

/** The first-run presentation, the home screen's drawer and the updated-terms screen in a tab. */
export class DrawerPage {
  constructor(
    readonly page: Page,
    private readonly appUrl: string,
  ) {}

  async start(): Promise<void> {
    await this.page.goto(this.appUrl);
    await this.page.locator('.mavo-route').first().waitFor({ timeout: 15_000 });
  }

  route(name: string): Locator {
    return this.page.locator(`.mavo-route[data-route="${name}"]`);
  }

  // The presentation.

  get presentation(): Locator {
    return this.page.getByTestId('presentation');
  }

  /** The page shown, once its reveal has ended (one page left on screen). */
  async presentationPage(): Promise<number> {
    await this.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="presentation-page"]').length === 1,
    );
    return Number(await this.presentation.getAttribute('data-index'));
  }

  /** Skip is there but hidden on the first and last pages: whether it can be seen. */
  skipVisible(): Promise<boolean> {
    return this.page.getByTestId('presentation-skip').isVisible();
  }

  finishVisible(): Promise<boolean> {
    return this.page.getByTestId('presentation-finish').isVisible();
  }

  async dots(): Promise<string[]> {
    const dots = this.page.getByTestId('presentation-dot');
    return Promise.all((await dots.all()).map(async (d) => (await d.getAttribute('data-selected')) ?? ''));
  }

  /** A tap on the page's picture and texts. */
  async tapContent(): Promise<void> {
    await this.page.getByTestId('presentation-content').click();
  }

  /** A swipe across the page: to the left for the next page, to the right for the previous. */
  async swipe(to: 'next' | 'previous'): Promise<void> {
    const box = (await this.presentation.boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, end] = to === 'next' ? [0.8, 0.2] : [0.2, 0.8];
    await this.page.mouse.move(box.x + box.width * from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * end, y, { steps: 5 });
    await this.page.mouse.up();
  }

  async skip(): Promise<void> {
    await this.page.getByTestId('presentation-skip').click();
  }

  // The drawer.

  async openDrawer(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'menu' }).click();
    const drawer = this.page.getByTestId('drawer');
    await drawer.getByTestId('drawer-header').waitFor();
    return drawer;
  }

  /** The rows of the open drawer: "type" with "🔒" when locked. */
  async drawerRows(): Promise<string[]> {
    const rows = this.page.getByTestId('drawer').locator('button[data-locked]');
    return Promise.all(
      (await rows.all()).map(async (r) => {
        const type = ((await r.getAttribute('data-testid')) ?? '').replace('drawer-', '');
        return (await r.getAttribute('data-locked')) === 'true' ? `${type}🔒` : type;
      }),
    );
  }

  async tapRow(type: string): Promise<void> {
    await this.page.getByTestId(`drawer-${type}`).click();
  }

  get dialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  // The updated terms.

  get terms(): Locator {
    return this.page.getByTestId('terms-updated');
  }

  async agreeToTerms(): Promise<void> {
    await this.page.getByTestId('terms-agreement').check();
    await this.page.getByTestId('terms-confirm').click();
  }
}
