import { DatabaseProvider } from '../../../common/database';
import type { OpenDatabaseSource } from '../../../common/synchro';
import { StateError } from '../../../sdk';
import type { Transaction } from '../../models/transaction';
import type { TransactionsDao } from './transactions_dao';

/**
 * The sales table of the database open at each call, so a shop switch needs no rewiring.
 * Every operation fails (a rejected promise) while no database is open.
 */
export class TransactionLocalDataSource {
  constructor(private readonly provider?: OpenDatabaseSource) {}

  /** Which database is open; the process-wide provider unless one was given. */
  get databaseProvider(): OpenDatabaseSource {
    return this.provider ?? DatabaseProvider.instance;
  }

  private get dao(): TransactionsDao {
    const database = this.databaseProvider.database;
    if (!database) throw new StateError('No database is open');
    return database.transactionsDao;
  }

  async save(transaction: Transaction): Promise<void> {
    return this.dao.insertOrUpdate(transaction);
  }

  async saveAll(transactions: readonly Transaction[]): Promise<void> {
    return this.dao.insertOrUpdateAll(transactions);
  }

  /** Fails when no sale has that `extId`. */
  async retrieve(extId: number): Promise<Transaction> {
    return this.dao.get(extId);
  }

  async retrieveHistory(loadFromLastAddedAt?: number): Promise<Transaction[]> {
    return this.dao.retrieveHistory(loadFromLastAddedAt);
  }

  async countHistory(): Promise<number> {
    return this.dao.countTxTotal();
  }

  async countTxCard(): Promise<number> {
    return this.dao.countTxCard();
  }

  async countTxDorva(): Promise<number> {
    return this.dao.countTxDorva();
  }

  /** An `ext_id` that no stored sale holds. */
  async newExtId(): Promise<number> {
    return this.dao.newExtId();
  }

  async retrieveNewItems(): Promise<Transaction[]> {
    return this.dao.getNewItems();
  }

  async retrieveModifiedItems(since: number): Promise<Transaction[]> {
    return this.dao.getModifiedItems(since);
  }
}
