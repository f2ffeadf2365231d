import { appSchema } from '../../src/app_schema';
import { ValueSubject } from '../../src/common/bloc';
import { DatabaseProvider } from '../../src/common/database/database_provider';
import { getServerTimestamp } from '../../src/common/network/time_helper';
import { TimestampInterceptor } from '../../src/common/network/timestamp_interceptor';
import { SharedPreferencesProvider } from '../../src/common/preferences/shared_preferences_provider';
import { keepRunMark } from '../../src/common/synchro/run_mark';
import { SynchroState } from '../../src/common/synchro/synchro_state';
import { EnvironmentType } from '../../src/config/environment';
import { keyValueSlot } from '../../src/platform/key_value';
import { IndexedDbKeyValueStore } from '../../src/platform/key_value/indexed_db_store';
import { secureStoreSlot } from '../../src/platform/secure_store';
import { WebCryptoSecureStore } from '../../src/platform/secure_store/web_crypto_store';
import { sqliteSlot } from '../../src/platform/sqlite';
import { WasmSqliteDriver } from '../../src/platform/sqlite/wasm_driver';
import {
  ApiKeyAuthInterceptor,
  CreateMerchant,
  HttpClient,
  type Interceptor,
  MavoMobileSdk,
  OTPRequest,
  OTPRequestTypeEnum,
  OTPValidation,
} from '../../src/sdk';
import { synchroManagerOver } from '../../src/testing/synchro_over_backend';
import { Transaction } from '../../src/transactions/models/transaction';
import { TransactionRepository } from '../../src/transactions/repository/transaction_repository';

// Sales made offline in the browser reach the harness's backend through a whole synchronization
// run: the page signs a merchant up (test code 123456), stores ten cash sales on the WASM
// driver, one of them cancelled, and runs a `SynchroManager` for the merchant's shop. The
// browser test calls `window.runSalesSync(apiUrl)` and checks what it returns.

export interface SalesSyncResult {
  readonly firstRun: string;
  /** ext_ids posted by each run. */
  readonly posted: number[][];
  /** The backend's sales after the first run: ext_id, cents, cancelled. */
  readonly backend: [number, number, boolean][];
  readonly localWithoutBackendId: number;
  readonly secondRun: string;
  /** After a download since yesterday: the local cancellation flags by ext_id. */
  readonly cancelledAfterDownload: [number, boolean][];
}

declare global {
  interface Window {
    runSalesSync(apiUrl: string): Promise<SalesSyncResult>;
  }
}

const kTestCode = '123456';
const kSaleIds = Array.from({ length: 10 }, (_, i) => 8001 + i);

/** A merchant with one shop, logged in on `sdk`; gives the shop's id. */
async function signUp(sdk: MavoMobileSdk): Promise<number> {
  const phone = `+5255${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const asked = await sdk.getAuthApi().askOTPCode({
    oTPRequest: OTPRequest.build((b) => {
      b.number = phone;
      b.type = OTPRequestTypeEnum.sms;
    }),
  });
  const validated = await sdk.getAuthApi().validateOTPCode({
    oTPValidation: OTPValidation.build((b) => Object.assign(b, { uuid: asked.data.uuid, otp: kTestCode })),
  });
  const registered = await sdk.getMerchantApi().postMerchant(
    CreateMerchant.build((b) => {
      b.firstName = 'Ana';
      b.lastName = 'López';
      b.email = `${phone.slice(1)}@example.com`;
      b.mobileNumber = phone;
    }),
    { authorization: `Token ${validated.data.otpToken}` },
  );
  sdk.setApiKey('Bearer', `Token ${registered.data.authToken}`);
  const merchant = (await sdk.getMerchantApi().getMerchant()).data;
  return merchant.shops![0].id!;
}

/** Records the ext_ids of every successful POST of sales. */
class PostedSales implements Interceptor {
  readonly batches: number[] = [];
  onResponse(response: { requestOptions: { method: string; path: string; data?: unknown } }): void {
    const { method, path, data } = response.requestOptions;
    if (method === 'POST' && /\/transactions$/.test(path)) {
      for (const sale of data as { ext_id: number }[]) this.batches.push(sale.ext_id);
    }
  }
  take(): number[] {
    return this.batches.splice(0);
  }
}

window.runSalesSync = async (apiUrl) => {
  keyValueSlot.set(new IndexedDbKeyValueStore(indexedDB));
  secureStoreSlot.set(new WebCryptoSecureStore(indexedDB, crypto));
  sqliteSlot.set(new WasmSqliteDriver());

  const posts = new PostedSales();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: apiUrl }),
    interceptors: [new ApiKeyAuthInterceptor(), new TimestampInterceptor(), posts],
  });
  const shopId = await signUp(sdk);
  const shop = { currentShopId: shopId };

  const preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.staging,
  });
  await databases.openConnection(shopId);
  const db = databases.database!;
  const transactions = () => new TransactionRepository({ transactionsApi: sdk.getTransactionsApi() });
  const manager = synchroManagerOver(sdk, { preferences, databases, shop });
  /** A run as the merchant's synchronization makes it: a new mark only after it completed. */
  const synchronize = async () => {
    const result = await manager.syncNow(new ValueSubject(false).stream);
    await keepRunMark(preferences, result);
    return result.status;
  };

  // The shop synchronized an hour ago; ten cash sales were made offline since, one cancelled.
  const now = Math.floor(Date.now() / 1000);
  await preferences.setLastSynchro(shopId, now - 3600);
  await db.transactionsDao.insertOrUpdateAll(
    kSaleIds.map(
      (extId, i) =>
        new Transaction({
          extId,
          amount: 19.99 + i,
          cashReceived: 20 + i,
          currency: 'MXN',
          modified: now - 60,
          added: now - 60,
          uuid: `browser-${extId}`,
          isCancelled: extId === 8003,
          events: [],
        }),
    ),
  );

  const firstRun = await synchronize();
  const posted = [posts.take().sort((a, b) => a - b)];
  const page = (
    await sdk.getTransactionsApi().getShopsTransactionsList(shopId, { page: 1, pageSize: 50, after: 0 })
  ).data;
  const backend = [...(page.results ?? [])]
    .map((s) => [s.extId, s.amount, s.cancelled ?? false] as [number, number, boolean])
    .sort((a, b) => a[0] - b[0]);
  const localWithoutBackendId = (await db.transactionsDao.getNewItems()).length;

  const secondRun = await synchronize();
  posted.push(posts.take());

  // One more sale cancelled here, not yet uploaded; then the history's pull to refresh.
  const sale = await db.transactionsDao.get(8007);
  await db.transactionsDao.insertOrUpdate(
    sale.copyWith({ isCancelled: true, modified: getServerTimestamp() }),
  );
  await transactions().syncDownstream(now - 86_400, new SynchroState(shop, databases));
  const cancelledAfterDownload: [number, boolean][] = [];
  for (const extId of kSaleIds) {
    cancelledAfterDownload.push([extId, (await db.transactionsDao.get(extId)).isCancelled === true]);
  }

  const result: SalesSyncResult = {
    firstRun,
    posted,
    backend,
    localWithoutBackendId,
    secondRun,
    cancelledAfterDownload,
  };
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  return result;
};
