import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { DatabaseProvider } from '../../common/database';
import { Lazy } from '../../common/lazy';
import { BackendApiProvider } from '../../common/network';
import {
  AtMostOnce,
  contentKey,
  firstSentAt,
  isRefusalAnswer,
  OperationState,
  ownOutcome,
  shopUnresolvedOperations,
} from '../../common/operations';
import { kServiceNames, ServiceStatus, ServicesManager } from '../../common/services';
import { type CashAdvanceSyncRepository, SynchroState } from '../../common/synchro';
import { FormatException, reportableMark } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import {
  type CashAdvanceApi,
  type CashAdvanceRequestData,
  type CashAdvanceResponse,
  cashAdvanceRequestFor,
} from '../../sdk';
import type { CashAdvance } from '../models/cash_advance';
import { CashAdvanceEntries, type CashAdvanceHistoryPage } from '../models/cash_advance_entries';
import { CashAdvanceRefusedError } from '../models/cash_advance_refused_error';
import { CashAdvanceStatusCode } from '../models/cash_advance_status_code';
import { CashAdvanceLocalDataSource } from './data_sources/cash_advance_local_data_source';
import {
  type CashAdvanceListApi,
  CashAdvanceNetworkDataSource,
} from './data_sources/cash_advance_network_data_source';

const logger = Logger.named('CashAdvanceRepository');

const kOver: readonly number[] = [CashAdvanceStatusCode.complete, CashAdvanceStatusCode.rejected];

/** The kind of a cash-advance confirmation in the store of unresolved operations. */
export const kCashAdvanceKind = 'cash_advance';

export interface CashAdvanceRepositoryOptions {
  readonly cashAdvanceApi?: CashAdvanceListApi;
  readonly servicesManager?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  readonly currentShop?: CurrentShopSource;
  readonly databaseProvider?: () => DatabaseProvider;
  /** The confirmation; the backend client's by default. */
  readonly proposalApi?: Pick<CashAdvanceApi, 'proposal'>;
  /** The confirmations of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
}

/**
 * The current shop's cash advances: read from the local table, downloaded from the backend's
 * services API while the "Cash Advance" service is enabled. Every owner makes its own.
 *
 * A confirmation is sent at most once: its identity is stored before the request, and while its
 * outcome is unknown the next confirmation downloads first; a loan the backend holds by then is
 * the answer, and nothing is requested again.
 */
export class CashAdvanceRepository implements CashAdvanceSyncRepository {
  private readonly local: CashAdvanceLocalDataSource;
  // Made at the first download: the readers of the table need no backend client.
  private readonly network: Lazy<CashAdvanceNetworkDataSource>;
  private readonly servicesManager: Lazy<Pick<ServicesManager, 'refreshServices' | 'getStatus'>>;
  private readonly shop: CurrentShopSource;
  private readonly proposalApi: Lazy<Pick<CashAdvanceApi, 'proposal'>>;
  private readonly operations: AtMostOnce;

  constructor(options: CashAdvanceRepositoryOptions = {}) {
    this.proposalApi = new Lazy(
      () => options.proposalApi ?? BackendApiProvider.instance.backend.getCashAdvanceApi(),
    );
    this.operations =
      options.operations ??
      new AtMostOnce(() =>
        shopUnresolvedOperations(options.databaseProvider ?? (() => DatabaseProvider.instance)),
      );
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
    const rows: CashAdvance[] = [];
    for (const r of response.result) {
      try {
        rows.push(CashAdvanceEntries.fromBackend(r));
      } catch (e) {
        // One unreadable record must not keep the others (a loan just confirmed among them) out.
        logger.warning(`skipping an unreadable cash advance ${r?.id}: ${e}`, e);
      }
    }
    logger.info(`- Synchro cash advances remote ones ${rows.length}`);
    await this.local.upsertMany(rows, state);
  }

  /**
   * Registers the confirmed cash advance and stores it. An earlier confirmation whose outcome is
   * unknown is resolved first by a download: the loan it registered is the answer. Fails with
   * `CashAdvanceRefusedError` on a refusal, else with the failure; a failure that may have
   * registered the loan keeps it unresolved for the next confirmation.
   */
  async confirm(serviceId: number, shopId: number, data: CashAdvanceRequestData): Promise<CashAdvance> {
    const earlier = await this.operations.unresolvedOf(kCashAdvanceKind);
    if (earlier.length > 0) {
      let current: CashAdvance | undefined;
      try {
        await this.syncDownstream();
        current = await this.retrieveCurrent();
      } catch (e) {
        // The check failed, not the loan: the earlier confirmation stays unknown, never "offline".
        throw new CashAdvanceUnknownError(e);
      }
      // The backend holds one loan at a time: a current one made since an earlier confirmation
      // was first sent is what it made; one older is another loan, and none of them made one.
      const made =
        current &&
        earlier.some(
          (op) =>
            ownOutcome([{ value: current, id: String(current.id), madeAt: current.added ?? undefined }], {
              identities: [],
              // The backend's clock at the first send, as the offset stood then: the phone's
              // clock may have been set right since.
              firstSentAt: firstSentAt(op),
              told: new Set(),
            }) !== undefined,
        );
      for (const op of earlier) await this.operations.settle(kCashAdvanceKind, op.key);
      if (made && current) return current;
    }
    const outcome = await this.operations.run({
      kind: kCashAdvanceKind,
      key: contentKey([
        shopId,
        data.amount,
        data.reimbursementDays,
        data.usage ?? null,
        data.supplier ?? null,
      ]),
      send: async (op) => {
        const answer = (
          await this.proposalApi.get.proposal(serviceId, shopId, cashAdvanceRequestFor(data), {
            xIdempotencyId: op.id,
          })
        ).data;
        // A refused request carries a result too: it must not be stored as the current one.
        if (answer.success !== true) throw new CashAdvanceRefusedError(answer.error, answer.errorCode);
        return this.save(answer);
      },
      isRefusal: (e) => e instanceof CashAdvanceRefusedError || isRefusalAnswer(e),
    });
    if (outcome.state === OperationState.succeeded) return outcome.value;
    if (outcome.state === OperationState.unknown) throw new CashAdvanceUnknownError(outcome.error);
    throw outcome.error;
  }
}

/** A confirmation without a known outcome: the loan may be registered; the next Confirm checks. */
export class CashAdvanceUnknownError extends Error {
  // The network's doing, not a fault of the app: nothing to report.
  readonly [reportableMark] = false;

  constructor(readonly failure: unknown) {
    super(`The cash-advance confirmation has no known outcome: ${failure}`);
    this.name = 'CashAdvanceUnknownError';
  }
}
