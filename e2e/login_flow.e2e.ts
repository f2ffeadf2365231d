import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callsOf, merchantOfPhone } from './harness/backend';
import { artifactPath, launchBrowser } from './harness/browser';
import { AppPage } from './pages/app_page';
import { LoginFlow } from './pages/login_flow';

// The login flow through its real screens in the testing build, against the local backend in
// test mode (the one-time code is 123456, a Google token stands for the account of its
// e-mail): a new number registers, logs out and logs in again with a wrong code first; a new
// Google account registers by phone, and a refused one is told why.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const loginLink = 'https://mavo.page.link/login_phone';
const randomDigits = (n: number) => String(Math.floor(Math.random() * 10 ** n)).padStart(n, '0');

/** Waits until the login state has this merchant (-1: the anonymous one). */
async function loggedIn(app: AppPage, anonymous: boolean): Promise<void> {
  await app.page.waitForFunction(
    (a) => {
      const state = window.mavoDevApp?.loginState();
      return state != null && (state.merchantId === -1) === a;
    },
    anonymous,
    { timeout: 15_000 },
  );
}

describe('the login flow in Chromium', () => {
  it('registers a new number, then logs it in again after a wrong code', async () => {
    const apiUrl = inject('apiUrl');
    // Valid in Mexico, never in the United States (no exchange there starts with 1).
    const national = `5511${randomDigits(6)}`;
    const phone = `+52${national}`;
    const app = await AppPage.open(browser, inject('apps')['mavo-testing'], { dynamicLink: loginLink });
    const login = new LoginFlow(app.page);
    await login.waitFor('loginStep1Screen');

    // The browser's locale is en-US: the number starts in "+1" until Mexico is chosen.
    await login.typePhone(national);
    // The helper follows the typed number after a check: wait for it, do not read it once.
    await expect
      .poll(() => login.phoneHelper())
      .toBe('Number incorrect, please use international format with +');
    await login.chooseCountry('MX');
    await expect.poll(() => login.phoneHelper()).toMatch(/^\+52 55 \d{4} \d{4}$/);
    await app.page.screenshot({ path: artifactPath('login-flow-phone.png') });
    await login.askCodeByWhatsApp();
    await login.sendCode('123456');
    await login.createNewAccount();
    await login.fillRegistration({ first: 'Ana', last: 'López', email: `${national}@example.com` });
    await app.page.screenshot({ path: artifactPath('login-flow-registration.png') });
    await login.register();
    await app.waitForTop('/Activate_checkout');
    expect(await app.rootStack()).toEqual(['/', '/Activate_checkout']);
    await loggedIn(app, false);

    // Other tests ask the shared backend for codes too: this number's request.
    const [code] = (await callsOf(apiUrl, 'POST', '/api/v1/auth/otp/request')).filter(
      (r) => (r.body as { number?: string }).number === phone,
    );
    expect(code.body).toEqual({ number: phone, type: 'whatsapp' });
    const registrations = (await callsOf(apiUrl, 'POST', '/api/v1/merchant')).filter(
      (r) => (r.body as { email?: string }).email === `${national}@example.com`,
    );
    expect(registrations.map((r) => r.status)).toEqual([201]);
    const merchant = await merchantOfPhone(apiUrl, phone);
    expect([merchant.first_name, merchant.last_name, merchant.shops.length]).toEqual(['Ana', 'López', 1]);

    // A full logout, and the same number again: typed with its own "+" this time.
    await app.page.evaluate(() => window.mavoDevApp!.logout());
    await loggedIn(app, true);
    await app.openDynamicLink(loginLink);
    await login.waitFor('loginStep1Screen');
    await login.typePhone(phone);
    await login.askCodeByWhatsApp();
    await login.sendCode('000000');
    expect(await login.dialogText()).toContain('The entered code is invalid');
    await login.closeDialog();
    await login.waitFor('loginStep2Screen');
    await login.sendCode('123456');
    await app.waitForTop('/Activate_checkout');
    await loggedIn(app, false);
    const state = await app.page.evaluate(() => window.mavoDevApp!.loginState());
    expect(state?.merchantId).toBe(merchant.id);
    // Logged in, not registered again.
    expect(
      (await callsOf(apiUrl, 'POST', '/api/v1/merchant')).filter(
        (r) => (r.body as { email?: string }).email === `${national}@example.com`,
      ),
    ).toHaveLength(1);
    // The browser reports the wrong code's answer, and nothing else.
    expect(app.errors).toEqual([
      'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
    ]);
    await app.close();
  });

  it('registers an unknown Google account by phone, and tells a refused one why', async () => {
    const apiUrl = inject('apiUrl');
    const national = `5511${randomDigits(6)}`;
    const email = `new${randomDigits(8)}@gmail.test`;
    const app = await AppPage.open(browser, inject('apps')['mavo-testing']);
    const login = new LoginFlow(app.page);
    await loggedIn(app, true);
    await app.page.evaluate((e) => window.mavoDev!.googleAccount!(e), email);
    await login.fakeKeyboard();
    await app.page.evaluate(() => window.mavoDevApp!.openLogin({ forceGoogleSignIn: true }));
    await login.waitFor('googleLoginScreen');
    await login.signInWithGoogle();
    // No question after a Google sign-in: the form asks for the phone at once.
    await login.waitFor('quickRegistrationScreen');
    await login.fillRegistration({ first: 'Beto', last: 'Ruiz', phone: `+52${national}` });
    // The keyboard opening over the focused phone field leaves it in view.
    await login.focus('phoneField');
    await login.openKeyboard(420);
    await expect.poll(() => login.roomAboveKeyboard('phoneField', 420)).toBeGreaterThanOrEqual(12);
    await app.page.screenshot({ path: artifactPath('login-flow-keyboard.png') });
    await login.openKeyboard(0);
    await login.register();
    await app.waitForTop('/Activate_checkout');
    await loggedIn(app, false);
    const [registration] = (await callsOf(apiUrl, 'POST', '/api/v1/merchant')).filter(
      (r) => (r.body as { email?: string }).email === email,
    );
    expect([registration.status, registration.query, registration.headers.authorization]).toEqual([
      201,
      `access_token=${encodeURIComponent(email)}`,
      undefined,
    ]);
    expect((registration.body as { mobile_number?: string }).mobile_number).toBe(`+52${national}`);

    await app.page.evaluate(() => window.mavoDevApp!.logout());
    await loggedIn(app, true);
    await app.page.evaluate(() => window.mavoDev!.googleAccount!('user-status-3'));
    await app.page.evaluate(() => window.mavoDevApp!.openLogin({ forceGoogleSignIn: true }));
    await login.waitFor('googleLoginScreen');
    await login.signInWithGoogle();
    expect(await login.dialogText()).toContain('Your account looked inactive');
    await app.page.screenshot({ path: artifactPath('login-flow-google-inactive.png') });
    await login.closeDialog();
    await login.waitFor('googleLoginScreen');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
