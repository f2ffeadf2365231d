import type { SqlExecutor, SqlRow } from '../../platform/sqlite';
import { DatabaseProvider } from '../database/database_provider';
import type { MaVoDatabase, SideTable } from '../database/mavo_database';
import {
  checkedOperation,
  kToldKindPrefix,
  type UnresolvedOperation,
  UnresolvedOperationsBase,
} from './unresolved_operations';

/**
 * A side table of the shop's own file, outside the schema's tables: the schema's version does
 * not change for it. A record is cleared by a known outcome, or by a reset of the file (listed
 * in src/app_schema.ts): it names the sale's and the cart's local ids, which the emptied tables
 * may give to new records, and the backend it was sent to is no longer the one asked.
 */
export const kUnresolvedOperationsTable: SideTable = {
  name: 'unresolved_operations',
  createStatement:
    'CREATE TABLE IF NOT EXISTS unresolved_operations (' +
    'kind TEXT NOT NULL, key TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, since INTEGER NOT NULL, ' +
    'PRIMARY KEY (kind, key));',
};
const createTable = kUnresolvedOperationsTable.createStatement;

/** What the store needs of a database; `whileOpen` (of `MaVoDatabase`) keeps a write from a shop switch. */
export type OperationsDatabase = SqlExecutor & Partial<Pick<MaVoDatabase, 'whileOpen'>>;

/** The unresolved operations kept in one shop database, taken from `database` at each call. */
export class SqliteUnresolvedOperations extends UnresolvedOperationsBase {
  private readonly created = new WeakSet<object>();

  constructor(
    private readonly database: () => OperationsDatabase,
    now: () => number = () => Date.now(),
  ) {
    super(now);
  }

  private async on<T>(work: (db: SqlExecutor) => Promise<T>): Promise<T> {
    const db = this.database();
    const run = async () => {
      if (!this.created.has(db)) {
        await db.exec(createTable);
        this.created.add(db);
      }
      return work(db);
    };
    return db.whileOpen ? db.whileOpen(run) : run();
  }

  async get(kind: string, key: string): Promise<UnresolvedOperation | undefined> {
    const rows = await this.on((db) =>
      db.all('SELECT * FROM unresolved_operations WHERE kind = ? AND key = ?', [kind, key]),
    );
    return rows[0] ? fromRow(rows[0]) : undefined;
  }

  async list(kind: string): Promise<readonly UnresolvedOperation[]> {
    const rows = await this.on((db) =>
      db.all('SELECT * FROM unresolved_operations WHERE kind = ? ORDER BY since, rowid', [kind]),
    );
    return rows.map(fromRow);
  }

  async count(): Promise<number> {
    const rows = await this.on((db) =>
      db.all('SELECT COUNT(*) AS n FROM unresolved_operations WHERE substr(kind, 1, ?) <> ?', [
        kToldKindPrefix.length,
        kToldKindPrefix,
      ]),
    );
    return Number(rows[0]?.n ?? 0);
  }

  async put(op: UnresolvedOperation): Promise<void> {
    const o = checkedOperation(op);
    await this.on((db) =>
      db.run(
        'INSERT INTO unresolved_operations (kind, key, id, data, since) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(kind, key) DO UPDATE SET id = excluded.id, data = excluded.data, since = excluded.since',
        [o.kind, o.key, o.id, JSON.stringify(o.data), o.since],
      ),
    );
  }

  async clear(kind: string, key: string): Promise<void> {
    await this.on((db) =>
      db.run('DELETE FROM unresolved_operations WHERE kind = ? AND key = ?', [kind, key]),
    );
  }

  /** The insert keeps a record stored meanwhile, so two stores over one file agree too. */
  protected override async storeNew(op: UnresolvedOperation): Promise<UnresolvedOperation> {
    const o = checkedOperation(op);
    await this.on((db) =>
      db.run(
        'INSERT INTO unresolved_operations (kind, key, id, data, since) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(kind, key) DO NOTHING',
        [o.kind, o.key, o.id, JSON.stringify(o.data), o.since],
      ),
    );
    const kept = await this.get(o.kind, o.key);
    if (!kept) throw new Error(`The ${o.kind} record was not stored`);
    return kept;
  }
}

function fromRow(row: SqlRow): UnresolvedOperation {
  return {
    kind: String(row.kind),
    key: String(row.key),
    id: String(row.id),
    data: JSON.parse(String(row.data)) as Record<string, unknown>,
    since: Number(row.since),
  };
}

/**
 * The store of the current shop: the open shop database's, taken at each call (a shop switch
 * replaces it). Fails, as any statement, while no database is open.
 */
export function shopUnresolvedOperations(
  provider: () => DatabaseProvider = () => DatabaseProvider.instance,
): SqliteUnresolvedOperations {
  return new SqliteUnresolvedOperations(() => provider().requireDatabase());
}
