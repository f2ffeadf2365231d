import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { appSchema } from '../../app_schema';
import { DatabaseProvider } from '../../common/database';
import { SharedPreferencesProvider } from '../../common/preferences';
import { EnvironmentType } from '../../config';
import { CardReaderBridge } from '../../platform/card_reader';
import type { ReaderSimulator } from '../../platform/card_reader/simulator/reader_simulator';
import { installFakePlatform } from '../../platform/testing';
import {
  ApiKeyAuthInterceptor,
  type CreateTransaction,
  cardDataFromReader,
  cardSaleTransaction,
  DeviceData,
  HttpClient,
  MavoMobileSdk,
} from '../../sdk';
import type { VirtualTimer } from '../../testing/virtual_timer';
import { TransactionRepository } from '../../transactions';
import { DongleManager, type DongleManagerOptions } from '../dongle_manager';

// The card tests' local backend: a merchant signed up, a client with its token, and the
// merchant's shop database open, so that what the manager stores can be read back.

export interface CardSaleBackend {
  readonly backend: TestBackend;
  readonly merchant: Merchant;
  readonly sdk: MavoMobileSdk;
}

export async function startCardSaleBackend(): Promise<CardSaleBackend> {
  installFakePlatform();
  const backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  const merchant = await backend.signUp();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${merchant.token}`);
  const preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await databases.openConnection(merchant.shopId);
  return { backend, merchant, sdk };
}

const device = DeviceData.build((b) => {
  b.serial = 'S1';
  b.jailbreak = false;
});

/** The record the card pipeline posts for a chip sale. */
export function chipSaleRecord(extId: number, amount: number, extTxId = `tx-${extId}`): CreateTransaction {
  return cardSaleTransaction({
    extId,
    amount,
    currency: 'MXN',
    extTxId,
    cardData: cardDataFromReader({ tlv: '9F02' }),
    deviceData: device,
  });
}

/** A manager over the simulated reader and that backend's shop, in virtual time, storing into the open database. */
export function managerOver(
  { sdk, merchant }: CardSaleBackend,
  simulator: ReaderSimulator,
  timer: VirtualTimer,
  options: DongleManagerOptions = {},
): DongleManager {
  return new DongleManager({
    // Made only when not given: a second bridge would take the reader's events from the first.
    bridge: options.bridge ?? new CardReaderBridge(simulator, simulator.scanner),
    preferences: { getInt: () => undefined },
    transactionsApi: sdk.getTransactionsApi(),
    currentShop: { currentShopId: merchant.shopId },
    synchroManager: { syncTransactions: async () => undefined },
    transactionRepository: new TransactionRepository(),
    timer,
    serverTime: () => Math.floor(Date.now() / 1000),
    ...options,
  });
}
