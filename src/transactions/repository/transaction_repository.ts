import { DatabaseProvider } from '../../common/database';
import { BackendApiProvider } from '../../common/network';
import type { TransactionSyncRepository } from '../../common/synchro';
import { downloadPages, SynchroState, withNewRecordsUploadLock } from '../../common/synchro';
import { Logger } from '../../platform/logging';
import type { CreateTransaction, TransactionsApi } from '../../sdk';
import { uploadedSaleTransaction } from '../../sdk';
import { isCardSale, MavoTransactions, storedSaleOf } from '../models/backend_transaction';
import type { Transaction } from '../models/transaction';

/** Sales per upload request. */
export const kSalesUploadBatch = 10;
/** Sales per downloaded page. */
export const kSalesPageSize = 50;

const logger = Logger.named('TransactionRepository');

export type SalesApi = Pick<
  TransactionsApi,
  'postShopsTransactions' | 'patchShopsTransactions' | 'getShopsTransactionsList' | 'getShopsTransaction'
>;

export interface TransactionRepositoryOptions {
  /** The backend's sales operations; the configured client's when left out. */
  readonly transactionsApi?: SalesApi;
  /** The state of a call made outside a run (one sale's refresh); the current shop's when left out. */
  readonly currentState?: () => SynchroState;
}

/**
 * The shop's sales between the local table and the backend. Every operation sends for, and
 * stores into, the shop and database of the state it is given.
 */
export class TransactionRepository implements TransactionSyncRepository {
  constructor(private readonly options: TransactionRepositoryOptions = {}) {}

  private get api(): SalesApi {
    return this.options.transactionsApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
  }

  /**
   * New sales, then sales changed after `since`. The new ones are read, posted and marked with
   * their backend ids under the process-wide upload lock, so two runs never post the same sale.
   */
  async syncUpstream(since: number, state: SynchroState): Promise<void> {
    const posted = new Set<number>();
    await withNewRecordsUploadLock(async () => {
      const fresh = await state.checkpoint().database.transactionsDao.getNewItems();
      state.checkpoint();
      logger.info(`- Synchro transactions new ones ${fresh.length}`);
      if (fresh.length > 0) {
        for (const answer of await this.sendToServer(fresh, state)) {
          if (answer.extId !== undefined) posted.add(answer.extId);
        }
      }
    });
    // A sale just posted is not sent again as a change.
    const changed = (await state.checkpoint().database.transactionsDao.getModifiedItems(since)).filter(
      (sale) => !posted.has(sale.extId as number),
    );
    state.checkpoint();
    logger.info(`- Synchro transactions modified ones ${changed.length}`);
    if (changed.length > 0) await this.sendToServer(changed, state);
  }

  /**
   * Sends the non-card sales in batches: a POST when a batch's first sale has no backend id,
   * else a PATCH. Posted sales get their backend ids at once. Gives the backend's answers.
   */
  private async sendToServer(
    sales: readonly Transaction[],
    state: SynchroState,
  ): Promise<CreateTransaction[]> {
    const bodies = sales.filter((s) => !isCardSale(s)).map((s) => uploadedSaleTransaction(storedSaleOf(s)));
    const answers: CreateTransaction[] = [];
    for (let i = 0; i < bodies.length; i += kSalesUploadBatch) {
      const batch = bodies.slice(i, i + kSalesUploadBatch);
      // Checked before each batch: a switched shop's sales wait for that shop's next run.
      const { shopId } = state.checkpoint();
      if (batch[0].id === undefined) {
        const answer = [...(await this.api.postShopsTransactions(shopId, batch)).data];
        await state.store((db) => db.transactionsDao.markUploaded(answer));
        answers.push(...answer);
      } else {
        answers.push(...(await this.api.patchShopsTransactions(shopId, batch)).data);
      }
    }
    return answers;
  }

  /** The sales the backend changed after `since`, page by page; each page is stored in one batch. */
  syncDownstream(since: number, state: SynchroState): Promise<void> {
    return downloadPages(state, {
      logger,
      label: 'transactions',
      pageSize: kSalesPageSize,
      fetch: async (shopId, page) =>
        (await this.api.getShopsTransactionsList(shopId, { page, pageSize: kSalesPageSize, after: since }))
          .data,
      store: async (results, db) =>
        db.transactionsDao.insertOrUpdateAll(
          await Promise.all(results.map((s) => MavoTransactions.fromBackend(s))),
        ),
    });
  }

  /** Stores the sale with its cart in the open shop database (insert or update by `extId`). */
  async saveTransaction(transaction: Transaction): Promise<void> {
    const database = DatabaseProvider.instance.database;
    if (!database) throw new Error('No shop database is open');
    await database.transactionsDao.insertOrUpdate(transaction);
  }

  /** Fetches one sale of the current shop and stores it in that shop's database. */
  async updateFromBackend(id: number): Promise<void> {
    const state = (this.options.currentState ?? SynchroState.current)();
    const sale = (await this.api.getShopsTransaction(id, state.checkpoint().shopId)).data;
    const row = await MavoTransactions.fromBackend(sale);
    await state.store((db) => db.transactionsDao.insertOrUpdate(row));
  }
}
