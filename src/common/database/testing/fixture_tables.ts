import { column, defineRow, PartialRow, type RowInit, type TypeConverter, tableOf } from '../table';

// Tables of the shapes the app's tables have (references, converters, engine and client
// defaults, booleans, date-times), for the tests of the table layer and of the drivers.

/** A list of texts as JSON; blank or missing text reads as an empty list. */
export const textListConverter: TypeConverter<string[]> = {
  toSql: (v) => JSON.stringify(v ?? []),
  fromSql: (s) => (s === null || s.trim() === '' ? [] : (JSON.parse(s) as string[])),
};

export enum PayKind {
  cash = 'cash',
  chip = 'chip',
}

/** An enumeration stored as an integer code; unknown codes read as cash. */
export const payKindConverter: TypeConverter<PayKind, number> = {
  toSql: (v) => (v === PayKind.chip ? 1 : 0),
  fromSql: (n) => (n === 1 ? PayKind.chip : PayKind.cash),
  describe: (v) => `PayKind.${v}`,
};

/** Local ids drawn until free: the generator's values are taken in turn. */
export function drawingIds(values: number[]) {
  return async ({ exists }: { exists(v: number): Promise<boolean> }): Promise<number> => {
    for (;;) {
      const v = values.shift();
      if (v === undefined) throw new Error('no id left');
      if (!(await exists(v))) return v;
    }
  };
}

export const cartIds: number[] = [];

const cartColumns = [
  column.integer('id', 'id', { nullable: true }),
  column.integer('ext_id', 'extId', { clientDefault: drawingIds(cartIds) }),
  column.real('amount', 'amount', { sqlDefault: 0 }),
  column.real('discount_amount', 'discountAmount', { sqlDefault: 0 }),
  column.real('discount_percent', 'discountPercent', { sqlDefault: 0 }),
  column.dateTime('modified', 'modified'),
  column.convertedText('items', 'items', textListConverter),
] as const;

export class FixtureCart extends defineRow({
  sqlName: 'carts',
  rowClassName: 'FixtureCart',
  primaryKey: 'extId',
  columns: cartColumns,
}) {
  copyWith(
    changes: RowInit<typeof cartColumns>,
    emptied: readonly (keyof typeof changes)[] = [],
  ): FixtureCart {
    return this.withValues(changes, emptied);
  }
}

export class FixtureCartsTable extends tableOf(FixtureCart) {}

const saleColumns = [
  column.integer('id', 'id', { nullable: true }),
  column.integer('ext_id', 'extId'),
  column.real('amount', 'amount'),
  column.text('currency', 'currency'),
  column.convertedInteger('type', 'type', payKindConverter, { writeWhenEmpty: true }),
  column.boolean('refunded', 'refunded', { clientDefault: () => false }),
  column.boolean('is_cancelled', 'isCancelled', { sqlDefault: false }),
  column.integer('cart_ext_id', 'cartExtId', {
    nullable: true,
    customConstraint: 'NULLABLE REFERENCES carts(ext_id)',
  }),
  column.convertedText('events', 'events', textListConverter),
] as const;

export class FixtureSale extends defineRow({
  sqlName: 'sales',
  rowClassName: 'FixtureSale',
  primaryKey: 'extId',
  columns: saleColumns,
}) {}

/** A sale with one field more, which takes no part in equality. */
export class FixtureSaleWithNote extends FixtureSale {
  constructor(
    values: RowInit<typeof saleColumns>,
    readonly note: string,
  ) {
    super(values);
  }
}

export class FixtureSalesTable extends tableOf(FixtureSale) {}

export class FixtureSalesCompanion extends PartialRow<typeof saleColumns> {
  constructor(values: RowInit<typeof saleColumns>) {
    super(FixtureSale.schema, 'FixtureSalesCompanion', values);
  }
}
