import type { Locator, Page } from 'playwright-core';

/** The login flow's pages in a browser tab: the phone login, the code, the registration, Google. */
export class LoginFlow {
  constructor(readonly page: Page) {}

  /** Waits until the page of this scaffold key is the one on top. */
  async waitFor(scaffoldKey: string): Promise<void> {
    await this.page
      .locator(`[data-scaffold-key="${scaffoldKey}"]`)
      .last()
      .waitFor({ state: 'visible', timeout: 15_000 });
  }

  private field(testId: string): Locator {
    return this.page.getByTestId(testId).last();
  }

  /** The dial code in front of the number: the country chosen in the picker (its favourite row when it has one). */
  async chooseCountry(code: string): Promise<void> {
    await this.field('country-code-picker').click();
    await this.page.getByTestId(`country-${code}`).first().click();
    await this.page.getByTestId('country-search').waitFor({ state: 'detached' });
  }

  async typePhone(text: string): Promise<void> {
    await this.field('phoneNumberField').fill(text);
  }

  /** The text under the number: its international form, or why it is refused. */
  phoneHelper(): Promise<string> {
    return this.field('phoneNumberHelper').innerText();
  }

  async askCodeByWhatsApp(): Promise<void> {
    await this.field('loginWhatsAppButton').click();
    await this.waitFor('loginStep2Screen');
  }

  /** Types the code and presses Continue. */
  async sendCode(code: string): Promise<void> {
    await this.field('otpCodeField').locator('input').fill(code);
    await this.field('loginContinueButton').click();
  }

  /** The open dialog's text, once it shows. */
  async dialogText(): Promise<string> {
    const dialog = this.page.getByRole('alertdialog').last();
    await dialog.waitFor();
    return dialog.innerText();
  }

  async closeDialog(): Promise<void> {
    const dialog = this.page.getByRole('alertdialog').last();
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** "Yes I want to create a new account" on the registration's question. */
  async createNewAccount(): Promise<void> {
    await this.waitFor('quickRegistrationScreen');
    await this.field('noAccountButton').click();
  }

  /** Fills the form and agrees to the terms. */
  async fillRegistration(form: {
    first: string;
    last: string;
    email?: string;
    phone?: string;
  }): Promise<void> {
    await this.field('firstNameField').fill(form.first);
    await this.field('lastNameField').fill(form.last);
    if (form.email !== undefined) await this.field('emailField').fill(form.email);
    if (form.phone !== undefined) await this.field('phoneField').fill(form.phone);
    await this.field('terms-agreement').check();
  }

  async register(): Promise<void> {
    await this.field('registrationContinueButton').click();
  }

  /**
   * Plays the on-screen keyboard: from now on the visual viewport (which a desktop browser
   * never shrinks) reports `height` pixels less. Install it before the page that reads it opens.
   */
  async fakeKeyboard(): Promise<void> {
    await this.page.evaluate(() => {
      const real = window.visualViewport!;
      const fake = new EventTarget() as EventTarget & { covered: number };
      fake.covered = 0;
      Object.defineProperty(fake, 'height', { get: () => window.innerHeight - fake.covered });
      Object.defineProperty(fake, 'offsetTop', { get: () => 0 });
      Object.defineProperty(fake, 'width', { get: () => real.width });
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
      (window as unknown as { keyboard: typeof fake }).keyboard = fake;
    });
  }

  /** Opens the played keyboard over `height` pixels. */
  async openKeyboard(height: number): Promise<void> {
    await this.page.evaluate((h) => {
      const keyboard = (window as unknown as { keyboard: EventTarget & { covered: number } }).keyboard;
      keyboard.covered = h;
      keyboard.dispatchEvent(new Event('resize'));
    }, height);
  }

  /** How far the field's bottom is above the keyboard (negative: under it). */
  async roomAboveKeyboard(testId: string, keyboardHeight: number): Promise<number> {
    const box = (await this.field(testId).boundingBox())!;
    const viewport = this.page.viewportSize()!;
    return viewport.height - keyboardHeight - (box.y + box.height);
  }

  async focus(testId: string): Promise<void> {
    await this.field(testId).focus();
  }

  async signInWithGoogle(): Promise<void> {
    await this.field('googleSignInButton').click();
  }

  /** The whole flow closed, as the number page's close button does (from any page of it). */
  async close(): Promise<void> {
    await this.page.getByTestId('loginCloseButton').last().dispatchEvent('click');
    await this.page.getByTestId('loginScreen').last().waitFor({
      state: 'detached',
      timeout: 15_000,
    });
  }

  /** A phone login up to the code: the number typed with its "+", a code asked for by WhatsApp. */
  async askCodeFor(phone: string): Promise<void> {
    await this.waitFor('loginStep1Screen');
    await this.typePhone(phone);
    await this.askCodeByWhatsApp();
  }
}
