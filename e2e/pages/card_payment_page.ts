/*
 * Installs `window.runCardPayments`, which prepares one merchant's page and then runs a list of
 * card sales through a single `DongleManager`. The platform slots, preferences, database and API
 * client are set up once, and the sales share them. Each sale loads its own backend fault and
 * reader scenario, pays, and turns success or the thrown error into a text. The result is then
 * read back from the backend's request log, the browser's database and the backend's sales list.
 */
import { appSchema } from '../../src/app_schema';
import { Analytics } from '../../src/common/analytics';
import { ValueSubject } from '../../src/common/bloc';
import { Currency } from '../../src/common/currency';
import { DatabaseProvider } from '../../src/common/database';
import { SharedPreferencesProvider } from '../../src/common/preferences';
import { EnvironmentType } from '../../src/config/environment';
import { DongleManager, DongleMode, StepException, TransactionReversedException } from '../../src/dongle';
import { RecordingAdsEvents, RecordingAppAnalytics } from '../../src/platform/analytics/fake_analytics';
import { ScannedDevice } from '../../src/platform/bluetooth';
import { CardReaderBridge } from '../../src/platform/card_reader';
import { NAMED_SCENARIOS, type ScenarioName } from '../../src/platform/card_reader/simulator/named_scenarios';
import { ReaderSimulator } from '../../src/platform/card_reader/simulator/reader_simulator';
import { deviceInfoSlot } from '../../src/platform/device_info';
import { BrowserDeviceInfoService } from '../../src/platform/device_info/browser_device_info';
import { hostPlatformSlot } from '../../src/platform/host_channel';
import { BrowserHostPlatform } from '../../src/platform/host_channel/browser_host';
import { keyValueSlot } from '../../src/platform/key_value';
import { IndexedDbKeyValueStore } from '../../src/platform/key_value/indexed_db_store';
import { BrowserLocationService } from '../../src/platform/location/browser_location';
import { packageInfoSlot, StaticPackageInfoService } from '../../src/platform/package_info';
import { secureStoreSlot } from '../../src/platform/secure_store';
import { WebCryptoSecureStore } from '../../src/platform/secure_store/web_crypto_store';
import { sqliteSlot } from '../../src/platform/sqlite';
import { WasmSqliteDriver } from '../../src/platform/sqlite/wasm_driver';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../src/sdk';
import { cartRepositoryOver, synchroManagerOver } from '../../src/testing/synchro_over_backend';
import { TransactionRepository } from '../../src/transactions';
import { addFaults, callsOf, clearFaults, registerMerchant } from '../harness/backend';

// Card sales in the browser: the scripted reader simulator, the harness's backend, the WASM
// database and the browser's geolocation. A merchant signs up (test code 123456), then each
// sale of `runCardPayments` goes through `DongleManager.processPayment` as the card checkout
// runs it. The browser test checks what each sale ended with.

export interface CardSaleCase {
  readonly name: string;
  /**
   * Goes both into the saved checkout cart and to `processPayment`, so the two agree.
   */
  readonly amount: number;
  readonly reader: ScenarioName;
  /** A fault of the backend's `/__test/faults` on the sales POST. */
  readonly fault?: { drop?: 'before' | 'after'; status?: number; times?: number };
}

export interface CardSaleOutcome {
  readonly name: string;
  /** "approved", "stopped: <error type>", "reversed: <error type of the reason>" or the failure's name. */
  readonly outcome: string;
  /**
   * Copied from the posted request body, not worked out from the case's `amount`.
   */
  readonly cents?: number;
  /** The reader's online results after the read. */
  readonly onlineResults: string[];
  /** The sale as the browser's database holds it. */
  readonly stored?: { result?: string; reversed?: boolean };
  /**
   * Undefined when no posted sale was found, or when the listing that was read has no sale with
   * its local id.
   */
  readonly backendReversed?: boolean;
  readonly latitude?: number;
}

/**
 * The imports make this file a module, so `Window` can be extended only from inside `declare
 * global`.
 */
declare global {
  interface Window {
    runCardPayments(apiUrl: string, cases: CardSaleCase[]): Promise<CardSaleOutcome[]>;
  }
}

window.runCardPayments = async (apiUrl, cases) => {
  const { token, shopId } = await registerMerchant(apiUrl);
  // The slots are filled before the preferences and the database are set up, since neither setup
  // call is handed a store or driver here.
  keyValueSlot.set(new IndexedDbKeyValueStore(indexedDB));
  secureStoreSlot.set(new WebCryptoSecureStore(indexedDB, crypto));
  sqliteSlot.set(new WasmSqliteDriver());
  hostPlatformSlot.set(new BrowserHostPlatform(location));
  deviceInfoSlot.set(new BrowserDeviceInfoService(navigator, localStorage));
  packageInfoSlot.set(
    new StaticPackageInfoService({
      appName: 'Mavo',
      packageName: 'mx.mavo',
      version: '1.0.0',
      buildNumber: '1',
    }),
  );
  const preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.staging,
  });
  await databases.openConnection(shopId);
  // The `!` is not checked at run time; it relies on the awaited `openConnection` above.
  const db = databases.database!;

  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: apiUrl }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${token}`);
  // One object is shared by the cart repository, the payment manager and the synchronization
  // manager, so all three work on the same shop.
  const shop = { currentShopId: shopId };
  const carts = cartRepositoryOver(sdk, shop);
  // The same instance acts as reader and supplies the scanner, so `load` and `clearCalls` in the
  // loop reach the reader the manager pays with.
  const simulator = new ReaderSimulator(0);
  const manager = new DongleManager({
    bridge: new CardReaderBridge(simulator, simulator.scanner),
    preferences: { getInt: () => undefined },
    transactionsApi: sdk.getTransactionsApi(),
    shopsApi: sdk.getShopsApi(),
    currentShop: shop,
    cartRepository: carts,
    transactionRepository: new TransactionRepository({ transactionsApi: sdk.getTransactionsApi() }),
    synchroManager: synchroManagerOver(sdk, { preferences, databases, shop }),
    location: new BrowserLocationService(navigator),
    analytics: new Analytics({
      preferences: { getBool: () => true, setBool: async () => true },
      environmentType: EnvironmentType.staging,
      appAnalytics: () => new RecordingAppAnalytics(),
      adsEvents: () => new RecordingAdsEvents(),
    }),
  });
  // The recovery polls a few times a second here, not every 3 s.
  manager.retryDelay = 50;

  const lastPosted = async (): Promise<{ ext_id: number; amount: number; latitude?: number } | undefined> => {
    const requests = await callsOf(apiUrl, 'POST', `/api/v1/shops/${shopId}/transactions`);
    // The request body is an array of sales and its first entry is taken; with no request logged,
    // the result is undefined.
    return requests.at(-1)?.body[0];
  };

  const outcomes: CardSaleOutcome[] = [];
  // Sales run one after another because they share the simulator, the backend's faults and its
  // request log.
  for (const c of cases) {
    // Faults are cleared even for a case without one, so that a leftover from the previous sale
    // cannot hit this one.
    await clearFaults(apiUrl);
    if (c.fault) {
      // The case's fields are merged into the rule: `{ status: 500, times: 2 }` becomes a POST
      // rule on the sales path with that status and count.
      await addFaults(apiUrl, { method: 'POST', path: `/api/v1/shops/${shopId}/transactions`, ...c.fault });
    }
    simulator.load(NAMED_SCENARIOS[c.reader]);
    // Without this, `onlineResults` would also list the calls of earlier sales.
    simulator.clearCalls();
    await carts.saveCheckoutCart({ amount: c.amount, description: c.name, lineExtId: 7 });
    let outcome: string;
    try {
      await manager.processPayment(
        ValueSubject.seeded(false),
        c.amount,
        Currency.MXN,
        false,
        DongleMode.bt,
        new ScannedDevice('CHB-0001', '00:11:22:33:44:01'),
        async () => '1234',
      );
      outcome = 'approved';
    } catch (e) {
      // Tested before `StepException`, so an error matching both counts as reversed. A reversal
      // without an `errorResult` gives "reversed: undefined".
      if (e instanceof TransactionReversedException) outcome = `reversed: ${e.errorResult?.type}`;
      else if (e instanceof StepException) outcome = `stopped: ${e.error.type}`;
      else outcome = String(e);
    }
    // Runs after failed payments too, since the catch above turns every error into a text.
    const posted = await lastPosted();
    // A failed database lookup counts as not stored and does not end the run.
    const stored = posted ? await db.transactionsDao.get(posted.ext_id).catch(() => undefined) : undefined;
    // Matched by local id within the first page of 100 sales. Unlike the database lookup, a
    // failure here rejects the whole run.
    const atBackend = posted
      ? (
          await sdk
            .getTransactionsApi()
            .getShopsTransactionsList(shopId, { page: 1, pageSize: 100, after: 0 })
        ).data.results?.find((s) => s.extId === posted.ext_id)
      : undefined;
    outcomes.push({
      name: c.name,
      outcome,
      cents: posted?.amount,
      onlineResults: simulator.calls
        .filter((call) => call.method === 'ACTION_PROCESS_EMV_ONLINE_RESULT')
        .map((call) => String(call.argument)),
      stored: stored ? { result: stored.result, reversed: stored.isReversed } : undefined,
      backendReversed: atBackend?.reversed,
      latitude: posted?.latitude,
    });
  }
  // `JSON.stringify` leaves out undefined fields, so a sale without `stored` shows no such key in
  // the page's text.
  document.getElementById('out')!.textContent = JSON.stringify(outcomes, null, 2);
  return outcomes;
};
