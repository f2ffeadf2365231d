import { DatabaseAccessor, newestFirstPage, singleOrNone } from '../../../common/database';
import type { CashAdvance, CashAdvanceEntriesTable } from '../../models/cash_advance';

/** Rows per history page. */
export const kCashAdvanceHistoryPageSize = 50;

/** Reads and writes the shop's cash advances; every write is an upsert on `id`. */
export class CashAdvanceEntriesDao extends DatabaseAccessor {
  protected get readTables() {
    return [this.db.cashAdvanceEntries];
  }

  async get(id: number): Promise<CashAdvance | undefined> {
    return singleOrNone(await this.db.select(this.db.cashAdvanceEntries, 'WHERE id = ?', [id]));
  }

  /** The most recently added advance. */
  async getCurrent(): Promise<CashAdvance | undefined> {
    const [newest] = await this.db.select(this.db.cashAdvanceEntries, 'ORDER BY added DESC LIMIT 1');
    return newest;
  }

  /**
   * A page of the history, newest first: the 50 newest advances added before
   * `loadFromLastAddedAt` (from the newest without it), and the other advances of the 50th
   * one's second, since the next page starts below that second.
   */
  retrieveHistory(loadFromLastAddedAt?: number): Promise<CashAdvance[]> {
    const page = newestFirstPage(
      'cash_advance_entries',
      'added',
      kCashAdvanceHistoryPageSize,
      loadFromLastAddedAt,
      'id',
    );
    return this.db.select(this.db.cashAdvanceEntries, page.tail, page.params);
  }

  async cashAdvanceCount(): Promise<number> {
    const [row] = await this.db.all('SELECT COUNT(*) as total FROM cash_advance_entries;');
    return Number(row.total);
  }

  insertOrUpdate(row: CashAdvance): Promise<void> {
    return this.write(this.readTables, (tx) => this.db.upsert(this.db.cashAdvanceEntries, row, tx));
  }

  /** Every row in one transaction: a failure leaves the table as it was. */
  async insertOrUpdateAll(rows: readonly CashAdvance[]): Promise<void> {
    if (rows.length === 0) return;
    await this.write(this.readTables, (tx) => this.db.upsertAll(this.db.cashAdvanceEntries, rows, tx));
  }
}

// The cash advances' part of every shop database (`db.cashAdvanceEntries`, `db.cashAdvanceEntriesDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly cashAdvanceEntries: CashAdvanceEntriesTable;
  }
  interface ShopDaos {
    readonly cashAdvanceEntriesDao: CashAdvanceEntriesDao;
  }
}
