import { defineEnum, type MemberOf } from '../runtime/enum';

/** The kind of goods of a sale as the creation answer gives it. */
export const CreateTransactionMerchandiseTypeEnum = defineEnum('CreateTransactionMerchandiseTypeEnum', {
  airtime: 'airtime',
  billpayment: 'billpayment',
  product: 'product',
});
export type CreateTransactionMerchandiseTypeEnum = MemberOf<typeof CreateTransactionMerchandiseTypeEnum>;
