import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { CurrentShopSource } from '../../common/current_shop';
import { kLoginStateShop } from '../../common/current_shop';
import { DatabaseProvider } from '../../common/database';
import { handleError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { getServerTimestamp } from '../../common/network';
import { SynchroState } from '../../common/synchro';
import { DateUtils } from '../../common/utils';
import { Logger } from '../../platform/logging';
import type { Transaction } from '../models/transaction';
import {
  historyItemsOf,
  LoadTransactionEvent,
  PaginateTransactionHistory,
} from '../models/transaction_history';
import { TransactionRepository } from '../repository/transaction_repository';

const logger = Logger.named('TransactionHistoryBloc');

export type HistorySales = Pick<
  TransactionRepository,
  'retrieveHistory' | 'syncDownstream' | 'retrieve' | 'updateFromBackend'
>;

export interface TransactionHistoryBlocOptions {
  readonly repository?: HistorySales;
  readonly dateUtils?: DateUtils;
  /** Unix seconds on the server clock. */
  readonly serverTimestamp?: () => number;
  /** The run state of a download; the current shop's and database's when left out. */
  readonly synchroState?: () => SynchroState;
}

/**
 * Yesterday at 00:00 local time plus the current second of the minute, in Unix seconds: where
 * a pull to refresh starts its download.
 */
export function refreshSince(serverSeconds: number): number {
  const now = new Date(serverSeconds * 1000);
  const since = new Date(now);
  since.setDate(since.getDate() - 1);
  since.setHours(since.getHours() - now.getHours(), since.getMinutes() - now.getMinutes());
  return Math.round(since.getTime() / 1000);
}

/** The shop's sales of the local table by day, a page at a time, and the download of the last two days. */
export class TransactionHistoryBloc {
  private readonly loads = new ValueSubject<LoadTransactionEvent>();
  private readonly syncs = new PublishSubject<void>();
  private readonly historySubject = new ValueSubject<PaginateTransactionHistory>();
  private readonly refreshDoneSubject = new PublishSubject<void>();
  private readonly subscriptions: StreamSubscription[];
  private readonly repository: HistorySales;
  private readonly dates: DateUtils;
  private readonly options: TransactionHistoryBlocOptions;
  /** Insertion-ordered: day title → that day's sales listed. */
  private days = new Map<string, Transaction[]>();
  private resets = 0;

  readonly loadTransactionEvent = (event: LoadTransactionEvent): void => this.loads.add(event);
  /** Downloads the last two days, then loads afresh; `refreshDone` tells when it ended. */
  readonly syncTransactionEvent = (): void => this.syncs.add();

  constructor(options: TransactionHistoryBlocOptions = {}) {
    this.options = options;
    this.dates = options.dateUtils ?? new DateUtils();
    this.repository = options.repository ?? new TransactionRepository({ dateUtils: this.dates });
    this.subscriptions = [
      this.loads.listen((e) => void this.loadTransactions(e)),
      this.syncs.listen(() => void this.syncTransactions().catch(() => {})),
    ];
  }

  /** The whole list; a first page that fails carries the failure. */
  get history(): Stream<PaginateTransactionHistory> {
    return this.historySubject.stream;
  }

  /** One event at the end of each download, whether it worked or not. */
  get refreshDone(): Stream<void> {
    return this.refreshDoneSubject.stream;
  }

  private async loadTransactions(event: LoadTransactionEvent): Promise<void> {
    addBreadcrumb({ message: 'sales history load' });
    const from = event.loadFromLastAddedAt;
    if (from === undefined) this.resets++;
    const reset = this.resets;
    try {
      const page = await this.repository.retrieveHistory(from);
      // Loads are not queued: a page asked before the latest reset belongs to a list that is
      // gone, and a next page goes only after the row it follows (asked twice, it would list
      // its rows twice).
      if (reset !== this.resets || this.historySubject.isClosed) return;
      if (from !== undefined && this.historySubject.valueOrUndefined?.transactions.at(-1)?.added !== from)
        return;
      if (from === undefined) this.days = new Map();
      let brought = 0;
      for (const [title, sales] of page.transactions) {
        brought += sales.length;
        const day = this.days.get(title);
        if (day) day.push(...sales);
        else this.days.set(title, [...sales]);
      }
      const items = historyItemsOf(this.days, this.dates);
      const listed = [...this.days.values()].reduce((n, day) => n + day.length, 0);
      // The table may grow while paging (a download, a push): a page that brings nothing ends
      // the list, whatever the count says.
      const hasMore = brought > 0 && listed !== page.count;
      this.historySubject.add(new PaginateTransactionHistory(hasMore, items));
    } catch (e) {
      logger.warning(`can't load the sales history: ${e}`, e);
      // A list already shown stays; a first one says why it is not there.
      if (from === undefined && reset === this.resets && !this.historySubject.isClosed)
        this.historySubject.addError(handleError(e));
    }
  }

  private async syncTransactions(): Promise<void> {
    addBreadcrumb({ message: 'sales history refresh' });
    try {
      const since = refreshSince((this.options.serverTimestamp ?? getServerTimestamp)());
      const state =
        this.options.synchroState?.() ??
        new SynchroState(kLoginStateShop as CurrentShopSource, DatabaseProvider.instance);
      await this.repository.syncDownstream(since, state);
      await this.loadTransactions(new LoadTransactionEvent());
    } catch (e) {
      logger.warning(`can't refresh the sales history: ${e}`, e);
      throw e;
    } finally {
      if (!this.refreshDoneSubject.isClosed) this.refreshDoneSubject.add();
    }
  }

  /** Stores the backend's current version of one sale over the local one. */
  async refreshTransaction(extId: number): Promise<void> {
    const sale = await this.repository.retrieve(extId);
    if (sale.id === undefined) {
      logger.warning(`sale ${extId} has no backend id yet: nothing to refresh`);
      return;
    }
    await this.repository.updateFromBackend(sale.id);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [this.loads, this.syncs, this.historySubject, this.refreshDoneSubject]) s.close();
  }
}
