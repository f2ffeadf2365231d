import type { Page } from 'playwright-core';

/** What a page that needs the shop shows: its content, the way to log in, an error or its wait. */
export type ShopPageState = 'content' | 'no-shop' | 'error' | 'loading' | 'none';

/** Where each page says what it shows, by test id. */
const kMarks: Record<string, { content: string[]; noShop: string; error: string[] }> = {
  '/pendingPayments': {
    content: ['pending-payments'],
    noShop: 'login-invitation',
    error: ['pending-payments-error'],
  },
  '/payment_reports_history': {
    content: ['reports-history-empty', 'reports-history-list'],
    noShop: 'login-invitation',
    error: ['reports-history-error', 'balance-amount-error', 'balance-pending-error'],
  },
  '/Preferences': {
    content: ['pref-foreign-card-check'],
    noShop: 'pref-foreign-card-login',
    error: ['pref-foreign-card-error'],
  },
};

/** The pages of the current shop ("/pendingPayments", "/payment_reports_history", "/Preferences"). */
export class ShopPages {
  constructor(readonly page: Page) {}

  /** What the top page of that route shows now; an error or a running spinner wins over content. */
  state(route: string): Promise<ShopPageState> {
    return this.page.evaluate(
      ([name, marks]) => {
        const layers = document.querySelectorAll(`.mavo-route[data-route="${name}"]:not([aria-hidden])`);
        const layer = layers[layers.length - 1];
        if (!layer) return 'none';
        const has = (ids: string[]) => ids.some((id) => layer.querySelector(`[data-testid="${id}"]`));
        if (has(marks.error)) return 'error';
        if (layer.querySelector('.mavo-loading')) return 'loading';
        if (has([marks.noShop])) return 'no-shop';
        if (has(marks.content)) return 'content';
        return 'none';
      },
      [route, kMarks[route]!] as const,
    );
  }

  /** Taps the way to log in that the page shows without a shop. */
  async tapLogin(route: string): Promise<void> {
    const layer = this.page.locator(`.mavo-route[data-route="${route}"]:not([aria-hidden])`).last();
    const invitation = route === '/Preferences' ? 'pref-foreign-card' : 'login-invitation-button';
    await layer.getByTestId(invitation).click();
  }

  /** From the first script on: every error text the tab ever shows. */
  async noteErrorTexts(): Promise<void> {
    await this.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { errorTexts: string[] }).errorTexts = seen;
      new MutationObserver(() => {
        // biome-ignore lint/performance/useDomNodeTextContent: the text shown, not hidden copies
        const text = document.body?.innerText ?? '';
        for (const t of ['Internal error', 'Error interno'])
          if (text.includes(t) && !seen.includes(t)) seen.push(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }

  errorTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { errorTexts: string[] }).errorTexts);
  }
}
