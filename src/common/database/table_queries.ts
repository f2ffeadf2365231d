import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sqlite';
import {
  type AnyColumn,
  checkIntegrity,
  type DataRow,
  type PartialRow,
  type Table,
  type TableSchema,
} from './table';

// The statements the data-access objects issue through the table layer. Every insert is an
// upsert on the primary key that overwrites only the columns the written row carries:
// INSERT … ON CONFLICT(pk) DO UPDATE SET c = excluded.c — never INSERT OR REPLACE, which
// would delete the stored row and lose the columns the new row leaves out.

type Writable = DataRow | PartialRow;

interface Statement {
  readonly sql: string;
  readonly params: SqlValue[];
}

const upsertTexts = new WeakMap<TableSchema, Map<string, string>>();

/** The upsert text for a set of inserted columns and the subset the row itself carries (cached). */
function upsertText(schema: TableSchema, inserted: readonly boolean[], carried: readonly boolean[]): string {
  let texts = upsertTexts.get(schema);
  if (!texts) {
    texts = new Map();
    upsertTexts.set(schema, texts);
  }
  let signature = '';
  for (let i = 0; i < inserted.length; i++) signature += inserted[i] ? (carried[i] ? 'c' : 'd') : '-';
  let sql = texts.get(signature);
  if (sql === undefined) {
    const columns = schema.columns;
    const ins = columns.filter((_, i) => inserted[i]);
    const updates = columns.filter((c, i) => carried[i] && c !== schema.primaryKey);
    const onConflict =
      updates.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${updates.map((c) => `${c.sqlName} = excluded.${c.sqlName}`).join(', ')}`;
    sql =
      ins.length === 0
        ? `INSERT INTO ${schema.sqlName} DEFAULT VALUES`
        : `INSERT INTO ${schema.sqlName} (${ins.map((c) => c.sqlName).join(', ')}) ` +
          `VALUES (${ins.map(() => '?').join(', ')}) ON CONFLICT(${schema.primaryKey.sqlName}) ${onConflict}`;
    texts.set(signature, sql);
  }
  return sql;
}

/** Fills the client defaults the values leave out, in column order. */
async function fillClientDefaults(
  ex: SqlExecutor,
  schema: TableSchema,
  values: Record<string, SqlValue>,
): Promise<void> {
  for (const c of schema.columns) {
    if (!c.clientDefault || Object.hasOwn(values, c.sqlName)) continue;
    const value = await c.clientDefault({ exists: (v) => columnHolds(ex, schema, c, v) });
    values[c.sqlName] = schema.encode(c, value);
  }
}

/** The upsert of checked values; `carried` are the columns the row itself holds (before defaults). */
function buildUpsert(
  schema: TableSchema,
  values: Record<string, SqlValue>,
  carried: readonly boolean[],
): Statement {
  const columns = schema.columns;
  const inserted = new Array<boolean>(columns.length);
  const params: SqlValue[] = [];
  for (let i = 0; i < columns.length; i++) {
    const name = columns[i].sqlName;
    inserted[i] = Object.hasOwn(values, name);
    if (inserted[i]) params.push(values[name]);
  }
  return { sql: upsertText(schema, inserted, carried), params };
}

function carriedColumns(schema: TableSchema, values: Record<string, SqlValue>): boolean[] {
  return schema.columns.map((c) => Object.hasOwn(values, c.sqlName));
}

async function columnHolds(
  ex: SqlExecutor,
  schema: TableSchema,
  c: AnyColumn,
  value: SqlValue,
): Promise<boolean> {
  const rows = await ex.all(`SELECT 1 AS found FROM ${schema.sqlName} WHERE ${c.sqlName} = ? LIMIT 1`, [
    value,
  ]);
  return rows.length > 0;
}

/**
 * Inserts the row, or updates the stored row with the same key in the columns this row carries;
 * `whole`: each nullable column the row leaves empty is carried too, as NULL (the stored value is cleared).
 */
export async function upsertRow(
  ex: SqlExecutor,
  schema: TableSchema,
  row: Writable,
  whole = false,
): Promise<void> {
  const values = row.toColumns();
  if (whole) {
    for (const c of schema.columns)
      if (c.nullable && !Object.hasOwn(values, c.sqlName)) values[c.sqlName] = null;
  }
  checkIntegrity(schema, values, true, row);
  const carried = carriedColumns(schema, values);
  await fillClientDefaults(ex, schema, values);
  const { sql, params } = buildUpsert(schema, values, carried);
  await ex.run(sql, params);
}

/** Upserts every row in list order, in one transaction: one refused row stores none of them. */
export async function upsertRows(
  ex: SqlExecutor,
  schema: TableSchema,
  rows: readonly Writable[],
): Promise<void> {
  if (rows.length === 0) return;
  const values = rows.map((row) => {
    const v = row.toColumns();
    checkIntegrity(schema, v, true, row);
    return v;
  });
  const defaulted = schema.columns.filter((c) => c.clientDefault);
  await ex.transaction(async (tx) => {
    let sql: string | undefined;
    let batch: SqlValue[][] = [];
    const flush = async () => {
      if (sql !== undefined && batch.length > 0) await tx.runMany(sql, batch);
      batch = [];
    };
    for (let i = 0; i < rows.length; i++) {
      const carried = carriedColumns(schema, values[i]);
      if (defaulted.some((c) => !Object.hasOwn(values[i], c.sqlName))) {
        // A client default may ask whether a value is taken: the rows before must be stored by then.
        await flush();
        await fillClientDefaults(tx, schema, values[i]);
      }
      const statement = buildUpsert(schema, values[i], carried);
      if (statement.sql !== sql) await flush();
      sql = statement.sql;
      batch.push(statement.params);
    }
    await flush();
  });
}

/** Changes the set columns of the row with that key; gives whether a row was changed. */
export async function updateRow(
  ex: SqlExecutor,
  schema: TableSchema,
  row: Writable,
  primaryKey: SqlValue,
): Promise<boolean> {
  const values = row.toColumns();
  checkIntegrity(schema, values, false, row);
  const changed = schema.columns.filter((c) => Object.hasOwn(values, c.sqlName) && c !== schema.primaryKey);
  if (changed.length === 0) return false;
  const result = await ex.run(
    `UPDATE ${schema.sqlName} SET ${changed.map((c) => `${c.sqlName} = ?`).join(', ')} WHERE ${schema.primaryKey.sqlName} = ?`,
    [...changed.map((c) => values[c.sqlName]), primaryKey],
  );
  return result.changes > 0;
}

/** Whether a row with that primary key is stored (for id generators that draw until free). */
export function rowExists(ex: SqlExecutor, schema: TableSchema, primaryKey: SqlValue): Promise<boolean> {
  return columnHolds(ex, schema, schema.primaryKey, primaryKey);
}

/** The table's rows: `tail` is what follows FROM <table>, such as "WHERE id > ? ORDER BY id LIMIT 50". */
export async function selectRows<R extends DataRow>(
  ex: SqlExecutor,
  table: Table<R>,
  tail = '',
  params: readonly SqlValue[] = [],
): Promise<R[]> {
  const rows: SqlRow[] = await ex.all(
    `SELECT * FROM ${table.actualTableName}${tail ? ` ${tail}` : ''}`,
    params,
  );
  return rows.map((r) => table.map(r));
}

/** The tail of a select that lists one page of a history: its WHERE and ORDER BY, and their parameters. */
export interface PageQuery {
  readonly tail: string;
  readonly params: SqlValue[];
}

/**
 * A page of a history newest first by an integer `column` of `table`: the `pageSize` newest
 * rows below `before` (from the newest without it) and the other rows of the last one's value.
 * The next page starts below that value, so rows sharing it are neither skipped nor repeated.
 * `tieBreak` orders rows of one value. Column names are qualified, so a joined select may use it.
 */
export function newestFirstPage(
  table: string,
  column: string,
  pageSize: number,
  before?: number,
  tieBreak?: string,
): PageQuery {
  if (!Number.isSafeInteger(pageSize) || pageSize < 1) throw new RangeError(`Invalid page size ${pageSize}`);
  const col = `${table}.${column}`;
  const below = before === undefined ? '' : `WHERE ${column} < ?`;
  const lastValue = `(SELECT ${column} FROM ${table} ${below} ORDER BY ${column} DESC LIMIT 1 OFFSET ${pageSize - 1})`;
  const order = `ORDER BY ${col} DESC${tieBreak === undefined ? '' : `, ${table}.${tieBreak} DESC`}`;
  return before === undefined
    ? { tail: `WHERE ${col} >= COALESCE(${lastValue}, ${col}) ${order}`, params: [] }
    : {
        tail: `WHERE ${col} < ? AND ${col} >= COALESCE(${lastValue}, ${col}) ${order}`,
        params: [before, before],
      };
}
