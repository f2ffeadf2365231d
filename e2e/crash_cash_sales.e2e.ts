import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { kSeed } from '../reliability/support/property';
import { backendSales } from './harness/backend';
import { findChromium } from './harness/browser';
import { merchantAtRegister } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';
import { SalesHistoryPage } from './pages/sales_history_page';

// Cash sales through the real screens, with the browser killed at a random moment while a sale
// is saved or synchronized: the profile (its OPFS database, IndexedDB, localStorage) stays on
// the disk, the app starts again on it and synchronizes. Every sale the merchant saw saved is
// then at the backend exactly once with its cents, and the history lists what the backend holds.

interface Plan {
  /** Whole pesos of each sale, typed on the pad. */
  readonly sales: readonly number[];
  /** The sale during whose save the browser dies (its index, after one seen saved), and how long after the tap. */
  readonly crashAt: number;
  readonly crashAfterMs: number;
}

const plans: Plan[] = fc.sample(
  fc.array(fc.integer({ min: 1, max: 9_999 }), { minLength: 2, maxLength: 3 }).chain((sales) =>
    fc.record({
      sales: fc.constant(sales),
      crashAt: fc.integer({ min: 1, max: sales.length - 1 }),
      crashAfterMs: fc.integer({ min: 0, max: 600 }),
    }),
  ),
  { seed: kSeed, numRuns: 2 },
);

const app = () => inject('apps')['mavo-testing'];

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

async function sellForCash(page: Page, register: CashRegisterPage, pesos: number): Promise<void> {
  await register.type(String(pesos));
  await register.charge('CashRegister');
  const checkout = new CheckoutPage(page);
  await checkout.chargeCash();
  await checkout.typeReceived(String(pesos + 1));
  await checkout.confirm();
}

interface HeldSale {
  ext_id: number;
  amount: number;
}

describe('a browser killed during cash sales', () => {
  it.each(plans)('keeps every sale seen saved, once: %j', async (plan) => {
    const profile = mkdtempSync(path.join(tmpdir(), 'mavo-crash-profile-'));
    const apiUrl = inject('apiUrl');
    try {
      let context = await launch(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      const { merchant, register } = await merchantAtRegister(page, app(), apiUrl);
      const state = await page.evaluate(() => window.mavoDevApp!.loginState());
      const saved: number[] = [];
      for (const [i, pesos] of plan.sales.entries()) {
        await sellForCash(page, register, pesos);
        if (i === plan.crashAt) {
          await new Promise((r) => setTimeout(r, plan.crashAfterMs));
          // A kill: no page unload runs to its end.
          await context.close();
          break;
        }
        await new CheckoutPage(page).waitForReceipt();
        saved.push(pesos);
        await page.goBack();
        await register.top('CashRegister').waitFor();
      }

      context = await launch(profile);
      page = context.pages()[0] ?? (await context.newPage());
      const again = new CashRegisterPage(page, app());
      await again.reload();
      await new AppLoginState(page, app()).waitFor(merchant.merchantId, state?.databaseId as number);
      const held = () => backendSales<HeldSale>(apiUrl, merchant);
      // The sale being saved at the kill may or may not have been stored; what the history
      // lists goes up as the app starts again.
      await page.evaluate(() => window.mavoDevApp!.pushNamed('/Transaction_history'));
      const listed = (await new SalesHistoryPage(page).rows()).length;
      expect(listed).toBeGreaterThanOrEqual(saved.length);
      expect(listed).toBeLessThanOrEqual(saved.length + 1);
      await expect.poll(async () => (await held()).length, { timeout: 30_000 }).toBe(listed);
      const sales = await held();
      const extIds = sales.map((s) => s.ext_id);
      expect(new Set(extIds).size, 'a sale held twice').toBe(extIds.length);
      const cents = sales.map((s) => s.amount);
      for (const p of saved) expect(cents).toContain(p * 100);
      for (const c of cents) expect(plan.sales.map((p) => p * 100)).toContain(c);
      await context.close();
    } finally {
      // Chromium's helpers may still be writing into the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
});
