import type { Locator, Page } from 'playwright-core';

/** The card payment screen and the signature page, as a merchant and a customer use them. */
export class CardCheckoutPage {
  constructor(readonly page: Page) {}

  /** The page of that route on top of any navigator (pages below and leaving ones are aria-hidden). */
  private route(name: string): Locator {
    return this.page.locator(`.mavo-route[data-route="${name}"]:not([aria-hidden])`).last();
  }

  screen(): Locator {
    return this.route('/Checkout_card').getByTestId('checkout-card-screen');
  }

  /** Waits for the card page to show `title` ("Success!", "Error", …). */
  async waitForTitle(title: string, timeout = 20_000): Promise<void> {
    await this.screen().getByTestId('card-title').filter({ hasText: title }).waitFor({ timeout });
  }

  /**
   * Starts noting each state the card page shows, as "title | left button | Retry enabled", so
   * that a state too short to be caught by polling is seen in order.
   */
  async recordStates(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { cardStates: string[] };
      w.cardStates = [];
      const note = () => {
        const screens = document.querySelectorAll('[data-testid="checkout-card-screen"]');
        const screen = screens[screens.length - 1];
        if (!screen) return;
        const title = screen.querySelector('[data-testid="card-title"]')?.textContent ?? '';
        const left = screen.querySelector('[data-testid="card-left-button"]')?.textContent ?? '';
        const retry = screen.querySelector<HTMLButtonElement>('[data-testid="card-continue"]');
        const state = `${title} | ${left} | ${retry && !retry.disabled}`;
        if (w.cardStates.at(-1) !== state) w.cardStates.push(state);
      };
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      note();
    });
  }

  recordedStates(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { cardStates: string[] }).cardStates);
  }

  title(): Promise<string | null> {
    return this.screen().getByTestId('card-title').textContent();
  }

  leftButton(): Locator {
    return this.screen().getByTestId('card-left-button');
  }

  continueButton(): Locator {
    return this.screen().getByTestId('card-continue');
  }

  /** A row's label and status ("idle", "ongoing", "error", "done"). */
  async row(step: string): Promise<{ label: string | null; status: string | null }> {
    const row = this.screen().getByTestId(`card-step-${step}`);
    return {
      label: await row.getByTestId('card-step-label').textContent(),
      status: await row.getAttribute('data-status'),
    };
  }

  /** The text of the dialog on top. */
  dialog(): Locator {
    return this.page.locator('.mavo-dialog-frame').last();
  }

  async dialogButton(label: string): Promise<void> {
    await this.dialog().getByRole('button', { name: label, exact: true }).click();
  }

  signaturePad(): Locator {
    return this.route('/Checkout_signature').getByTestId('signature-pad');
  }

  /**
   * The box on screen of the "X" the pad paints for the customer to sign beside, from the pad's
   * own pixels: the watermark keeps 50 px off its left edge and the signature strip fills its
   * last 40, so what is painted between them is the mark. None while nothing is painted there.
   */
  signatureMark(): Promise<{ x: number; y: number; width: number; height: number } | undefined> {
    return this.signaturePad().evaluate((pad) => {
      const canvas = pad.querySelector('canvas');
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return undefined;
      const box = canvas.getBoundingClientRect();
      const ratio = canvas.width / box.width;
      const width = Math.floor(50 * ratio);
      const height = Math.floor((box.height - 42) * ratio);
      const pixels = ctx.getImageData(0, 0, width, height).data;
      let [left, top, right, bottom] = [width, height, -1, -1];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (pixels[(y * width + x) * 4] > 220) continue;
          [left, top] = [Math.min(left, x), Math.min(top, y)];
          [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
        }
      }
      if (right < 0) return undefined;
      return {
        x: box.left + left / ratio,
        y: box.top + top / ratio,
        width: (right + 1 - left) / ratio,
        height: (bottom + 1 - top) / ratio,
      };
    });
  }

  /** Draws a zig-zag stroke of `points` moves across the pad. */
  async sign(points = 30): Promise<void> {
    const pad = this.signaturePad();
    await pad.waitFor({ timeout: 15_000 });
    const box = await pad.boundingBox();
    if (!box) throw new Error('no signature pad');
    await this.page.mouse.move(box.x + 40, box.y + box.height / 2);
    await this.page.mouse.down();
    for (let i = 1; i <= points; i++) {
      await this.page.mouse.move(box.x + 40 + i * 8, box.y + box.height / 2 + (i % 2 ? -30 : 30));
    }
    await this.page.mouse.up();
  }

  signatureButton(name: 'clear' | 'continue'): Locator {
    return this.route('/Checkout_signature').getByTestId(`signature-${name}`);
  }

  /** Waits for the receipt page; gives the sale's local id it was opened with. */
  async waitForReceipt(): Promise<string | null> {
    const receipt = this.route('/Checkout_receipt').locator('[data-screen="TransactionReceiptScreen"]');
    await receipt.waitFor({ timeout: 15_000 });
    return receipt.getAttribute('data-transactionextid');
  }

  /** A page of that route is on a stack (leaving ones do not count). */
  hasRoute(name: string): Promise<boolean> {
    return this.page
      .locator(`.mavo-route[data-route="${name}"]:not([data-phase="exiting"])`)
      .count()
      .then((n) => n > 0);
  }

  /**
   * Starts noting, each frame, where the row of `step` stands against the step list's visible
   * part, and whether Retry is offered; read them with `rowFrames`.
   */
  async sampleRowEachFrame(step: string): Promise<void> {
    await this.page.evaluate((name) => {
      const w = window as unknown as { rowFrames: RowFrame[] };
      interface RowFrame {
        t: number;
        status: string;
        retry: boolean;
        top: number;
        bottom: number;
        listTop: number;
        listBottom: number;
        scrollTop: number;
      }
      w.rowFrames = [];
      const sample = () => {
        // The moment of reading, not the frame's start: a busy page runs its frames late.
        const t = performance.now();
        const screens = document.querySelectorAll(
          '.mavo-route:not([aria-hidden]) [data-testid="checkout-card-screen"]',
        );
        const screen = screens[screens.length - 1];
        const list = screen?.querySelector<HTMLElement>('[data-testid="card-step-list"]');
        const row = screen?.querySelector<HTMLElement>(`[data-testid="card-step-${name}"]`);
        const retry = screen?.querySelector<HTMLButtonElement>('[data-testid="card-continue"]');
        if (list && row && retry) {
          const box = row.getBoundingClientRect();
          const frame = list.getBoundingClientRect();
          w.rowFrames.push({
            t,
            status: row.dataset.status ?? '',
            retry: !retry.disabled,
            top: box.top,
            bottom: box.bottom,
            listTop: frame.top,
            listBottom: frame.bottom,
            scrollTop: list.scrollTop,
          });
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, step);
  }

  rowFrames(): Promise<
    {
      t: number;
      status: string;
      retry: boolean;
      top: number;
      bottom: number;
      listTop: number;
      listBottom: number;
      scrollTop: number;
    }[]
  > {
    return this.page.evaluate(() => (window as unknown as { rowFrames: never[] }).rowFrames);
  }
}
