import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TestBackend } from '../devserver/test_client';
import { appSchema } from '../src/app_schema';
import { CartNetworkDataSource, CartRepository } from '../src/cart';
import { PublishSubject } from '../src/common/bloc';
import { type DatabaseConnectionEvent, MaVoDatabase } from '../src/common/database';
import { AppVersionInterceptor } from '../src/common/network/app_version_interceptor';
import type { SharedPreferencesProvider } from '../src/common/preferences';
import { SynchroState } from '../src/common/synchro';
import { EnvironmentType } from '../src/config';
import type { SqliteDriver } from '../src/platform/sqlite';
import { MemorySqliteDriver } from '../src/platform/sqlite/fake_sqlite';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_driver';
import { installFakePlatform } from '../src/platform/testing';
import {
  ApiKeyAuthInterceptor,
  HttpClient,
  type Interceptor,
  MavoMobileSdk,
  type RequestOptions,
  stringifyJson,
} from '../src/sdk';
import { kSalesUploadBatch, TransactionRepository } from '../src/transactions';
import { type BenchRow, median } from './measure';
import { benchSales } from './sales_fixture';

// 10,000 sales rung up offline reach the local backend: the sales step of a synchronization
// run on the real path (the sales DAO on better-sqlite3, the repository, the backend client
// with its authentication and app headers, a backend id stored per sale) against the same
// request bodies posted by plain `fetch` calls, one batch after the other, in the same run.
// Each run posts to a shop of its own, so every sale is new to the backend; its carts go up
// first, untimed, as the run's carts step does before the sales step. The same step
// with the database in memory shows what the disk's commits (one per batch, for the backend
// ids) cost apart from the client.

const kSales = 10_000;
const kRuns = Number(process.env.MAVO_SYNC_RUNS ?? 3);

const preferences = { removeLastSynchro: async () => undefined } as unknown as SharedPreferencesProvider;

interface Recorded {
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** What one run of ours sent: the carts' requests, then the sales'; its carts' local ids by backend id. */
interface Sent {
  readonly carts: readonly Recorded[];
  readonly cartExtIds: ReadonlyMap<number, number>;
  readonly sales: readonly Recorded[];
}

/** Keeps every request's final headers and body, as the client sends them. */
class RecordingInterceptor implements Interceptor {
  readonly requests: Recorded[] = [];
  onRequest(options: RequestOptions): void {
    const headers: Record<string, string> = { ...options.headers };
    if (options.contentType) headers['Content-Type'] = options.contentType;
    this.requests.push({ path: options.path, headers, body: stringifyJson(options.data) });
  }
}

export async function runSyncBench(): Promise<BenchRow[]> {
  const platform = installFakePlatform();
  const dir = mkdtempSync(path.join(tmpdir(), 'mavo-sync-bench-'));
  const backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  const open = (driver: SqliteDriver) =>
    new MaVoDatabase(1, preferences, new PublishSubject<DatabaseConnectionEvent>(), {
      schema: appSchema,
      driver,
      environment: EnvironmentType.testing,
    });
  const onDisk = open(new NodeSqliteDriver(dir));
  const inMemory = open(new MemorySqliteDriver());
  try {
    const sales = benchSales(kSales, { cashOnly: true });

    /** Ours: the sales step of a run for a new shop; gives its time and what it sent. */
    const ours = async (db: MaVoDatabase): Promise<{ ms: number; sent: Sent }> => {
      const merchant = await backend.signUp();
      await db.exec('DELETE FROM mavo_transactions; DELETE FROM carts;');
      await db.transactionsDao.insertOrUpdateAll(sales);
      const recorder = new RecordingInterceptor();
      const sdk = new MavoMobileSdk({
        client: new HttpClient({ baseUrl: backend.url }),
        interceptors: [
          new ApiKeyAuthInterceptor(),
          new AppVersionInterceptor(
            async () => platform.packageInfo.getPackageInfo(),
            () => 'android',
          ),
          recorder,
        ],
      });
      sdk.setApiKey('Bearer', `Token ${merchant.token}`);
      const repository = new TransactionRepository({ transactionsApi: sdk.getTransactionsApi() });
      const state = new SynchroState({ currentShopId: merchant.shopId }, { database: db });
      // A run uploads the carts before the sales, and a sale waits for its cart: untimed.
      await new CartRepository({
        databases: () => ({ database: db }),
        networkDataSource: new CartNetworkDataSource(sdk.getCartsApi()),
      }).syncUpstream(0, state);
      const carts = recorder.requests.splice(0);
      const cartExtIds = new Map(
        (await db.all('SELECT id, ext_id FROM carts WHERE id IS NOT NULL')).map((r) => [
          Number(r.id),
          Number(r.ext_id),
        ]),
      );
      const start = performance.now();
      await repository.syncUpstream(Math.floor(Date.now() / 1000), state);
      const ms = performance.now() - start;
      const left = await db.transactionsDao.getNewItems();
      if (left.length > 0) throw new Error(`${left.length} sales were not uploaded`);
      return { ms, sent: { carts, cartExtIds, sales: recorder.requests } };
    };

    /**
     * The floor: the same sales bodies, posted one batch after the other by plain `fetch`, to a
     * shop of its own that got the same carts first (untimed; each sale names its cart there).
     */
    const floor = async (sent: Sent): Promise<number> => {
      const merchant = await backend.signUp();
      const post = async (request: Recorded, resource: string, body = request.body) => {
        const response = await fetch(`${backend.url}/api/v1/shops/${merchant.shopId}/${resource}`, {
          method: 'POST',
          headers: {
            ...request.headers,
            Authorization: `Token ${merchant.token}`,
            'X-Idempotency-Id': randomUUID(),
          },
          body,
        });
        if (!response.ok) throw new Error(`The plain upload failed: ${response.status}`);
        return response.json();
      };
      // A cart's id in this shop, by its local id.
      const theirs = new Map<number, number>();
      for (const request of sent.carts) {
        for (const cart of (await post(request, 'carts')) as { id: number; ext_id: number }[]) {
          theirs.set(cart.ext_id, cart.id);
        }
      }
      const bodies = sent.sales.map((request) =>
        JSON.stringify(
          (JSON.parse(request.body) as { cart?: number }[]).map((sale) =>
            sale.cart === undefined ? sale : { ...sale, cart: theirs.get(sent.cartExtIds.get(sale.cart)!) },
          ),
        ),
      );
      const start = performance.now();
      for (const [i, request] of sent.sales.entries()) await post(request, 'transactions', bodies[i]);
      return performance.now() - start;
    };

    // A warm-up of each, then the three alternately.
    const warm = await ours(onDisk);
    await ours(inMemory);
    await floor(warm.sent);
    const times = { disk: [] as number[], memory: [] as number[], floor: [] as number[] };
    for (let i = 0; i < kRuns; i++) {
      const run = await ours(onDisk);
      times.disk.push(run.ms);
      times.memory.push((await ours(inMemory)).ms);
      times.floor.push(await floor(run.sent));
    }
    const batches = `${kSales / kSalesUploadBatch} batches of ${kSalesUploadBatch}`;
    return [
      {
        group: 'sync',
        name: `upload of ${kSales.toLocaleString('en')} sales to the local backend`,
        ours: median(times.disk),
        floor: median(times.floor),
        unit: 'ms',
        maxRatio: 1.5,
        note: `${batches}: syncUpstream (file on disk) vs the same bodies by plain fetch, median of ${kRuns}`,
      },
      {
        group: 'sync',
        name: 'the same, the database in memory',
        ours: median(times.memory),
        floor: median(times.floor),
        unit: 'ms',
        note: 'without the disk: what the client and the repository add to the requests',
      },
    ];
  } finally {
    await onDisk.close();
    await inMemory.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
