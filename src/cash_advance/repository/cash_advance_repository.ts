import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import type { DatabaseProvider } from '../../common/database';
import { Lazy } from '../../common/lazy';
import { kServiceNames, ServiceStatus, ServicesManager } from '../../common/services';
import { type CashAdvanceSyncRepository, SynchroState } from '../../common/synchro';
import { FormatException } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import type { CashAdvanceResponse } from '../../sdk';
import type { CashAdvance } from '../models/cash_advance';
import { CashAdvanceEntries, type CashAdvanceHistoryPage } from '../models/cash_advance_entries';
import { CashAdvanceStatusCode } from '../models/cash_advance_status_code';
import { CashAdvanceLocalDataSource } from './data_sources/cash_advance_local_data_source';
import {
  type CashAdvanceListApi,
  CashAdvanceNetworkDataSource,
} from './data_sources/cash_advance_network_data_source';

const logger = Logger.named('CashAdvanceRepository');

const kOver: readonly number[] = [CashAdvanceStatusCode.complete, CashAdvanceStatusCode.rejected];

export interface CashAdvanceRepositoryOptions {
  readonly cashAdvanceApi?: CashAdvanceListApi;
  readonly servicesManager?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  readonly currentShop?: CurrentShopSource;
  readonly databaseProvider?: () => DatabaseProvider;
}

/**
 * The current shop's cash advances: read from the local table, downloaded from the backend's
 * services API while the "Cash Advance" service is enabled. Every owner makes its own.
 */
export class CashAdvanceRepository implements CashAdvanceSyncRepository {
  private readonly local: CashAdvanceLocalDataSource;
  // Made at the first download: the readers of the table need no backend client.
  private readonly network: Lazy<CashAdvanceNetworkDataSource>;
  private readonly servicesManager: Lazy<Pick<ServicesManager, 'refreshServices' | 'getStatus'>>;
  private readonly shop: CurrentShopSource;

  constructor(options: CashAdvanceRepositoryOptions = {}) {
    this.local = new CashAdvanceLocalDataSource(options.databaseProvider);
    this.network = new Lazy(() => new CashAdvanceNetworkDataSource(options.cashAdvanceApi));
    this.shop = options.currentShop ?? kLoginStateShop;
    this.servicesManager = new Lazy(
      () => options.servicesManager ?? new ServicesManager({ currentShopId: () => this.shop.currentShopId }),
    );
  }

  /** The newest cash advance unless it is over (complete or rejected); an older one never counts. */
  async retrieveCurrent(): Promise<CashAdvance | undefined> {
    const newest = await this.local.retrieveCurrent();
    if (!newest || kOver.includes(newest.status as number)) return undefined;
    return newest;
  }

  /** A page below `loadFromLastAddedAt` (Unix seconds; from the newest without it) and the table's count. */
  async retrieveHistory(options: { loadFromLastAddedAt?: number } = {}): Promise<CashAdvanceHistoryPage> {
    const count = await this.local.countHistory();
    const items = await this.local.retrieveHistory(options.loadFromLastAddedAt);
    return { items, count };
  }

  /** Stores the result of a confirmed proposal; fails when the answer has none. */
  async save(response: CashAdvanceResponse): Promise<CashAdvance> {
    const row = CashAdvanceEntries.fromBackend(response.result);
    await this.local.upsert(row);
    return row;
  }

  /**
   * Downloads every cash advance of the shop into its table (nothing is deleted). Without an
   * enabled "Cash Advance" service it completes without a request. The rows go into the
   * database of the shop they were asked for: after a switch of shop they are dropped with
   * `SynchroInterruptedException`. The envelope's success flag is not looked at.
   */
  async syncDownstream(): Promise<void> {
    const state = new SynchroState(this.shop, this.local.databases);
    const servicesManager = this.servicesManager.get;
    await servicesManager.refreshServices();
    const service = servicesManager.getStatus(kServiceNames.cashAdvance);
    if (!service || service.status !== ServiceStatus.enabled) return;
    const { shopId } = state.checkpoint();
    const response = await this.network.get.retrieveAll(service.id, shopId, false);
    if (!response.result) throw new FormatException('A cash-advance list without its result');
    const rows = response.result.map((r) => CashAdvanceEntries.fromBackend(r));
    logger.info(`- Synchro cash advances remote ones ${rows.length}`);
    await this.local.upsertMany(rows, state);
  }
}
