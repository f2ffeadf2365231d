import type { Cart } from '../../cart';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { DeviceDataProvider, HostInfoManager } from '../../common/device';
import { getServerTimestamp } from '../../common/network';
import type { TransactionSyncRepository } from '../../common/synchro';
import {
  downloadPages,
  HeldFailure,
  type ReadChange,
  RefusedRecordException,
  SynchroState,
  sendSettingAside,
  withUploadLock,
} from '../../common/synchro';
import { DateUtils } from '../../common/utils';
import { Logger } from '../../platform/logging';
import { type CreateTransaction, type DeviceData, StateError } from '../../sdk';
import { MavoTransactions } from '../models/backend_transaction';
import type { Transaction } from '../models/transaction';
import { TransactionLocalDataSource } from './data_sources/transaction_local_data_source';
import {
  kSalesPageSize,
  type SalesApi,
  TransactionNetworkDataSource,
} from './data_sources/transaction_network_data_source';
import type { SalesToSend } from './data_sources/transactions_dao';
import { notifyDownloadedSales } from './downloaded_sales';

/** Sales per upload request. */
export const kSalesUploadBatch = 10;

/** The history's day label: weekday, two-digit day, month name, year, in the current locale. */
const kHistoryDayFormat = 'EEEE, dd MMMM yyyy';

const logger = Logger.named('TransactionRepository');

/** One page of the history: the page's sales by local day, days and sales newest first. */
export interface RawPaginateHistory {
  /** Insertion-ordered: day label → that day's sales of the page. */
  readonly transactions: Map<string, Transaction[]>;
  /** The number of sales in the whole table. */
  readonly count: number;
}

export interface TransactionRepositoryOptions {
  /** The backend's sales operations; the configured client's when left out. */
  readonly transactionsApi?: SalesApi;
  /** The sales table; the open database's when left out. */
  readonly localDataSource?: TransactionLocalDataSource;
  /** The shop of the calls made outside a run; the login state's when left out. */
  readonly currentShopProvider?: CurrentShopSource;
  readonly dateUtils?: DateUtils;
  readonly deviceDataProvider?: Pick<DeviceDataProvider, 'getData'>;
  /** Unix seconds on the server clock. */
  readonly serverTimestamp?: () => number;
}

/**
 * The one door to the shop's sales, between the local table and the backend. It keeps no
 * cache: every read goes to the table or the backend. A call made outside a run is bound to
 * the shop and the database current when it starts: a switch meanwhile stores nothing.
 */
export class TransactionRepository implements TransactionSyncRepository {
  private readonly network: TransactionNetworkDataSource;
  private readonly local: TransactionLocalDataSource;
  private readonly currentShopProvider: CurrentShopSource;
  private readonly dateUtils: DateUtils;
  private readonly options: TransactionRepositoryOptions;
  private deviceData: Pick<DeviceDataProvider, 'getData'> | undefined;

  constructor(options: TransactionRepositoryOptions = {}) {
    this.options = options;
    this.network = new TransactionNetworkDataSource(options.transactionsApi);
    this.local = options.localDataSource ?? new TransactionLocalDataSource();
    this.currentShopProvider = options.currentShopProvider ?? kLoginStateShop;
    this.dateUtils = options.dateUtils ?? new DateUtils();
    this.deviceData = options.deviceDataProvider;
  }

  /**
   * The state of one call outside a run, bound to the current shop and the open database; a
   * switch before the call stores stops it with `SynchroInterruptedException`.
   */
  private callState(): SynchroState {
    this.shopId();
    if (!this.local.databaseProvider.database) throw new StateError('No database is open');
    return new SynchroState(this.currentShopProvider, this.local.databaseProvider);
  }

  /** Stores the sale with its cart (the cart first, in one transaction). */
  saveTransaction(transaction: Transaction): Promise<void> {
    return this.local.save(transaction);
  }

  /** A local id for a new sale: one that no stored sale holds. */
  newExtId(): Promise<number> {
    return this.local.newExtId();
  }

  /** How many stored sales the backend has not got yet. */
  async countNotUploaded(): Promise<number> {
    return (await this.local.retrieveNewItems()).length;
  }

  /** The stored sale with its cart; fails when there is none. */
  retrieve(extId: number): Promise<Transaction> {
    return this.local.retrieve(extId);
  }

  /**
   * A page of the history: up to 50 sales older than `loadFromLastAddedAt` (the newest without
   * it), grouped by their local day under a label such as "Friday, 15 March 2024".
   */
  async retrieveHistory(loadFromLastAddedAt?: number): Promise<RawPaginateHistory> {
    const count = await this.local.countHistory();
    const page = await this.local.retrieveHistory(loadFromLastAddedAt);
    const transactions = new Map<string, Transaction[]>();
    for (const sale of page) {
      const day = this.dateUtils.formatTo(this.dateUtils.getLocalTime(sale.added ?? 0), {
        format: kHistoryDayFormat,
      });
      const label = day.charAt(0).toUpperCase() + day.slice(1);
      const list = transactions.get(label);
      if (list) list.push(sale);
      else transactions.set(label, [sale]);
    }
    return { transactions, count };
  }

  /** Stored chip sales (swipe and contactless ones are not counted). */
  countCardTx(): Promise<number> {
    return this.local.countTxCard();
  }

  /** Stored payment-link sales. */
  countDorvaTx(): Promise<number> {
    return this.local.countTxDorva();
  }

  /**
   * The sale as the backend has it now, stored over the local one and given back as stored. A
   * cash sale cancelled here and not yet uploaded stays cancelled (see `syncDownstream`).
   */
  async updateFromBackend(transactionId: number): Promise<Transaction> {
    const state = this.callState();
    const sale = await this.network.getTransaction(transactionId, state.checkpoint().shopId);
    const row = await MavoTransactions.fromBackend(sale);
    return state.store(async (db) => {
      await db.transactionsDao.insertOrUpdateFromBackend([row]);
      return db.transactionsDao.get(row.extId as number);
    });
  }

  /**
   * Stores the sale the backend created for a card sale or a payment link, made at `date`
   * (Unix seconds), with its local cart row, which takes the backend's cart id.
   */
  async saveBackendTransaction(
    created: CreateTransaction,
    { cart, date }: { readonly cart: Cart; readonly date: number },
  ): Promise<Transaction> {
    const record = MavoTransactions.fromBackendCreated(created, date).copyWith({
      cart: cart.copyWith({ id: created.cart }),
    });
    await this.saveTransaction(record);
    return record;
  }

  /**
   * Cancels a card or payment-link sale at the backend and stores the backend's copy. Once the
   * backend took the cancellation, a failure to read the sale back does not fail the call: the
   * sale is stored and given back cancelled as of now, and a later refresh brings the backend's copy.
   */
  async cancelCardTransaction(transaction: Transaction): Promise<Transaction> {
    const state = this.callState();
    const { shopId } = state.checkpoint();
    const deviceData: DeviceData = await this.deviceDataProvider.getData();
    await this.network.postCancellation(shopId, deviceData, transaction);
    let cancelled: Transaction;
    try {
      cancelled = await MavoTransactions.fromBackend(
        await this.network.getTransaction(transaction.id as number, shopId),
      );
    } catch (e) {
      logger.warning(`Sale ${transaction.id} was cancelled but could not be read back: ${e}`, e);
      cancelled = transaction.copyWith({ isCancelled: true, modified: this.serverTimestamp() });
    }
    await state.store((db) => db.transactionsDao.insertOrUpdate(cancelled));
    return cancelled;
  }

  /** The receipt to a contact holding "@" as an e-mail address, else as a phone number; then the merchant's copy when asked. */
  async sendReceipt(transactionId: number, contact: string, sendCopy: boolean): Promise<void> {
    await this.network.sendReceipt(this.shopId(), transactionId, contact, sendCopy);
  }

  /**
   * Asks the backend for the export of the sales between two instants. An answer that does not
   * say the export was made fails: the merchant must not be told it is on its way.
   */
  async exportHistory(dateFrom: Date, dateTo: Date): Promise<void> {
    const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
    const exported = await this.network.exportHistory(this.shopId(), seconds(dateFrom), seconds(dateTo));
    if (!exported) throw new StateError('The backend answered that it did not export the sales');
  }

  /** Asks the backend for the statement of a month (1 to 12) of a year. */
  async askAccountStatement(month: number, year: number): Promise<void> {
    await this.network.askAccountStatement(this.shopId(), month, year);
  }

  /**
   * New sales, then the uploaded ones changed here since the backend last accepted them
   * (whatever their `modified` says), read, sent and marked with their backend ids under the
   * process's sales upload lock, so two runs never post the same sale. A sale the backend
   * refuses is set aside until it changes again or the records set aside are tried again; the
   * others go on. Sales the backend failed on (a 5xx at every try) stay pending: the upload
   * ends with `RecordsKeptPendingException` once the rest went.
   */
  async syncUpstream(since: number, state: SynchroState): Promise<void> {
    // Once per file: the sales an older version changed after the last run go up once.
    await state.store((db) => db.transactionsDao.seedLocalChanges(since));
    // Read, sent and accepted under the sales upload lock of the process: another run's upload
    // waits, so no sale goes up twice at once and no copy read earlier goes up after a later one.
    const held = new HeldFailure();
    await withUploadLock('sales', async () => {
      const fresh = await state.checkpoint().database.transactionsDao.getToSend('new');
      state.checkpoint();
      logger.info(`- Synchro transactions new ones ${fresh.sales.length}`);
      if (fresh.sales.length > 0) await this.sendToServer(fresh, state, held);
      // A sale just posted is not sent again, unless it is cancelled: the backend answers a
      // repeated POST with the sale as it holds it, so its change stays pending for the PATCH.
      const changed = await state.checkpoint().database.transactionsDao.getToSend('changed');
      state.checkpoint();
      logger.info(`- Synchro transactions modified ones ${changed.sales.length}`);
      if (changed.sales.length > 0) await this.sendToServer(changed, state, held);
    });
    held.passOn();
  }

  /**
   * Sends the non-card sales in batches of 10: a POST when a batch's first sale has no backend
   * id, else a PATCH. Posted sales get their backend ids at once; what the backend accepted is
   * no longer a pending change, and a sale it refused is set aside (logged and reported).
   */
  private async sendToServer(
    { sales, versions }: SalesToSend,
    state: SynchroState,
    held: HeldFailure,
  ): Promise<void> {
    const change = (sale: Transaction) => ({
      extId: sale.extId as number,
      version: versions.get(sale.extId as number) ?? 0,
    });
    // Card sales are left out by the read (`getToSend`): they are the backend's own.
    for (let i = 0; i < sales.length; i += kSalesUploadBatch) {
      const batch = sales.slice(i, i + kSalesUploadBatch);
      // Checked before each batch: a switched shop's sales wait for that shop's next run.
      const { shopId } = state.checkpoint();
      const posting = batch[0].id === undefined;
      const answers = await sendSettingAside(
        batch,
        (part) =>
          this.network.saveAll(
            shopId,
            part.map((s) => s.toCreateTransaction()),
          ),
        (sale, reason) => this.setAside(sale, change(sale), reason, state),
        held,
      );
      const answered = new Set(answers.map((a) => a.extId));
      const accepted = batch
        .filter((s) => answered.has(s.extId) && !(posting && s.isCancelled === true))
        .map(change);
      await state.store((db) => db.transactionsDao.markSent(posting ? answers : [], accepted));
    }
  }

  private async setAside(sale: Transaction, change: ReadChange, reason: string, state: SynchroState) {
    const refusal = new RefusedRecordException('sale', sale.extId, reason);
    logger.severe(refusal.message, refusal);
    await state.store((db) => db.transactionsDao.setAside(change, reason));
  }

  /**
   * The sales the backend changed after `since`, page by page; each page is stored in one
   * batch, the backend's values winning except over a cash cancellation not yet uploaded.
   */
  async syncDownstream(since: number, state: SynchroState): Promise<void> {
    // A shop's first download: nothing stored before it is an older version's change.
    if (since <= 0) await state.store((db) => db.transactionsDao.seedLocalChanges(0));
    return downloadPages(state, {
      logger,
      label: 'transactions',
      pageSize: kSalesPageSize,
      fetch: (shopId, page) => this.network.retrieveAll(shopId, page, since),
      store: async (results, db) => {
        const sales = await Promise.all(results.map((s) => MavoTransactions.fromBackend(s)));
        await db.transactionsDao.insertOrUpdateFromBackend(sales);
        notifyDownloadedSales(sales);
      },
    });
  }

  private get deviceDataProvider(): Pick<DeviceDataProvider, 'getData'> {
    this.deviceData ??= new DeviceDataProvider(new HostInfoManager());
    return this.deviceData;
  }

  private serverTimestamp(): number {
    return (this.options.serverTimestamp ?? getServerTimestamp)();
  }

  /** The current shop at the call; fails without one. */
  private shopId(): number {
    const shopId = this.currentShopProvider.currentShopId;
    if (shopId === undefined) throw new StateError('There is no current shop');
    return shopId;
  }
}
