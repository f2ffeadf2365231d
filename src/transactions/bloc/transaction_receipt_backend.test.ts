/*
 * Drives a real receipt bloc, with its repository and synchronization, against one SalesBackend
 * and checks the requests that arrive there. Each case stores its own cash sale, waits on the
 * bloc's streams instead of timers, and then reads back the uploads, the receipts and the merchant
 * copies. The backend's id is looked up through ext_id, because the receipt path is built on that
 * id.
 */
import { describe, expect, it } from 'vitest';
import { getServerTimestamp } from '../../common/network';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { BrandingType } from '../../config';
import { CommonLocalizations } from '../../l10n/common_localizations';
import { AppLocale } from '../../l10n/locale';
import { synchroManagerOver } from '../../testing/synchro_over_backend';
import { FakeReceiptPush } from '../testing/receipt_fakes';
import { kSalesPath, SalesBackend } from '../testing/sales_backend';
import { TransactionReceiptBloc } from './transaction_receipt_bloc';

// A merchant with an account sends the receipt of a cash sale not uploaded yet, against the
// local backend: the bloc's own run uploads the sale once, then the receipt goes with its id.

const backend = new SalesBackend();

async function sendReceipt(sendCopy: boolean): Promise<{ extId: number; sent: boolean }> {
  const preferences = SharedPreferencesProvider.instance;
  // The shop was synchronized an hour ago: the next run uploads what is new.
  await preferences.setLastSynchro(backend.merchant.shopId, getServerTimestamp() - 3600);
  // The two cases get 5100 and 5101, so they never share a sale.
  const extId = 5100 + Number(sendCopy);
  await backend.store(backend.cashSale(extId, { amount: 85, cashReceived: 100 }));
  const bloc = new TransactionReceiptBloc(
    new CommonLocalizations(new AppLocale('en', 'US'), BrandingType.mavo),
    {
      fcmManager: new FakeReceiptPush(),
      transactionRepository: backend.repository(),
      synchroManager: synchroManagerOver(backend.sdk, {
        preferences,
        databases: backend.databases,
        shop: backend.shop,
      }),
      shopProvider: { currentShop: undefined },
    },
  );
  try {
    bloc.isAnonymous(false);
    bloc.transactionId(extId);
    await bloc.transaction.first();
    bloc.updateReceiptContact('ana@mail.mx');
    await bloc.canSend.where((can) => can).first();
    bloc.updateSendCopy(sendCopy);
    // Subscribed before the send, so that an early answer is not missed.
    const result = bloc.sendReceiptResult.first();
    bloc.sendReceipt();
    // Awaiting inside the try keeps the finally block from disposing the bloc before the answer
    // has come.
    return { extId, sent: await result };
  } finally {
    await bloc.dispose();
  }
}

describe('the receipt of a new cash sale, through the local backend', () => {
  it.each([false, true])('goes once the sale is uploaded; the copy is asked for: %s', async (sendCopy) => {
    const { extId, sent } = await sendReceipt(sendCopy);
    expect(sent).toBe(true);
    // An upload's body is a list of sales, so the expected [[extId]] means one accepted request
    // that holds one sale.
    const uploaded = (await backend.requests('POST')).filter((r) => r.status === 201);
    expect(uploaded.map((r) => r.body.map((s: { ext_id: number }) => s.ext_id))).toEqual([[extId]]);
    const id = (await backend.backendSales()).get(extId)?.id;
    expect(id).toBeDefined();
    const receipts = await backend.requests('POST', `${kSalesPath}/{id}/receipt`);
    expect(receipts.map((r) => [r.path, r.body, r.status])).toEqual([
      [`/api/v1/shops/${backend.merchant.shopId}/transactions/${id}/receipt`, { email: 'ana@mail.mx' }, 200],
    ]);
    // Without the copy option no request may reach this path at all.
    const copies = await backend.requests('POST', `${kSalesPath}/{id}/merchant-receipt`);
    expect(copies.map((r) => r.body)).toEqual(sendCopy ? [{ method: 'email' }] : []);
  });
});
