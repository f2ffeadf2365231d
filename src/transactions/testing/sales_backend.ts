/*
 * Lets a test play both sides of a sales synchronization, the shop's device and the server. A hook
 * run before each test signs up a merchant and builds the client and database that the other
 * methods use. A test then stores local sales or posts some at the backend, may plan a fault,
 * calls the run, and compares the local rows with the sales read back over HTTP or with the
 * request log. Amounts are in units on the local side and in cents on the backend side.
 */
import { beforeEach } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { appSchema } from '../../app_schema';
import { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { SynchroState } from '../../common/synchro/synchro_state';
import { TransactionSynchro } from '../../common/synchro/synchro_steps';
import { EnvironmentType } from '../../config/environment';
import { installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor, type BaseOptions, DeviceData, HttpClient, MavoMobileSdk } from '../../sdk';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import { Transaction } from '../models/transaction';
import { TransactionLocalDataSource } from '../repository/data_sources/transaction_local_data_source';
import type { SalesApi } from '../repository/data_sources/transaction_network_data_source';
import { TransactionRepository } from '../repository/transaction_repository';

// The sales repository over the real client and a real database, against the local backend:
// one backend per test file, a new merchant, shop and database per test.

export const kSalesPath = '/api/v1/shops/{shop_id}/transactions';

/** A sale as the backend reads it back. */
export interface BackendSale {
  readonly id: number;
  /**
   * Matches the local sale's `extId`; tests pair the two sides by it.
   */
  readonly ext_id: number;
  /**
   * In cents: a local 19.99 is held here as 1999.
   */
  readonly amount: number;
  readonly cancelled: boolean;
  readonly type: number;
}

/** One request of the backend's log. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /**
   * The log gives a raw query string; `requests` parses it into this record.
   */
  readonly query: Record<string, string>;
  readonly body: any;
  readonly status: number | null;
}

export interface SalesBackendOptions {
  /** The client's time-outs (ms). */
  readonly timeouts?: Partial<Pick<BaseOptions, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>>;
}

export class SalesBackend {
  readonly backend = TestBackend.forTests({ testMode: true, dbFile: ':memory:' });
  merchant!: Merchant;
  sdk!: MavoMobileSdk;
  db!: MaVoDatabase;
  databases!: DatabaseProvider;
  readonly shop = { currentShopId: undefined as number | undefined };

  /**
   * Registers the hook, so create the instance while the test file is being collected, outside any
   * test. The fields marked `!` are undefined until the hook has run.
   */
  constructor(private readonly options: SalesBackendOptions = {}) {
    beforeEach(async () => {
      installFakePlatform();
      this.merchant = await this.backend.signUp();
      // The object stays the same and only its property changes, so every repository and state
      // given `shop` sees the new id.
      this.shop.currentShopId = this.merchant.shopId;
      // A new client per test also drops any interceptors the previous test pushed onto it.
      this.sdk = new MavoMobileSdk({
        client: new HttpClient({ baseUrl: this.backend.url, ...this.options.timeouts }),
        interceptors: [new ApiKeyAuthInterceptor()],
      });
      this.sdk.setApiKey('Bearer', `Token ${this.merchant.token}`);
      const preferences = await SharedPreferencesProvider.setup();
      this.databases = await DatabaseProvider.setup(preferences, {
        schema: appSchema,
        environment: EnvironmentType.testing,
      });
      // The connection must be opened for this shop before the database is read on the next line.
      await this.databases.openConnection(this.merchant.shopId);
      this.db = this.databases.database!;
      // The backend outlives the single test, so planned faults and logged requests are cleared;
      // otherwise counts would include earlier calls.
      await this.backend.call('DELETE', '/__test/faults');
      await this.backend.call('DELETE', '/__test/requests');
    });
  }

  /** A repository of the current shop; `api` may wrap the client's operations. */
  repository(api: (real: SalesApi) => SalesApi = (real) => real): TransactionRepository {
    // Uses the client and databases of the moment, so call it inside a test; a repository kept
    // from an earlier test would still hold that test's client.
    return new TransactionRepository({
      transactionsApi: api(this.sdk.getTransactionsApi()),
      currentShopProvider: this.shop,
      localDataSource: new TransactionLocalDataSource(this.databases),
      deviceDataProvider: {
        getData: async () =>
          DeviceData.build((b) => {
            b.serial = 'S1';
            b.jailbreak = false;
          }),
      },
    });
  }

  state(): SynchroState {
    return new SynchroState(this.shop, this.databases);
  }

  /** The sales step of a run from the mark `since`. */
  run(since: number, repository = this.repository()): Promise<void> {
    // Without a repository argument each call builds a new one, so successive runs share only the
    // database, the client and the shop.
    return new TransactionSynchro(repository).sync(since, this.state());
  }

  /** A local cash sale, amounts in units. */
  cashSale(extId: number, values: SimpleTransactionValues = {}): Transaction {
    // `values` is spread last and overrides any default, `uuid` included. No `id` is set unless
    // given.
    return new Transaction({
      extId,
      amount: 19.99,
      cashReceived: 20,
      currency: 'MXN',
      modified: 1000,
      added: 1000,
      uuid: `offline-${extId}`,
      events: [],
      ...values,
    });
  }

  store(...sales: Transaction[]): Promise<void> {
    return this.db.transactionsDao.insertOrUpdateAll(sales);
  }

  /** The backend's log of calls of that method on that path template. */
  async requests(method: string, path = kSalesPath): Promise<LoggedRequest[]> {
    // The path is the template with its literal `{shop_id}`, not a real shop id, and its slashes
    // and braces need encoding inside a query.
    const log = await this.backend.call(
      'GET',
      `/__test/requests?method=${method}&path=${encodeURIComponent(path)}`,
    );
    return log.body.requests.map((r: LoggedRequest & { query: string }) => ({
      ...r,
      query: Object.fromEntries(new URLSearchParams(r.query)),
    }));
  }

  /** The ext_ids of each POST of sales that the backend answered with success. */
  async posted(): Promise<number[][]> {
    // The null check is needed because `null < 300` is true in JavaScript. Two successful posts of
    // sales 1, 2 and then 3 give [[1, 2], [3]].
    return (await this.requests('POST'))
      .filter((r) => r.status !== null && r.status < 300)
      .map((r) => r.body.map((s: { ext_id: number }) => s.ext_id));
  }

  /** Every sale the backend holds for the shop, by ext_id. */
  async backendSales(): Promise<Map<number, BackendSale>> {
    const sales = new Map<number, BackendSale>();
    // Has no upper bound: the loop ends when a page's `next` is null, or by throwing.
    for (let page = 1; ; page++) {
      const reply = await this.backend.call(
        'GET',
        `/api/v1/shops/${this.merchant.shopId}/transactions?page=${page}&page_size=100&after=0`,
        { token: this.merchant.token },
      );
      if (reply.status !== 200) throw new Error(`reading failed: ${JSON.stringify(reply.body)}`);
      for (const s of reply.body.results as BackendSale[]) {
        // Without this check the map would overwrite the first sale and hide a double upload.
        if (sales.has(s.ext_id)) throw new Error(`the backend holds ext_id ${s.ext_id} twice`);
        sales.set(s.ext_id, s);
      }
      if (reply.body.next === null) return sales;
    }
  }

  /** Sales made at the backend (cash unless told), in cents. */
  async postAtBackend(sales: readonly Record<string, unknown>[]): Promise<{ id: number; ext_id: number }[]> {
    // Each given sale is spread over the defaults, so `{ ext_id: 5 }` becomes a sale of 1000
    // cents, that is 10.00 MXN.
    const reply = await this.backend.call('POST', `/api/v1/shops/${this.merchant.shopId}/transactions`, {
      token: this.merchant.token,
      body: sales.map((s) => ({ amount: 1000, type: 0, currency: 'MXN', ...s })),
    });
    if (reply.status !== 201) throw new Error(`posting failed: ${JSON.stringify(reply.body)}`);
    return reply.body;
  }

  async fault(spec: Record<string, unknown>): Promise<void> {
    const reply = await this.backend.call('POST', '/__test/faults', { body: spec });
    // A refused fault throws, since the test would otherwise pass without having met the fault.
    if (reply.status >= 300) throw new Error(`fault refused: ${JSON.stringify(reply.body)}`);
  }
}
