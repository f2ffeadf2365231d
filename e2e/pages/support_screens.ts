import type { Locator, Page } from 'playwright-core';

/** Pushes a named route on the root navigator, as the drawer's entries do. */
async function pushNamed(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.mavoDevApp!.pushNamed(r), route);
}

/** Waits until the page has drawn what the last tap changed. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/** Waits until no page or dialog is still sliding in or out. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.mavo-route[data-phase="entering"], .mavo-route[data-phase="exiting"]') ===
        null &&
      [...document.querySelectorAll('.mavo-route .mavo-transition')].every(
        (layer) => layer.getAnimations().length === 0,
      ),
  );
}

/** The dialog on top. */
function dialog(page: Page): Locator {
  return page.getByRole('alertdialog').last();
}

/** "/Help": the contact buttons and the version bar's hidden log upload. */
export class HelpScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await pushNamed(this.page, '/Help');
    await this.versionBar.getByText(/\d/).waitFor();
  }

  get versionBar(): Locator {
    return this.page.getByTestId('help-version-bar');
  }

  get dialog(): Locator {
    return dialog(this.page);
  }

  /** Taps the version bar until it asks for a comment; the number of taps it took. */
  async tapUntilAsked(): Promise<number> {
    for (let taps = 1; taps <= 10; taps++) {
      await this.versionBar.click();
      await nextFrame(this.page);
      if (await this.page.getByRole('alertdialog').count()) return taps;
    }
    throw new Error('The version bar never asked to send the log');
  }

  /** Sends the log with this comment from the open prompt. */
  async send(comment: string): Promise<void> {
    await this.dialog.getByRole('textbox').fill(comment);
    await this.dialog.getByRole('button', { name: 'Send' }).click();
  }
}

/** "/Referral": the shop's invite code with Copy and Send invites. */
export class ReferralScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await pushNamed(this.page, '/Referral');
    await this.page.getByTestId('referral-screen').waitFor();
  }

  get code(): Locator {
    return this.page.getByTestId('referral-code');
  }

  get copy(): Locator {
    return this.page.getByRole('button', { name: 'Copy', exact: true });
  }
}

/** The first line of a log entry: "12-28 09:15:02.123 I/Network". */
const kEntryHead = /^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} [A-Z]\//;

/** "/devTools" and the log viewer it opens. */
export class DevToolsScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await pushNamed(this.page, '/devTools');
    await this.page.getByTestId('dev-tools-screen').waitFor();
  }

  entry(title: RegExp): Locator {
    return this.page.getByTestId('dev-tools-screen').getByRole('button', { name: title });
  }

  async openLogs(): Promise<void> {
    await this.entry(/check logs/i).click();
    await this.page.getByTestId('logs-screen').waitFor();
  }

  get logText(): Locator {
    return this.page.getByTestId('logs-text');
  }

  /** The log entries shown, newest first: each one's first line and its time. */
  async entries(): Promise<Array<{ head: string; time: string }>> {
    await this.logText.waitFor();
    const text = (await this.logText.textContent()) ?? '';
    return text
      .split('\n')
      .filter((line) => kEntryHead.test(line))
      .map((head) => ({ head, time: head.slice(0, 18) }));
  }

  /** Chooses a filter from the log viewer's menu. */
  async filter(name: 'all' | 'network' | 'dongle' | 'fcm'): Promise<void> {
    await this.page.getByRole('button', { name: 'Filter' }).click();
    await this.page.getByRole('menuitem', { name, exact: true }).click();
    await this.page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
  }
}
