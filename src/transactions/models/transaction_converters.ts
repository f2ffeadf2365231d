import type { TypeConverter } from '../../common/database';

// The coded columns of the sales table. The stored codes are the file format: queries compare
// `type` codes directly, and any code this app does not know reads as the fallback.

/** How a sale was paid. */
export enum TransactionType {
  cash = 'cash',
  chip = 'chip',
  swipe = 'swipe',
  mobile = 'mobile',
  credit = 'credit',
  /** A payment link. */
  dorva = 'dorva',
  nfc = 'nfc',
}

/** The outcome of a sale. */
export enum TransactionResult {
  success = 'success',
  declined = 'declined',
  error = 'error',
  timeout = 'timeout',
  pending = 'pending',
  unknown = 'unknown',
}

/** What a sale sold. */
export enum MerchandiseType {
  product = 'product',
  airtime = 'airtime',
  billpayment = 'billpayment',
}

/** A converter that always writes a code. */
interface CodeConverter<E> extends TypeConverter<E, number> {
  toSql(value: E | undefined): number;
}

/**
 * An enumeration stored as an integer code: an empty field is written as `empty`'s code, and a
 * code not in the table (or none) reads as `fallback`.
 */
function codedEnum<E extends string>(
  name: string,
  codes: Readonly<Record<E, number>>,
  empty: NoInfer<E>,
  fallback: NoInfer<E>,
): CodeConverter<E> {
  const byCode = new Map(Object.entries(codes).map(([value, code]) => [code as number, value as E]));
  return {
    toSql: (value) => codes[value ?? empty],
    fromSql: (code) => (code === null ? undefined : byCode.get(code)) ?? fallback,
    describe: (value) => `${name}.${value}`,
  };
}

/** Payment kinds: cash 0, chip 1, swipe 2, mobile 3, credit 4, dorva 5, nfc 6; unknown codes read as cash. */
export const TransactionTypeConverter = codedEnum(
  'TransactionType',
  {
    [TransactionType.cash]: 0,
    [TransactionType.chip]: 1,
    [TransactionType.swipe]: 2,
    [TransactionType.mobile]: 3,
    [TransactionType.credit]: 4,
    [TransactionType.dorva]: 5,
    [TransactionType.nfc]: 6,
  },
  TransactionType.cash,
  TransactionType.cash,
);

/** Outcomes: success 0, declined 1, error 2, timeout 3, pending 4, unknown -1; an empty field is written as success. */
export const TransactionResultConverter = codedEnum(
  'TransactionResult',
  {
    [TransactionResult.success]: 0,
    [TransactionResult.declined]: 1,
    [TransactionResult.error]: 2,
    [TransactionResult.timeout]: 3,
    [TransactionResult.pending]: 4,
    [TransactionResult.unknown]: -1,
  },
  TransactionResult.success,
  TransactionResult.unknown,
);

const merchandiseTypes: ReadonlySet<string> = new Set(Object.values(MerchandiseType));

/** What a sale sold, by its exact text; any other text (or none) is product. */
export const MerchandiseTypeConverter: TypeConverter<MerchandiseType> = {
  toSql: (type) => type ?? MerchandiseType.product,
  fromSql: (text) =>
    text !== null && merchandiseTypes.has(text) ? (text as MerchandiseType) : MerchandiseType.product,
  describe: (type) => `MerchandiseType.${type}`,
};
