import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { merchantOf, registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { ProfilePages, solidPng } from './pages/profile_pages';

// The profile's "Your info" and "Bank info" pages of a logged-in merchant without a full account,
// in the testing build against the local backend: the personal data and the first CLABE make
// the account full; then a change of account with its three pictures stays pending, and the
// app's log keeps neither the pictures nor the CLABE.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const kClabe = '012180001234567899';
const kNewClabe = '002180001234567896';

describe('the merchant and bank forms in Chromium', () => {
  it('saves the merchant info and the first CLABE, then asks for a change with three pictures', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(merchant);
    const profile = new ProfilePages(page);
    // The app's log lines, as the testing build echoes them (masked as the in-memory log).
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));

    await profile.openMerchant();
    expect(await profile.merchantField('firstName').inputValue()).toBe('Ana');
    await profile.merchantField('firstName').fill('Ana María');
    await profile.merchantField('name').fill('López');
    await profile.merchantField('secondaryLastName').fill('Pérez');
    // A full day and month move on by themselves.
    await profile.merchantField('birthDay').click();
    await page.keyboard.type('03');
    await page.keyboard.type('07');
    await page.keyboard.type('1985');
    expect(await profile.merchantField('birthMonth').inputValue()).toBe('07');
    expect(await profile.merchantField('birthYear').inputValue()).toBe('1985');
    await profile.merchantField('email').fill('ana.lopez@correo.mx');
    await page.screenshot({ path: artifactPath('merchant-bank-1-merchant.png') });
    await profile.merchant.getByTestId('step-continue').click();
    await profile.closed(profile.merchant);

    await profile.openBank();
    expect(await profile.bank.getByTestId('bankIban').isDisabled()).toBe(true);
    await profile.modifyBank();
    // A first account asks for no pictures.
    expect(await profile.bankChange.getByTestId('bank-statement').count()).toBe(0);
    await profile.bankChange.getByTestId('bankIban').pressSequentially(kClabe);
    await expect
      .poll(() => profile.bankChange.getByTestId('bankName').inputValue())
      .toBe('BBVA México, S.A.');
    await page.screenshot({ path: artifactPath('merchant-bank-2-first-clabe.png') });
    await profile.bankChange.getByTestId('step-continue').click();
    await profile.closed(profile.bankChange);
    await profile.bank.getByRole('button', { name: 'Back' }).click();
    await profile.closed(profile.bank);

    const requests = await requestsOf(apiUrl, merchant.token);
    expect(requests.find((r) => r.method === 'PATCH' && r.path === '/api/v1/merchant')?.body).toEqual({
      email: 'ana.lopez@correo.mx',
      last_name: 'López',
      mobile_number: expect.stringMatching(/^\+5255/),
      first_name: 'Ana María',
      last_name_secondary: 'Pérez',
      birth_date: '1985-07-03',
    });
    expect(requests.find((r) => r.method === 'POST' && r.path === '/api/v1/merchant/ibans')?.body).toEqual({
      iban: kClabe,
      bank_name: 'BBVA México, S.A.',
    });
    expect(await merchantOf(apiUrl, merchant.token)).toMatchObject({
      is_full: true,
      first_name: 'Ana María',
      last_name: 'López',
      email: 'ana.lopez@correo.mx',
      account: { bank_name: 'BBVA México, S.A.', masked_iban: expect.stringContaining('XXXX') },
    });

    // Opened again: the stored CLABE, read-only; a change needs the three pictures.
    await profile.openBank();
    await expect.poll(() => profile.bank.getByTestId('bankIban').inputValue()).toContain('XXXX');
    await profile.modifyBank();
    await profile.bankChange.getByTestId('bankIban').pressSequentially(kNewClabe);
    await expect.poll(() => profile.bankChange.getByTestId('bankName').inputValue()).not.toBe('');
    const continueButton = profile.bankChange.getByTestId('step-continue');
    expect(await continueButton.isDisabled()).toBe(true);
    await profile.pickPicture('bank-statement', solidPng([200, 30, 30]));
    await profile.pickPicture('bank-id-front', solidPng([30, 200, 30]));
    await profile.pickPicture('bank-id-back', solidPng([30, 30, 200]));
    await page.screenshot({ path: artifactPath('merchant-bank-3-change.png') });
    await continueButton.click();
    await profile.closed(profile.bankChange);
    // Back on the read-only page: the change waits for approval, and Modify is off.
    await profile.bank.getByTestId('bank-pending').waitFor();
    expect(await profile.bank.getByTestId('bank-pending').textContent()).toContain(
      'Your CLABE is in the validation process',
    );
    expect(await profile.bank.getByTestId('bank-modify').isDisabled()).toBe(true);
    await page.screenshot({ path: artifactPath('merchant-bank-4-pending.png') });

    const change = (await requestsOf(apiUrl, merchant.token)).find(
      (r) => r.method === 'POST' && r.path === '/api/v1/merchant/banks',
    );
    const body = (change?.body ?? {}) as Record<string, string>;
    const pictures = ['bank_statement', 'id_front', 'id_back'].map((k) => body[k]);
    expect(pictures.map((p) => Buffer.from(p, 'base64').subarray(1, 4).toString())).toEqual([
      'PNG',
      'PNG',
      'PNG',
    ]);
    const log = logged.join('\n');
    expect(log).toContain('/api/v1/merchant/banks');
    // The change's body is logged, its pictures and CLABE masked.
    expect(log).toMatch(/bank_statement\W{0,6}\*\*\*/);
    for (const picture of pictures) expect(log).not.toContain(picture.slice(0, 24));
    expect(log).not.toContain(kNewClabe);
    expect(log).not.toContain(kClabe);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
