import type { Page } from 'playwright-core';
import { AppLoginState } from '../pages/app_login_state';
import { CashRegisterPage } from '../pages/cash_register_page';
import { type RegisteredMerchant, registerFullMerchant } from './backend';

/** A new activated merchant, logged in on the register of a fresh tab (past the first-run pages). */
export async function openAsFullMerchant(
  page: Page,
  appUrl: string,
  apiUrl: string,
): Promise<{ merchant: RegisteredMerchant; register: CashRegisterPage; login: AppLoginState }> {
  const merchant = await registerFullMerchant(apiUrl);
  const register = new CashRegisterPage(page, appUrl);
  await register.open();
  const login = new AppLoginState(page, appUrl);
  await login.installToken(merchant.token);
  await register.reload();
  await login.waitFor(merchant.merchantId, -1);
  return { merchant, register, login };
}
