import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { AbrigedMerchant } from './abriged_merchant';
import { Cart } from './cart';
import { MonthlyRepayments } from './monthly_repayments';
import { TransactionEvent } from './transaction_event';
import { TransactionMerchandiseTypeEnum } from './transaction_merchandise_type_enum';
import { TransactionState } from './transaction_state';

/** One sale as the backend returns it. Amounts in cents of `currency`. */
export const Transaction = defineModel('Transaction', {
  id: f.int('id'),
  /** The app's own id of the sale; a posted sale is found in a page by it. */
  extId: f.int('ext_id'),
  amount: f.int('amount'),
  amountOutstanding: f.int('amount_outstanding'),
  amountReversed: f.int('amount_reversed'),
  amountChange: f.int('amount_change'),
  currency: f.string('currency'),
  merchandiseType: f.enumOf('merchandise_type', () => TransactionMerchandiseTypeEnum),
  /** 0 cash, 1 chip, 2 swipe, 3 mobile, 4 credit, 5 payment link, 6 contactless; others count as cash. */
  type: f.int('type'),
  merchant: f.model('merchant', () => AbrigedMerchant),
  states: f.list(
    'states',
    t.model(() => TransactionState),
  ),
  /** Unix seconds. */
  added: f.int('added'),
  /** Unix seconds. */
  modified: f.int('modified'),
  cart: f.model('cart', () => Cart),
  refunded: f.bool('refunded'),
  usedCard: f.int('used_card'),
  timezone: f.string('timezone'),
  uuid: f.string('uuid'),
  extTxId: f.string('ext_tx_id'),
  latitude: f.num('latitude'),
  longitude: f.num('longitude'),
  accuracy: f.num('accuracy'),
  cashReceived: f.int('cash_received'),
  events: f.list(
    'events',
    t.model(() => TransactionEvent),
  ),
  /** Absent counts as false. */
  cancelled: f.bool('cancelled'),
  isCancelable: f.bool('is_cancelable'),
  /** Absent counts as false. */
  reversed: f.bool('reversed'),
  isReversible: f.bool('is_reversible'),
  /** 0 success, 1 declined, 2 error, 3 timeout, 4 pending; others count as unknown. */
  result: f.int('result'),
  /** Present on an instalment sale. */
  monthlyRepayments: f.model('monthly_repayments', () => MonthlyRepayments),
});
export type Transaction = ValueOf<typeof Transaction>;
export const TransactionBuilder = Transaction.Builder;
export type TransactionBuilder = BuilderOf<typeof Transaction>;
