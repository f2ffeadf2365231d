import { ValueSubject } from '../common/bloc';
import { BackendApiProvider } from '../common/network';
import { DongleException, DongleManager, DongleMode } from '../dongle';
import { ScannedDevice } from '../platform/bluetooth';
import { CardReaderBridge, DongleSdkException } from '../platform/card_reader';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../sdk';
import { MavoTransactions } from '../transactions';

/** The reader manager's operations for the developer tools and browser tests, in plain data. */
export interface CardReaderAppHooks {
  /** Connects in the mode if needed and reads the reader's information, or the failure's error type. */
  getDeviceInfo(
    mode: 'bt' | 'audio',
    device?: { name: string; address: string },
  ): Promise<{ info?: Record<string, string | undefined>; error?: string }>;
  /**
   * Hands an online result for a backend sale of the given shop to the reader; when the reader
   * refuses it, runs the reversal handling as a card sale would (without its synchronization:
   * the shop need not be the open one).
   */
  sendOnlineResult(options: {
    token: string;
    shopId: number;
    saleId: number;
    onlineResult: string;
  }): Promise<{ refused?: string; reversed: boolean }>;
  /** The wait before each backend poll after a lost connection (3 s by default), for quick tests. */
  setRecoveryDelay(ms: number): void;
}

export function cardReaderAppHooks(): CardReaderAppHooks {
  return {
    getDeviceInfo: async (mode, device) => {
      try {
        const info = await DongleManager.instance.getDeviceInfo(
          ValueSubject.seeded(false),
          mode === 'bt' ? DongleMode.bt : DongleMode.audio,
          device ? new ScannedDevice(device.name, device.address) : undefined,
        );
        return { info: { ...info } };
      } catch (e) {
        return { error: e instanceof DongleException ? e.error.type : String(e) };
      }
    },
    sendOnlineResult: async ({ token, shopId, saleId, onlineResult }) => {
      const sdk = new MavoMobileSdk({
        client: new HttpClient({ baseUrl: BackendApiProvider.instance.baseUrl }),
        interceptors: [new ApiKeyAuthInterceptor()],
      });
      sdk.setApiKey('Bearer', `Token ${token}`);
      const api = sdk.getTransactionsApi();
      const manager = new DongleManager({
        bridge: CardReaderBridge.instance,
        transactionsApi: api,
        currentShop: { currentShopId: shopId },
        synchroManager: { syncTransactions: async () => undefined },
      });
      const sale = await MavoTransactions.fromBackend((await api.getShopsTransaction(saleId, shopId)).data);
      try {
        await manager.bridge.processEmvOnlineResult(onlineResult);
        return { reversed: false };
      } catch (e) {
        if (!(e instanceof DongleSdkException)) throw e;
        const { sale: after } = await manager.recovery.handleReversal(sale, e);
        return { refused: e.code, reversed: after.isReversed === true };
      }
    },
    setRecoveryDelay: (ms) => {
      DongleManager.instance.retryDelay = ms;
    },
  };
}
