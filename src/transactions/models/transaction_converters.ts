import type { TypeConverter } from '../../common/database/table';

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

const typeCodes: Readonly<Record<TransactionType, number>> = {
  [TransactionType.cash]: 0,
  [TransactionType.chip]: 1,
  [TransactionType.swipe]: 2,
  [TransactionType.mobile]: 3,
  [TransactionType.credit]: 4,
  [TransactionType.dorva]: 5,
  [TransactionType.nfc]: 6,
};

const resultCodes: Readonly<Record<TransactionResult, number>> = {
  [TransactionResult.success]: 0,
  [TransactionResult.declined]: 1,
  [TransactionResult.error]: 2,
  [TransactionResult.timeout]: 3,
  [TransactionResult.pending]: 4,
  [TransactionResult.unknown]: -1,
};

function byCode<E extends string>(codes: Readonly<Record<E, number>>): ReadonlyMap<number, E> {
  return new Map(Object.entries(codes).map(([value, code]) => [code as number, value as E]));
}

const typeByCode = byCode(typeCodes);
const resultByCode = byCode(resultCodes);

/** The code of a payment kind: cash 0, chip 1, swipe 2, mobile 3, credit 4, dorva 5, nfc 6. */
export function transactionTypeToValue(type: TransactionType): number {
  return typeCodes[type];
}

/** The code of an outcome: success 0, declined 1, error 2, timeout 3, pending 4, unknown -1. */
export function transactionResultToValue(result: TransactionResult): number {
  return resultCodes[result];
}

/** A payment kind of a code; an unknown code (or none) is cash. */
export function transactionTypeFromValue(code: number | null | undefined): TransactionType {
  return (code !== null && code !== undefined && typeByCode.get(code)) || TransactionType.cash;
}

/** An outcome of a code; -1 and any code not known (or none) is unknown. */
export function transactionResultFromValue(code: number | null | undefined): TransactionResult {
  return (code !== null && code !== undefined && resultByCode.get(code)) || TransactionResult.unknown;
}

/** What a sale sold, by its exact text; any other text (or none) is product. */
export function merchandiseTypeFromValue(text: string | null | undefined): MerchandiseType {
  if (text === MerchandiseType.airtime) return MerchandiseType.airtime;
  if (text === MerchandiseType.billpayment) return MerchandiseType.billpayment;
  return MerchandiseType.product;
}

export const TransactionTypeConverter: TypeConverter<TransactionType, number> = {
  toSql: (type) => transactionTypeToValue(type ?? TransactionType.cash),
  fromSql: transactionTypeFromValue,
  describe: (type) => `TransactionType.${type}`,
};

export const TransactionResultConverter: TypeConverter<TransactionResult, number> = {
  toSql: (result) => transactionResultToValue(result ?? TransactionResult.success),
  fromSql: transactionResultFromValue,
  describe: (result) => `TransactionResult.${result}`,
};

export const MerchandiseTypeConverter: TypeConverter<MerchandiseType> = {
  toSql: (type) => type ?? MerchandiseType.product,
  fromSql: merchandiseTypeFromValue,
  describe: (type) => `MerchandiseType.${type}`,
};
