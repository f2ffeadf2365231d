import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { textForLog } from '../logging/mask';
import { hashAll, valueHash } from './hash';

// The table layer's rows: a table is declared once, as a list of column descriptions; from it
// come the reading of result rows and the immutable row class with its columns, JSON map,
// equality, hash and text form. The rest of the layer (the integrity check, partial rows, table
// objects) is `table.ts`: a row held before the database's code comes needs none of it.

export type ColumnKind = 'integer' | 'real' | 'text' | 'boolean' | 'dateTime';

/** Turns a field value (a collection, an enumeration) into its stored value and back. */
export interface TypeConverter<D, S extends SqlValue = string> {
  /** The stored form; an absent value gives the converter's own stored form for nothing. */
  toSql(value: D | undefined): S | null;
  /** Never fails for NULL or a missing value: it gives the converter's fallback. */
  fromSql(stored: S | null): D;
  /** The value's text inside a row's text form, when its own `toString` is not it. */
  describe?(value: D): string;
}

/** What a client default may ask while it picks a value (an id not used yet, for example). */
export interface ClientDefaultContext {
  exists(value: SqlValue): Promise<boolean>;
}

export interface ColumnOptions<V> {
  /** The column and its field accept no value. */
  readonly nullable?: boolean;
  /** A literal of the table definition, used by the engine when an insert leaves the column out. */
  readonly sqlDefault?: number | boolean | string;
  /** Evaluated at insert time when the written row leaves the column out; never in the definition. */
  readonly clientDefault?: (context: ClientDefaultContext) => V | Promise<V>;
  /** Written verbatim after the type, in place of the null, default and check clauses. */
  readonly customConstraint?: string;
  /** Converted columns only: write the converter's form of nothing when the field is empty. */
  readonly writeWhenEmpty?: boolean;
  /** The merchant types it (a product's description): the row's text form gives its length only. */
  readonly typed?: boolean;
}

export interface Column<F extends string = string, V = unknown> {
  readonly sqlName: string;
  readonly field: F;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly sqlDefault?: number | boolean | string;
  readonly clientDefault?: (context: ClientDefaultContext) => V | Promise<V>;
  readonly customConstraint?: string;
  readonly converter?: TypeConverter<V, any>;
  readonly writeWhenEmpty: boolean;
  readonly typed: boolean;
}

export type AnyColumn = Column<string, any>;
export type Columns = readonly AnyColumn[];
export type ColumnValue<C> = C extends Column<string, infer V> ? V : never;

/** The row's fields: every one may be empty in memory, whatever its column allows. */
export type RowValues<C extends Columns> = {
  readonly [K in C[number] as K['field']]: ColumnValue<K> | undefined;
};
/** What a row is built from: fields left out (or null) are empty. */
export type RowInit<C extends Columns> = {
  readonly [K in C[number] as K['field']]?: ColumnValue<K> | null;
};
export type FieldName<C extends Columns> = C[number]['field'];

const SQL_NAME = /^[a-z_][a-z0-9_]*$/;

function makeColumn<F extends string, V>(
  kind: ColumnKind,
  sqlName: string,
  field: F,
  options: ColumnOptions<V> = {},
  converter?: TypeConverter<V, any>,
): Column<F, V> {
  if (!SQL_NAME.test(sqlName)) throw new Error(`Invalid SQL column name "${sqlName}"`);
  if (options.writeWhenEmpty && !converter)
    throw new Error(`${sqlName}: only converted columns write when empty`);
  return {
    sqlName,
    field,
    kind,
    nullable: options.nullable ?? false,
    sqlDefault: options.sqlDefault,
    clientDefault: options.clientDefault,
    customConstraint: options.customConstraint,
    converter,
    writeWhenEmpty: options.writeWhenEmpty ?? false,
    typed: options.typed ?? false,
  };
}

/** Column declarations, one function per kind. */
export const column = {
  integer: <F extends string>(sqlName: string, field: F, options?: ColumnOptions<number>) =>
    makeColumn<F, number>('integer', sqlName, field, options),
  real: <F extends string>(sqlName: string, field: F, options?: ColumnOptions<number>) =>
    makeColumn<F, number>('real', sqlName, field, options),
  text: <F extends string>(sqlName: string, field: F, options?: ColumnOptions<string>) =>
    makeColumn<F, string>('text', sqlName, field, options),
  boolean: <F extends string>(sqlName: string, field: F, options?: ColumnOptions<boolean>) =>
    makeColumn<F, boolean>('boolean', sqlName, field, options),
  dateTime: <F extends string>(sqlName: string, field: F, options?: ColumnOptions<Date>) =>
    makeColumn<F, Date>('dateTime', sqlName, field, options),
  /** A text column whose field holds what the converter decodes (a list, a map). */
  convertedText: <F extends string, V>(
    sqlName: string,
    field: F,
    converter: TypeConverter<V, string>,
    options?: ColumnOptions<V>,
  ) => makeColumn<F, V>('text', sqlName, field, options, converter),
  /** An integer column whose field holds what the converter decodes (an enumeration). */
  convertedInteger: <F extends string, V>(
    sqlName: string,
    field: F,
    converter: TypeConverter<V, number>,
    options?: ColumnOptions<V>,
  ) => makeColumn<F, V>('integer', sqlName, field, options, converter),
};

export interface TableDeclaration<C extends Columns> {
  /** The SQL name, also the actual table name. */
  readonly sqlName: string;
  /** The row class's name, as its text form begins. */
  readonly rowClassName: string;
  readonly columns: C;
  /** The field of the single primary-key column. */
  readonly primaryKey: FieldName<C>;
}

/** Everything about a table that does not depend on an open database. */
export class TableSchema<C extends Columns = Columns> {
  readonly sqlName: string;
  readonly rowClassName: string;
  readonly columns: C;
  readonly primaryKey: C[number];
  private readonly byField = new Map<string, AnyColumn>();
  private readonly required = new Set<AnyColumn>();

  constructor(declaration: TableDeclaration<C>) {
    if (!SQL_NAME.test(declaration.sqlName))
      throw new Error(`Invalid SQL table name "${declaration.sqlName}"`);
    this.sqlName = declaration.sqlName;
    this.rowClassName = declaration.rowClassName;
    this.columns = declaration.columns;
    const sqlNames = new Set<string>();
    for (const c of declaration.columns) {
      if (this.byField.has(c.field) || sqlNames.has(c.sqlName)) {
        throw new Error(`${declaration.sqlName}: column ${c.sqlName} (${c.field}) is declared twice`);
      }
      this.byField.set(c.field, c);
      sqlNames.add(c.sqlName);
    }
    const pk = this.byField.get(declaration.primaryKey);
    if (!pk)
      throw new Error(`${declaration.sqlName}: no column for the primary key ${declaration.primaryKey}`);
    this.primaryKey = pk;
    for (const c of declaration.columns) {
      // The single integer primary key stands for the engine's row id and may be left to it.
      const isRowId = c === pk && c.kind === 'integer' && !c.converter;
      if (!c.nullable && c.sqlDefault === undefined && !c.clientDefault && !isRowId) this.required.add(c);
    }
  }

  column(field: string): AnyColumn | undefined {
    return this.byField.get(field);
  }

  get dropStatement(): string {
    return `DROP TABLE IF EXISTS ${this.sqlName};`;
  }

  /** True when an insert must give the column a value (no NULL, no default, not the row id). */
  isRequired(c: AnyColumn): boolean {
    return this.required.has(c);
  }

  /** The result-row keys of the columns, in column order, for each prefix read so far. */
  private readonly keysByPrefix = new Map<string, readonly string[]>();

  private keysOf(prefix: string | undefined): readonly string[] {
    let keys = this.keysByPrefix.get(prefix ?? '');
    if (!keys) {
      // Made once: a key built anew for every row is a new string whose every lookup hashes it.
      keys = this.columns.map((c) => (prefix ? `${prefix}.${c.sqlName}` : c.sqlName));
      this.keysByPrefix.set(prefix ?? '', keys);
    }
    return keys;
  }

  /** The field values of a result row; with a prefix, each column is read under prefix + "." + its name. */
  decode(row: SqlRow, prefix?: string): RowInit<C> {
    const out: Record<string, unknown> = {};
    const keys = this.keysOf(prefix);
    for (let i = 0; i < this.columns.length; i++) {
      const c = this.columns[i];
      const stored = row[keys[i]];
      const present = stored !== undefined && stored !== null;
      if (c.converter) {
        out[c.field] = c.converter.fromSql(present ? decodeScalar(c, stored) : null);
      } else if (present) {
        out[c.field] = decodeKind(c, stored);
      }
    }
    return out as RowInit<C>;
  }

  /** The stored value of a field value (not of a converted column). */
  encode(c: AnyColumn, value: unknown): SqlValue {
    if (c.converter) return c.converter.toSql(value) ?? null;
    return encodeKind(c.kind, value);
  }

  /** The SELECT list that reads every column under `alias.` (for joins). */
  selectList(alias: string = this.sqlName): string {
    return this.columns.map((c) => `${alias}.${c.sqlName} AS "${alias}.${c.sqlName}"`).join(', ');
  }
}

function decodeScalar(c: AnyColumn, stored: SqlValue): SqlValue {
  if (c.kind === 'integer') return decodeInteger(c, stored);
  return typeof stored === 'string' ? stored : String(stored);
}

function decodeInteger(c: AnyColumn, stored: SqlValue): number {
  if (typeof stored === 'number' && Number.isInteger(stored)) return stored;
  if (typeof stored === 'bigint') {
    if (stored >= BigInt(Number.MIN_SAFE_INTEGER) && stored <= BigInt(Number.MAX_SAFE_INTEGER))
      return Number(stored);
    throw new RangeError(`${c.field}: ${stored} is beyond the integers this app can hold`);
  }
  // A value stored in another form is read from its text, as an integer or not at all.
  const text = String(stored).trim();
  if (/^[-+]?\d+$/.test(text)) return Number.parseInt(text, 10);
  throw new SyntaxError(`${c.field}: "${text}" is not an integer`);
}

function decodeKind(c: AnyColumn, stored: SqlValue): unknown {
  switch (c.kind) {
    case 'integer':
      return decodeInteger(c, stored);
    case 'real':
      return Number(stored);
    case 'text':
      return typeof stored === 'string' ? stored : String(stored);
    case 'boolean':
      return stored !== 0 && stored !== 0n;
    case 'dateTime':
      return new Date(decodeInteger(c, stored) * 1000);
  }
}

function encodeKind(kind: ColumnKind, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      // Whole seconds: the fraction is dropped.
      return Math.trunc((value as Date).getTime() / 1000);
    default:
      return value as SqlValue;
  }
}

// ---------------------------------------------------------------- text forms

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date-time as "2024-03-01 12:00:00.000". */
export function dateText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A real as the column format writes it: a whole number keeps its fraction (12.0). */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The text of a value inside a text form: null, reals with their fraction, lists and maps spelled out. */
export function valueText(v: unknown, kind?: ColumnKind): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number') return kind === 'real' ? realText(v) : String(v);
  if (v instanceof Date) return dateText(v);
  if (Array.isArray(v)) return `[${v.map((x) => valueText(x)).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${valueText(k)}: ${valueText(x)}`).join(', ')}}`;
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

export function fieldText(c: AnyColumn, v: unknown): string {
  if (c.typed && typeof v === 'string') return textForLog(v);
  if (v !== undefined && v !== null && c.converter?.describe) return c.converter.describe(v);
  return valueText(v, c.kind);
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // Numbers, texts, booleans by value; collections and other objects by identity.
  return a === b;
}

// ---------------------------------------------------------------- rows

const RESERVED_FIELDS = new Set([
  'schema',
  'toColumns',
  'toJson',
  'equals',
  'hashCode',
  'toString',
  'withValues',
  'constructor',
]);

/** The behaviour every row class shares; the fields come from the table's columns. */
export abstract class DataRow {
  /** The table's schema, kept by the row class (and inherited by classes derived from it). */
  get schema(): TableSchema {
    return (this.constructor as unknown as { readonly schema: TableSchema }).schema;
  }

  protected constructor(values: Readonly<Record<string, unknown>>) {
    for (const c of this.schema.columns) {
      (this as Record<string, unknown>)[c.field] = values[c.field] ?? undefined;
    }
    // Not frozen: a derived row class (a sale with its cart) may add fields of its own.
  }

  /** SQL name → stored value of every field that has a value; empty fields are left out, never NULL. */
  toColumns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.schema.columns) {
      const v = self[c.field];
      if (c.converter) {
        if (v !== undefined || c.writeWhenEmpty) out[c.sqlName] = c.converter.toSql(v) ?? null;
      } else if (v !== undefined) {
        out[c.sqlName] = encodeKind(c.kind, v);
      }
    }
    return out;
  }

  /** Field name → value in field order; date-times as milliseconds, collections as they are, empty as null. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.schema.columns) {
      const v = self[c.field];
      out[c.field] = v === undefined ? null : v instanceof Date ? v.getTime() : v;
    }
    return out;
  }

  /** Same table's row (a derived class included) with equal fields; collections by identity. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRow) || other.schema !== this.schema) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.schema.columns.every((c) => sameValue(a[c.field], b[c.field]));
  }

  get hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return hashAll(this.schema.columns.map((c) => valueHash(self[c.field])));
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const pairs = this.schema.columns.map((c) => `${c.field}: ${fieldText(c, self[c.field])}`);
    return `${this.schema.rowClassName}(${pairs.join(', ')})`;
  }

  /**
   * A new row of the same class: each change that has a value replaces its field (an empty
   * change keeps it), and each field named in `emptied` is empty in the copy. The fields a
   * derived class adds (a sale's cart, a merchant's shop) are not columns and come through its
   * own constructor arguments: the copy keeps them as they are, unless its constructor gave one a
   * value of its own.
   */
  protected withValues(changes: Readonly<Record<string, unknown>>, emptied: readonly string[] = []): this {
    const values: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.schema.columns) {
      values[c.field] = emptied.includes(c.field) ? undefined : (changes[c.field] ?? self[c.field]);
    }
    const ctor = this.constructor as new (v: Record<string, unknown>) => this;
    const copy = new ctor(values) as unknown as Record<string, unknown>;
    for (const key of Object.keys(self)) {
      if (this.schema.column(key) === undefined && copy[key] === undefined) copy[key] = self[key];
    }
    return copy as unknown as this;
  }
}

export interface RowClass<C extends Columns> {
  new (values: RowInit<C>): DataRow & RowValues<C>;
  readonly schema: TableSchema<C>;
  /** A row from a result row, read under `prefix.` when a prefix is given. */
  fromData<T>(this: new (values: RowInit<C>) => T, data: SqlRow, prefix?: string): T;
  /** The fields of a JSON map as `toJson` makes it: milliseconds become dates, a missing key an empty field. */
  valuesFromJson(json: Readonly<Record<string, unknown>>): RowInit<C>;
}

/**
 * Declares a table and gives the base of its row class:
 * `export class Referral extends defineRow({ sqlName: 'referrals', … }) {}`.
 */
export function defineRow<const C extends Columns>(declaration: TableDeclaration<C>): RowClass<C> {
  const schema = new TableSchema(declaration);
  for (const c of declaration.columns) {
    if (RESERVED_FIELDS.has(c.field))
      throw new Error(`${declaration.sqlName}: "${c.field}" cannot be a field name`);
  }
  class Row extends DataRow {
    static readonly schema = schema;

    // Public here: the base's constructor is protected.
    constructor(values: RowInit<C>) {
      super(values as Record<string, unknown>);
    }

    static fromData<T>(this: new (values: RowInit<C>) => T, data: SqlRow, prefix?: string): T {
      return new this(schema.decode(data, prefix));
    }

    static valuesFromJson(json: Readonly<Record<string, unknown>>): RowInit<C> {
      const out: Record<string, unknown> = {};
      for (const c of schema.columns) {
        const v = json[c.field];
        if (v === undefined || v === null) continue;
        out[c.field] = c.kind === 'dateTime' && !c.converter && typeof v === 'number' ? new Date(v) : v;
      }
      return out as RowInit<C>;
    }
  }
  return Row as unknown as RowClass<C>;
}
