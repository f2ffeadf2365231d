import type { SqlExecutor } from '../../platform/sqlite';
import { StateError } from '../../sdk';
import type { Stream } from '../bloc';
import type { MaVoDatabase } from './mavo_database';
import type { Table } from './table';

// The base of the data-access objects: each is built with its database as its attached
// database (nothing else happens at construction) and runs its statements on it.

/** The one result of a query that matches at most one row; more than one is a fault. */
export function singleOrNone<T>(rows: readonly T[]): T | undefined {
  if (rows.length > 1) throw new StateError('Expected exactly one result, but found more than one!');
  return rows[0];
}

/** The one result of a query that must match exactly one row. */
export function single<T>(rows: readonly T[]): T {
  const row = singleOrNone(rows);
  if (row === undefined) throw new StateError('No element');
  return row;
}

export abstract class DatabaseAccessor {
  constructor(readonly attachedDatabase: MaVoDatabase) {}

  protected get db(): MaVoDatabase {
    return this.attachedDatabase;
  }

  /** The tables this object reads: a write to any of them runs a watched query again. */
  protected abstract get readTables(): readonly Table[];

  /** The query's result now and after every committed write to the tables this object reads. */
  watch<T>(query: () => Promise<T>): Stream<T> {
    return this.db.tableUpdates.watch(
      this.readTables.map((t) => t.actualTableName),
      query,
    );
  }

  /**
   * Runs the writes of `body` in one transaction and, once it is committed, tells the
   * watchers of the tables; a failure rolls everything back and notifies no one.
   */
  protected async write<T>(tables: readonly Table[], body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const result = await this.db.transaction(body);
    this.db.tableUpdates.notify(tables.map((t) => t.actualTableName));
    return result;
  }
}
