import { reportableMark } from '../../platform/errors';
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { combineHash, finishHash, stringHash, valueHash } from './hash';
import {
  type AnyColumn,
  type Columns,
  type DataRow,
  type FieldName,
  fieldText,
  type RowInit,
  sameValue,
  type TableSchema,
} from './row';

// The table layer: a table is declared once, as a list of column descriptions (\`row.ts\`); from
// it come the CREATE TABLE text, the integrity check before every write, the reading of result
// rows and the immutable row class with its columns, JSON map, equality, hash and text form.

export * from './row';

export const NOT_NULLABLE_REASON =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_REASON = "This value was required, but isn't present";

export interface IntegrityFailure {
  readonly field: string;
  readonly reason: string;
}

/** A write refused by the integrity check; nothing was written. */
export class InvalidDataException extends Error {
  readonly [reportableMark] = true;
  constructor(
    message: string,
    readonly failures: readonly IntegrityFailure[] = [],
  ) {
    super(message);
    this.name = 'InvalidDataException';
  }

  static of(subject: { toString(): string }, failures: readonly IntegrityFailure[]): InvalidDataException {
    let message = `Sorry, ${subject.toString()} cannot be used for that because: \n`;
    for (const f of failures) message += `• ${f.field}: ${f.reason}\n`;
    return new InvalidDataException(message, failures);
  }
}

/**
 * The integrity check of a table's write, over the values of `toColumns`, in column order;
 * converted columns are skipped.
 */
export function validateIntegrity(
  schema: TableSchema,
  values: Readonly<Record<string, SqlValue>>,
  isInserting: boolean,
): IntegrityFailure[] {
  const failures: IntegrityFailure[] = [];
  for (const c of schema.columns) {
    if (c.converter) continue;
    if (Object.hasOwn(values, c.sqlName)) {
      if (values[c.sqlName] === null && !c.nullable)
        failures.push({ field: c.field, reason: NOT_NULLABLE_REASON });
    } else if (isInserting && schema.isRequired(c)) {
      failures.push({ field: c.field, reason: REQUIRED_REASON });
    }
  }
  return failures;
}

/** Runs the integrity check and refuses the write with the row's text form in the message. */
export function checkIntegrity(
  schema: TableSchema,
  values: Readonly<Record<string, SqlValue>>,
  isInserting: boolean,
  subject: { toString(): string },
): void {
  const failures = validateIntegrity(schema, values, isInserting);
  if (failures.length > 0) throw InvalidDataException.of(subject, failures);
}
// ---------------------------------------------------------------- partial rows

/** Some columns of a row: each is absent, or set to a value that may itself be empty (NULL). */
export class PartialRow<C extends Columns = Columns> {
  private readonly set: ReadonlyMap<AnyColumn, unknown>;

  /** A key present in `values` is set, even to undefined or null; a key left out is absent. */
  constructor(
    readonly schema: TableSchema<C>,
    readonly className: string,
    values: RowInit<C>,
  ) {
    const set = new Map<AnyColumn, unknown>();
    for (const c of schema.columns) {
      if (Object.hasOwn(values, c.field))
        set.set(c, (values as Record<string, unknown>)[c.field] ?? undefined);
    }
    this.set = set;
  }

  has(field: FieldName<C>): boolean {
    const c = this.schema.column(field);
    return c !== undefined && this.set.has(c);
  }

  get(field: FieldName<C>): unknown {
    const c = this.schema.column(field);
    return c === undefined ? undefined : this.set.get(c);
  }

  /** Only the set columns; a set empty value is written as NULL. */
  toColumns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const [c, v] of this.set) {
      out[c.sqlName] = v === undefined ? null : this.schema.encode(c, v);
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PartialRow) || other.schema !== this.schema) return false;
    const a = this.toColumns();
    const b = other.toColumns();
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]))
    );
  }

  /** Independent of the order of the set columns. */
  get hashCode(): number {
    let h = 0;
    for (const [k, v] of Object.entries(this.toColumns())) {
      h = (h + combineHash(stringHash(k), valueHash(v))) & 0x1fffffff;
    }
    return finishHash(h);
  }

  toString(): string {
    const pairs = this.schema.columns.map((c) =>
      this.set.has(c) ? `${c.field}: Value(${fieldText(c, this.set.get(c))})` : `${c.field}: Value.absent()`,
    );
    return `${this.className}(${pairs.join(', ')})`;
  }
}

// ---------------------------------------------------------------- table objects

/** What a table needs of its row class. */
export interface TableRowClass<R extends DataRow> {
  readonly schema: TableSchema;
  fromData(data: SqlRow, prefix?: string): R;
}

/** A table: its schema and its row class. */
export class Table<R extends DataRow = DataRow> {
  constructor(readonly rowClass: TableRowClass<R>) {}

  get schema(): TableSchema {
    return this.rowClass.schema;
  }
  get actualTableName(): string {
    return this.schema.sqlName;
  }
  /** The row of a result row, read under `tablePrefix.` when one is given. */
  map(row: SqlRow, tablePrefix?: string): R {
    return this.rowClass.fromData(row, tablePrefix);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Table &&
      other.constructor === this.constructor &&
      other.actualTableName === this.actualTableName
    );
  }

  get hashCode(): number {
    return finishHash(combineHash(stringHash(this.constructor.name), stringHash(this.actualTableName)));
  }
}

/** The base of a table's own class: `export class ReferralsTable extends tableOf(Referral) {}`. */
export function tableOf<R extends DataRow>(rowClass: (new (values: never) => R) & TableRowClass<NoInfer<R>>) {
  return class extends Table<R> {
    constructor() {
      super(rowClass);
    }
  };
}
