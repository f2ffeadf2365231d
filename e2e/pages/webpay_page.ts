import type { Locator, Page } from 'playwright-core';

/** The payment-link page, as a merchant reads and taps it. */
export class WebpayPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('.mavo-route:not([aria-hidden]) [data-testid="webpay-screen"]').last();
  }

  /** Waits for the view of a step: "link", "waiting", "success", "error". */
  async waitForStep(step: 'link' | 'waiting' | 'success' | 'error'): Promise<Locator> {
    const view = this.screen.getByTestId(`webpay-${step}`);
    await view.waitFor({ timeout: 20_000 });
    return view;
  }

  /** The link the QR code draws. */
  qrLink(): Promise<string | null> {
    return this.screen.getByTestId('webpay-qr').getAttribute('aria-label');
  }

  async next(): Promise<void> {
    await this.screen.getByTestId('webpay-next').click();
  }

  async back(): Promise<void> {
    await this.page.locator('.mavo-route:not([aria-hidden]) [data-testid="page-back"]').last().click();
  }
}
