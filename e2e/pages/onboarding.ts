import type { Locator, Page } from 'playwright-core';
import { artifactPath } from '../harness/browser';
import { ShopProfile } from './shop_profile';

const kSteps = ['shopInfo', 'shopAddress', 'merchantInfo', 'bankInfo'] as const;
type Step = (typeof kSteps)[number];

/** The activation invitation, the onboarding wizard, its success page and "My Account". */
export class Onboarding {
  constructor(readonly page: Page) {}

  get wizard(): Locator {
    return this.page.locator('[data-scaffold-key="onboardingScreen"]');
  }

  /** The page of a step, and the shop steps' fields on it. */
  step(step: Step): Locator {
    return this.wizard.getByTestId(`onboarding-page-${step}`);
  }

  shopStep(step: 'shopInfo' | 'shopAddress'): ShopProfile {
    return new ShopProfile(
      this.page,
      `[data-scaffold-key="onboardingScreen"] [data-testid="onboarding-page-${step}"]`,
    );
  }

  /** Waits until the step's page is in front and settled, with the title and progress it gives. */
  async waitForStep(step: Step): Promise<{ title: string; percent: number }> {
    await this.wizard.locator(`[data-testid="onboarding-page-${step}"][data-current="true"]`).waitFor();
    // The page move has ended once the row of pages stands on this one.
    await this.page.waitForFunction((index) => {
      const row = document.querySelector('[data-testid="onboarding-page-shopInfo"]')?.parentElement;
      if (!row) return false;
      const transform = getComputedStyle(row).transform;
      const x = transform === 'none' ? 0 : new DOMMatrix(transform).m41;
      return Math.abs(x + index * row.clientWidth) < 0.5;
    }, kSteps.indexOf(step));
    return {
      title: (await this.wizard.getByTestId('onboarding-title').textContent()) ?? '',
      percent: Number(await this.wizard.getByTestId('onboarding-progress').getAttribute('aria-valuenow')),
    };
  }

  merchantField(name: 'firstName' | 'name' | 'secondaryLastName' | 'birthDay' | 'email'): Locator {
    return this.step('merchantInfo').getByTestId(`merchant-${name}`);
  }

  async continueOn(step: Step): Promise<void> {
    await this.step(step).getByTestId('step-continue').click();
  }

  /** A screenshot once every page move, fade and slide has ended (spinners aside). */
  async screenshot(name: string): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    await this.page.screenshot({ path: artifactPath(name) });
  }

  /** The open dialog. */
  get dialog(): Locator {
    return this.page.getByRole('alertdialog').last();
  }

  /** The rows of "My Account": whether each is ticked, and its summary. */
  async profileRows(): Promise<Array<{ done: boolean; summary: string }>> {
    const profile = this.page.locator('[data-scaffold-key="profileScreen"]');
    await profile.getByTestId('profile-bank').waitFor();
    return Promise.all(
      ['profile-shop', 'profile-merchant', 'profile-bank'].map(async (id) => ({
        done: (await profile.getByTestId(id).getAttribute('data-done')) === 'true',
        summary: await profile.getByTestId(id).getByTestId('profile-subtitle').innerText(),
      })),
    );
  }
}
