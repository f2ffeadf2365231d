import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** An amount as drawn in its row (see `CheckoutPage.cashAmountFits`). */
export interface AmountFit {
  readonly text: string;
  readonly scale: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The charge screen and the cash page, as a merchant taps them. */
export class CheckoutPage {
  constructor(readonly page: Page) {}

  /** An element of the page on top (pages below and leaving ones are aria-hidden). */
  private shown(testId: string): Locator {
    return this.page.locator(`.mavo-route:not([aria-hidden]) [data-testid="${testId}"]`).last();
  }

  /** The checkout of the root navigator, as a link from outside opens it. */
  async openByLink(): Promise<void> {
    await this.page.evaluate(() => window.mavoDev!.openDynamicLink('https://mavo.page.link/Checkout'));
    await this.shown('checkout-screen').waitFor({ timeout: 15_000 });
  }

  /** Waits until the amount to charge reads `text` ("$ 85.00"). */
  async waitForAmount(text: string): Promise<void> {
    await this.page.waitForFunction(
      (t) =>
        [...document.querySelectorAll('.mavo-route:not([aria-hidden]) [data-testid="checkout-amount"]')].some(
          (e) => e.textContent === t,
        ),
      text,
      { timeout: 15_000 },
    );
  }

  /** Taps the discount's down arrow `times` times (half a point each). */
  async decrease(times: number): Promise<void> {
    for (let i = 0; i < times; i++) await this.shown('checkout-discount-decrease').click();
  }

  discount(): Promise<string | null> {
    return this.shown('checkout-discount').textContent();
  }

  async chargeCash(): Promise<void> {
    await this.shown('checkoutCashBubble').click();
    await this.shown('checkout-cash-screen').waitFor();
  }

  async typeReceived(text: string): Promise<void> {
    await this.shown('cash-received-field').fill(text);
  }

  /** Types `keys` one by one at the end of the received field; gives what the field then holds. */
  async typeReceivedKeys(keys: string): Promise<string> {
    const field = this.shown('cash-received-field');
    await field.click();
    await field.press('End');
    await field.pressSequentially(keys);
    return field.inputValue();
  }

  /** Opens the amount editor, empties it and types `keys` one by one; gives what it then holds. */
  async typeInAmountEditor(keys: string): Promise<string> {
    await this.shown('checkout-amount').click();
    const editor = this.shown('checkout-amount-editor');
    await editor.waitFor();
    await editor.fill('');
    await editor.pressSequentially(keys);
    return editor.inputValue();
  }

  /** Submits the amount editor with its check button. */
  async submitAmountEditor(): Promise<void> {
    await this.shown('checkout-amount-check').click();
  }

  change(): Promise<string | null> {
    return this.shown('cash-change').locator('[data-testid="cash-amount-text"]').textContent();
  }

  async confirm(): Promise<void> {
    await this.shown('cash-confirm').click();
  }

  /**
   * How the cash page's two read-only amounts, the one to charge and the change, are drawn in
   * their rows: the text, its scale, and the gaps (px) from each edge of the drawn text to the
   * row's, negative past it.
   */
  cashAmountFits(): Promise<Record<'charge' | 'change', AmountFit>> {
    return this.page.evaluate(() => {
      const cash = [
        ...document.querySelectorAll('.mavo-route:not([aria-hidden]) [data-testid="checkout-cash-screen"]'),
      ].at(-1)!;
      // The drawn content, and the row it is fitted to.
      const measure = (content: HTMLElement) => {
        const box = content.parentElement!.getBoundingClientRect();
        const drawn = content.getBoundingClientRect();
        const transform = getComputedStyle(content).transform;
        return {
          text: content.textContent ?? '',
          scale: transform === 'none' ? 1 : new DOMMatrix(transform).a,
          left: drawn.left - box.left,
          right: box.right - drawn.right,
          top: drawn.top - box.top,
          bottom: box.bottom - drawn.bottom,
        };
      };
      return {
        charge: measure(cash.querySelector<HTMLElement>('[data-hero="checkout_amount"] > * > *')!),
        change: measure(
          cash.querySelector('[data-testid="cash-change"] [data-testid="cash-amount-text"]')!.parentElement!,
        ),
      };
    });
  }

  /**
   * Starts noting how the change is drawn at every change of the page and every frame from
   * now on: its text and the gaps (px) from the drawn text's sides to its row's.
   */
  async recordChangeFrames(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { changeFrames: Array<{ text: string; left: number; right: number }> };
      w.changeFrames = [];
      const screens = document.querySelectorAll(
        '.mavo-route:not([aria-hidden]) [data-testid="checkout-cash-screen"]',
      );
      const screen = screens[screens.length - 1]!;
      const note = () => {
        const text = screen.querySelector('[data-testid="cash-change"] [data-testid="cash-amount-text"]');
        const drawn = text?.parentElement;
        const row = drawn?.parentElement;
        if (!drawn || !row) return;
        const a = drawn.getBoundingClientRect();
        const b = row.getBoundingClientRect();
        w.changeFrames.push({
          text: text.textContent ?? '',
          left: a.left - b.left,
          right: b.right - a.right,
        });
      };
      // After each change the app makes (its layout effects included), and at each frame.
      new MutationObserver(note).observe(screen, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const frame = () => {
        note();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  changeFrames(): Promise<Array<{ text: string; left: number; right: number }>> {
    return this.page.evaluate(
      () =>
        (window as unknown as { changeFrames: Array<{ text: string; left: number; right: number }> })
          .changeFrames,
    );
  }

  /** The received field: its text, and whether that text, as drawn in the field's font, fits its width. */
  receivedFit(): Promise<{ value: string; fits: boolean; fontSize: number }> {
    return this.shown('cash-received-field').evaluate((e) => {
      const field = e as HTMLInputElement;
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = context.measureText(field.value).width;
      return {
        value: field.value,
        fits: width <= field.clientWidth,
        fontSize: Number.parseFloat(style.fontSize),
      };
    });
  }

  /** Waits for the receipt page; gives the sale's local id it was opened with. */
  async waitForReceipt(): Promise<string | null> {
    const receipt = this.page.locator(
      '.mavo-route[data-route="/Checkout_receipt"] [data-screen="TransactionReceiptScreen"]',
    );
    await receipt.waitFor({ timeout: 15_000 });
    return receipt.getAttribute('data-transactionextid');
  }

  async tapCardBubble(): Promise<void> {
    await this.shown('checkoutCardBubble').click();
  }

  /** One of the links "card", "msi", "webpay", once the panel shows it. */
  link(name: 'card' | 'msi' | 'webpay'): Locator {
    return this.shown(`checkout-link-${name}`);
  }

  cashBubble(): Locator {
    return this.shown('checkoutCashBubble');
  }

  /** Waits until the page's transitions (a reveal, a dialog fading in) have ended: for screenshots. */
  async settled(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    // The bubbles grow frame by frame, outside the page's animations.
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.mavo-staggered-scale')].every(
        (e) => e.style.transform === 'scale(1)',
      ),
    );
  }

  /** The text of the dialog on top, once there is one. */
  async dialogText(): Promise<string> {
    const dialog = this.page.getByRole('alertdialog').last();
    await dialog.waitFor();
    return (await dialog.textContent()) ?? '';
  }

  async closeDialog(label: string): Promise<void> {
    await this.page.getByRole('alertdialog').last().getByRole('button', { name: label }).click();
    await this.page.getByRole('alertdialog').waitFor({ state: 'detached' });
  }

  /** Whether a route of that name is on any navigator's stack. */
  hasRoute(name: string): Promise<boolean> {
    return this.page
      .locator(`.mavo-route[data-route="${name}"]:not([data-phase="exiting"])`)
      .count()
      .then((n) => n > 0);
  }
}

/** The register's pad as a cash sale needs it: type, add, charge (the cash register page object). */
interface PadRegister {
  type(keys: string): Promise<void>;
  add(): Promise<void>;
  cartCount(): Promise<string | null>;
  charge(from: string): Promise<Locator>;
}

/**
 * A first cash sale rung up on the pad: "<pesos> +", Charge, Cash, Confirm, up to its receipt.
 * Gives the receipt's sale id.
 */
export async function cashSaleFromPad(
  page: Page,
  register: PadRegister,
  pesos: number,
): Promise<string | null> {
  await register.type(String(pesos));
  await register.add();
  await expect.poll(() => register.cartCount()).toBe('1');
  await register.charge('CashRegister');
  const checkout = new CheckoutPage(page);
  await checkout.waitForAmount(`$ ${pesos}.00`);
  await checkout.chargeCash();
  await checkout.confirm();
  return checkout.waitForReceipt();
}
