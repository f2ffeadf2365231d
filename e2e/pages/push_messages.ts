import type { Locator, Page } from 'playwright-core';

/** Push messages of a testing build: the simulator (`window.mavoDev.push`) and the dialogs they open. */
export class PushMessages {
  constructor(private readonly page: Page) {}

  /** Waits until the app configured its message callbacks (after its login set-up). */
  async waitConfigured(): Promise<void> {
    await this.page.waitForFunction(() => window.mavoDev?.push?.configured === true, null, {
      timeout: 15_000,
    });
  }

  /** How many push set-ups of the app have ended (each configures the callbacks). */
  configurations(): Promise<number> {
    return this.page.evaluate(() => window.mavoDev!.push!.configurations);
  }

  token(): Promise<string> {
    return this.page.evaluate(() => window.mavoDev!.push!.token);
  }

  types(): Promise<string[]> {
    return this.page.evaluate(() => window.mavoDev!.push!.types());
  }

  /** Sends the type's preset with these keys over it; gives the payload sent (its "id"). */
  sendPreset(
    type: string,
    overrides: Record<string, unknown> = {},
    callback: 'onMessage' | 'onLaunch' | 'onResume' = 'onMessage',
  ): Promise<Record<string, string>> {
    return this.page.evaluate(
      ([t, o, c]) => window.mavoDev!.push!.sendPreset(t, { overrides: o, callback: c }),
      [type, overrides, callback] as const,
    ) as Promise<Record<string, string>>;
  }

  /** Every push dialog on screen, the topmost last. */
  get dialogs(): Locator {
    return this.page.locator('[role="alertdialog"]');
  }

  get topDialog(): Locator {
    return this.dialogs.last();
  }

  /** A button of the topmost dialog, by its label (Android shows it in capitals). */
  button(label: string): Locator {
    return this.topDialog.getByRole('button', { name: new RegExp(`^(${label})$`, 'i') });
  }

  /** Waits until the topmost dialog's route has finished coming in (for a screenshot). */
  async settled(): Promise<void> {
    await this.page.locator('.mavo-route').last().and(this.page.locator('[data-phase="active"]')).waitFor();
  }

  /** The HTML of the topmost message. */
  get html() {
    return this.topDialog.frameLocator('[data-testid="push-html"]');
  }
}
