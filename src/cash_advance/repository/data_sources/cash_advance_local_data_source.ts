import { DatabaseProvider } from '../../../common/database';
import type { SynchroState } from '../../../common/synchro';
import type { CashAdvance } from '../../models/cash_advance';

/** The cash advances of the database that is open at each call. */
export class CashAdvanceLocalDataSource {
  constructor(private readonly provider: () => DatabaseProvider = () => DatabaseProvider.instance) {}

  private get dao() {
    return this.provider().requireDatabase().cashAdvanceEntriesDao;
  }

  get databases(): DatabaseProvider {
    return this.provider();
  }

  retrieveCurrent(): Promise<CashAdvance | undefined> {
    return this.dao.getCurrent();
  }

  retrieveHistory(loadFromLastAddedAt?: number): Promise<CashAdvance[]> {
    return this.dao.retrieveHistory(loadFromLastAddedAt);
  }

  countHistory(): Promise<number> {
    return this.dao.cashAdvanceCount();
  }

  upsert(row: CashAdvance): Promise<void> {
    return this.dao.insertOrUpdate(row);
  }

  /** Into the database the download started with, while it is still the open one: one transaction. */
  upsertMany(rows: readonly CashAdvance[], state: SynchroState): Promise<void> {
    return state.store((db) => db.cashAdvanceEntriesDao.insertOrUpdateAll(rows));
  }
}
