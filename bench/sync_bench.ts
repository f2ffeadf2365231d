import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TestBackend } from '../devserver/test_client';
import { appSchema } from '../src/app_schema';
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
// Each run posts to a shop of its own, so every sale is new to the backend. The same step
// with the database in memory shows what the disk's commits (one per batch, for the backend
// ids) cost apart from the client.

const kSales = 10_000;
const kRuns = Number(process.env.MAVO_SYNC_RUNS ?? 3);

const preferences = { removeLastSynchro: async () => undefined } as unknown as SharedPreferencesProvider;

/** Keeps every request's final headers and body, as the client sends them. */
class RecordingInterceptor implements Interceptor {
  readonly requests: { path: string; headers: Record<string, string>; body: string }[] = [];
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
    const ours = async (db: MaVoDatabase): Promise<{ ms: number; sent: RecordingInterceptor }> => {
      const merchant = await backend.signUp();
      await db.exec('DELETE FROM mavo_transactions; DELETE FROM carts;');
      await db.transactionsDao.insertOrUpdateAll(sales);
      const sent = new RecordingInterceptor();
      const sdk = new MavoMobileSdk({
        client: new HttpClient({ baseUrl: backend.url }),
        interceptors: [
          new ApiKeyAuthInterceptor(),
          new AppVersionInterceptor(
            async () => platform.packageInfo.getPackageInfo(),
            () => 'android',
          ),
          sent,
        ],
      });
      sdk.setApiKey('Bearer', `Token ${merchant.token}`);
      const repository = new TransactionRepository({ transactionsApi: sdk.getTransactionsApi() });
      const state = new SynchroState({ currentShopId: merchant.shopId }, { database: db });
      const start = performance.now();
      await repository.syncUpstream(Math.floor(Date.now() / 1000), state);
      const ms = performance.now() - start;
      const left = await db.transactionsDao.getNewItems();
      if (left.length > 0) throw new Error(`${left.length} sales were not uploaded`);
      return { ms, sent };
    };

    /** The floor: the same bodies, posted one batch after the other by plain `fetch`. */
    const floor = async (sent: RecordingInterceptor): Promise<number> => {
      const merchant = await backend.signUp();
      const start = performance.now();
      for (const request of sent.requests) {
        const response = await fetch(`${backend.url}/api/v1/shops/${merchant.shopId}/transactions`, {
          method: 'POST',
          headers: {
            ...request.headers,
            Authorization: `Token ${merchant.token}`,
            'X-Idempotency-Id': randomUUID(),
          },
          body: request.body,
        });
        if (!response.ok) throw new Error(`The plain upload failed: ${response.status}`);
        await response.json();
      }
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
