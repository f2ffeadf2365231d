/*
 * Takes a merchant with a fresh phone number from login to a complete profile, and checks each
 * stage on the screen before it looks at the backend. The first test is one long chain: the
 * registration supplies the names and the email that the wizard, the saved requests and the
 * profile must repeat. The backend is read only after the success page has been left, through the
 * token the app itself used. The second test needs no registration and covers just the way from
 * the information page into the wizard.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callsOf, merchantOfPhone, requestsOf } from './harness/backend';
import { launchBrowser } from './harness/browser';
import { AppPage } from './pages/app_page';
import { DrawerPage } from './pages/drawer_page';
import { LoginFlow } from './pages/login_flow';
import { Onboarding } from './pages/onboarding';

// A new number registers through the login flow of the testing build against the local backend
// (code 123456), lands on the activation invitation and goes through the four onboarding steps
// to the success page; the backend holds the four saves and a full merchant, and "My Account"
// ticks its three rows.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const kClabe = '012180001234567899';
/**
 * Keeps leading zeros, so the length is fixed: for n = 6 a draw of 4213 becomes 004213.
 */
const randomDigits = (n: number) => String(Math.floor(Math.random() * 10 ** n)).padStart(n, '0');

describe('the onboarding in Chromium', () => {
  it('registers, activates the account through the four steps, and shows the profile complete', async () => {
    const apiUrl = inject('apiUrl');
    // Four fixed digits and six random ones make a ten-digit number, such as 5511004213. A number
    // the backend already knew would not fit the path through createNewAccount below, so each run
    // draws another. The email is built from it too.
    const national = `5511${randomDigits(6)}`;
    const phone = `+52${national}`;
    const appUrl = inject('apps')['mavo-testing'];
    const app = await AppPage.open(browser, appUrl, { dynamicLink: 'https://mavo.page.link/login_phone' });
    const { page } = app;
    const login = new LoginFlow(page);
    const onboarding = new Onboarding(page);
    await login.waitFor('loginStep1Screen');
    await login.chooseCountry('MX');
    await login.typePhone(national);
    await login.askCodeByWhatsApp();
    await login.sendCode('123456');
    await login.createNewAccount();
    await login.fillRegistration({ first: 'Ana', last: 'López', email: `${national}@example.com` });
    await login.register();
    await app.waitForTop('/Activate_checkout');
    expect(await app.rootStack()).toEqual(['/', '/Activate_checkout']);
    await onboarding.screenshot('onboarding-1-activate.png');
    await page.getByTestId('activateAccountButton').click();
    await app.waitForTop('/onboarding');
    // The wizard has replaced the invitation instead of lying on top of it, so leaving it leads
    // straight to the cash register.
    expect(await app.rootStack()).toEqual(['/', '/onboarding']);

    // The browser's back on the first step asks, and "No" stays.
    expect(await onboarding.waitForStep('shopInfo')).toEqual({ title: 'Your shop', percent: 0 });
    // The app answers this back with a dialog and keeps its route, which is why the stack is
    // compared again once the dialog has gone.
    await page.goBack();
    await onboarding.dialog.getByText('Activate later?').waitFor();
    await onboarding.screenshot('onboarding-2-activate-later.png');
    await onboarding.dialog.getByRole('button', { name: /^no$/i }).click();
    await onboarding.dialog.waitFor({ state: 'detached' });
    expect(await app.rootStack()).toEqual(['/', '/onboarding']);

    const shopInfo = onboarding.shopStep('shopInfo');
    await shopInfo.shopName.fill('Fletes Ana');
    await shopInfo.chooseIndustry('Transporte');
    await onboarding.screenshot('onboarding-3-shop.png');
    await onboarding.continueOn('shopInfo');

    expect(await onboarding.waitForStep('shopAddress')).toEqual({ title: 'Your shop', percent: 20 });
    const address = onboarding.shopStep('shopAddress');
    await address.findAddress('Roma', 'Avenida Álvaro Obregón 121');
    // Only the search text and the chosen result are entered; the colony is filled in from that
    // result. Waiting for it keeps the step from being continued with an address still incomplete.
    await expect.poll(() => address.colony.textContent()).toBe('Roma Norte');
    await onboarding.screenshot('onboarding-4-address.png');
    await address.continueAddress.click();

    expect(await onboarding.waitForStep('merchantInfo')).toEqual({ title: 'Your info', percent: 50 });
    // Carried over from the registration, so the test types only what was not asked there: the
    // second last name and the birthday.
    expect(await onboarding.merchantField('firstName').inputValue()).toBe('Ana');
    await onboarding.merchantField('secondaryLastName').fill('Pérez');
    await onboarding.merchantField('birthDay').click();
    // Typed as day, month, year: 05041990 is 5 April 1990, saved as 1990-04-05 and shown in the
    // profile as 05/04/1990.
    await page.keyboard.type('05041990');
    await onboarding.screenshot('onboarding-5-merchant.png');
    await onboarding.continueOn('merchantInfo');

    expect(await onboarding.waitForStep('bankInfo')).toEqual({ title: 'Bank info', percent: 70 });
    const bank = onboarding.step('bankInfo');
    // Sends the digits key by key, as a person would, where fill would set the value in one go.
    // The bank's name is never typed: the form finds it from the number, and the save must carry
    // both.
    await bank.getByTestId('bankIban').pressSequentially(kClabe);
    await expect.poll(() => bank.getByTestId('bankName').inputValue()).toBe('BBVA México, S.A.');
    await onboarding.screenshot('onboarding-6-bank.png');
    await onboarding.continueOn('bankInfo');

    await app.waitForTop('/onboardingSuccess');
    expect(await app.rootStack()).toEqual(['/', '/onboardingSuccess']);
    await onboarding.screenshot('onboarding-7-success.png');
    await page.getByTestId('onboardingDone').click();
    await app.waitForTop('/');
    expect(await app.rootStack()).toEqual(['/']);

    // The four saves, under the app's own login.
    const merchant = await merchantOfPhone(apiUrl, phone);
    const shop = merchant.shops[0];
    // The login happened inside the app, so the test has no token of its own. It finds the PATCH
    // of this merchant's shop among the calls to that route, whoever made them, and takes the
    // token from its authorization header. That token then selects the requests for the other
    // three saves.
    const [shopPatch] = await callsOf(apiUrl, 'PATCH', '/api/v1/shops/{shop_id}').then((calls) =>
      calls.filter((c) => c.path === `/api/v1/shops/${shop.id}`),
    );
    const token = shopPatch.headers.authorization.replace(/^Token /, '');
    const requests = await requestsOf(apiUrl, token);
    // Gives the first matching request's body, or undefined when there is none, which fails the
    // comparisons below.
    const bodyOf = (method: string, path: string) =>
      requests.find((r) => r.method === method && r.path === path)?.body;
    // An exact match: an extra field in the shop's save would fail here. The address and merchant
    // checks below let further fields pass, while the IBAN's is exact again.
    expect(shopPatch.body).toEqual({ id: shop.id, name: 'Fletes Ana', industry: 106 });
    expect(bodyOf('PATCH', '/api/v1/addresses')).toEqual([
      expect.objectContaining({
        id: shop.address,
        street: 'Avenida Álvaro Obregón',
        street_no: '121',
        zip_code: '06700',
        neighborhood: 'Roma Norte',
      }),
    ]);
    expect(bodyOf('PATCH', '/api/v1/merchant')).toMatchObject({
      first_name: 'Ana',
      last_name: 'López',
      last_name_secondary: 'Pérez',
      birth_date: '1990-04-05',
      email: `${national}@example.com`,
    });
    expect(bodyOf('POST', '/api/v1/merchant/ibans')).toEqual({
      iban: kClabe,
      bank_name: 'BBVA México, S.A.',
    });
    expect((await merchantOfPhone(apiUrl, phone)).is_full).toBe(true);

    // "My Account" from the drawer's header: three ticked rows.
    await new DrawerPage(page, appUrl).openDrawer();
    await page.getByTestId('drawer-header').click();
    await app.waitForTop('/profile');
    // The profile may still be loading when its route is on top, so the rows are polled. Their
    // order counts: shop, merchant, bank.
    await expect
      .poll(() => onboarding.profileRows())
      .toEqual([
        {
          done: true,
          summary: expect.stringContaining('Fletes Ana\nAvenida Álvaro Obregón 121\n06700'),
        },
        { done: true, summary: `Ana López\n05/04/1990\n${national}@example.com` },
        { done: true, summary: 'Tap to view details.' },
      ]);
    await onboarding.screenshot('onboarding-8-profile.png');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the activation information, whose button opens the wizard in its place', async () => {
    const app = await AppPage.open(browser, inject('apps')['mavo-testing']);
    const { page } = app;
    // The route is pushed from outside the app's own screens, so the start-up must first have
    // reached a login state; the check also waits while the dev hook itself is not there yet.
    await page.waitForFunction(() => window.mavoDevApp?.loginState() != null);
    await page.evaluate(() => window.mavoDevApp!.pushNamed('/Activate'));
    await app.waitForTop('/Activate');
    for (const advantage of ['advantage-cards', 'advantage-airtime', 'advantage-support']) {
      await page.getByTestId(advantage).waitFor();
    }
    await new Onboarding(page).screenshot('onboarding-0-activate-info.png');
    await page.getByTestId('activateButton').click();
    await app.waitForTop('/onboarding');
    // In the information's place, over whatever the root showed under it.
    const stack = await app.rootStack();
    expect(stack.at(-1)).toBe('/onboarding');
    expect(stack).not.toContain('/Activate');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
