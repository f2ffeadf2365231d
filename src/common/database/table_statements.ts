import { type AnyColumn, type ColumnKind, realText, type Table, TableSchema } from './table';

// The CREATE TABLE text of a table, apart from the table layer: a row class declares its table
// without it, and only the code that creates the files (the database's own) needs it.

function sqlType(kind: ColumnKind): string {
  switch (kind) {
    case 'real':
      return 'REAL';
    case 'text':
      return 'VARCHAR';
    default:
      return 'INTEGER';
  }
}

function defaultLiteral(c: AnyColumn): string {
  const v = c.sqlDefault;
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'string') return `'${v.replaceAll("'", "''")}'`;
  if (c.kind === 'real') return realText(v as number);
  if (c.kind === 'boolean') return v ? '1' : '0';
  return String(v);
}

const created = new WeakMap<TableSchema, string>();

/** The CREATE TABLE statement of a table, exactly as it is written into the file. */
export function createTableStatement(table: Table | TableSchema): string {
  const schema = table instanceof TableSchema ? table : table.schema;
  let text = created.get(schema);
  if (text === undefined) {
    const defs = schema.columns.map((c) => {
      let def = `${c.sqlName} ${sqlType(c.kind)}`;
      if (c.customConstraint !== undefined) return `${def} ${c.customConstraint}`;
      def += c.nullable ? ' NULL' : ' NOT NULL';
      if (c.sqlDefault !== undefined) def += ` DEFAULT ${defaultLiteral(c)}`;
      if (c.kind === 'boolean') def += ` CHECK (${c.sqlName} in (0, 1))`;
      return def;
    });
    text = `CREATE TABLE IF NOT EXISTS ${schema.sqlName} (${defs.join(', ')}, PRIMARY KEY (${schema.primaryKey.sqlName}));`;
    created.set(schema, text);
  }
  return text;
}
