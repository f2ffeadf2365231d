/*
 * Gives three members texts identical to their names; `Transaction` uses them for its
 * `merchandise_type` field.
 */
import { defineEnum, type MemberOf } from '../runtime/enum';

/** What a sale sold. */
export const TransactionMerchandiseTypeEnum = defineEnum('TransactionMerchandiseTypeEnum', {
  airtime: 'airtime',
  billpayment: 'billpayment',
  product: 'product',
});
export type TransactionMerchandiseTypeEnum = MemberOf<typeof TransactionMerchandiseTypeEnum>;
