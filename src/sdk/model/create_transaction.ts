import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { CardData } from './card_data';
import { CreateTransactionMerchandiseTypeEnum } from './create_transaction_merchandise_type_enum';
import { DeviceData } from './device_data';
import { MonthlyRepayments } from './monthly_repayments';
import { TransactionEvent } from './transaction_event';

/**
 * A sale as the app hands it to the backend (and as the creation answers it). Amounts in cents.
 * The writers of the app are in `sale_writers.ts`.
 */
export const CreateTransaction = defineModel('CreateTransaction', {
  id: f.int('id'),
  extId: f.int('ext_id'),
  merchandiseType: f.enumOf('merchandise_type', () => CreateTransactionMerchandiseTypeEnum),
  amount: f.int('amount'),
  amountOutstanding: f.int('amount_outstanding'),
  currency: f.string('currency'),
  customer: f.int('customer'),
  /** 0 cash, 1 chip, 2 swipe, 3 mobile, 4 credit, 5 payment link, 6 contactless. */
  type: f.int('type'),
  /** The backend id of the sale's cart. */
  cart: f.int('cart'),
  usedCard: f.int('used_card'),
  timezone: f.string('timezone'),
  uuid: f.string('uuid'),
  refunded: f.bool('refunded'),
  extTxId: f.string('ext_tx_id'),
  events: f.list(
    'events',
    t.model(() => TransactionEvent),
  ),
  /** 0 success, 1 declined, 2 error, 3 timeout, 4 pending, -1 unknown. */
  result: f.int('result'),
  monthlyRepayments: f.model('monthly_repayments', () => MonthlyRepayments),
  cashReceived: f.int('cash_received'),
  cardData: f.model('card_data', () => CardData),
  deviceData: f.model('device_data', () => DeviceData),
  operationResult: f.int('operation_result'),
  /** A JSON text, not an object. */
  properties: f.string('properties'),
  latitude: f.num('latitude'),
  longitude: f.num('longitude'),
  accuracy: f.num('accuracy'),
  errorStatus: f.string('error_status'),
  signature: f.string('signature'),
  /**
   * Only the sales upload sets it, and only for a cancelled sale: every other body leaves it out.
   * Same key and meaning as `SingleTransactionPatch.cancelled`.
   */
  cancelled: f.bool('cancelled'),
});
export type CreateTransaction = ValueOf<typeof CreateTransaction>;
export const CreateTransactionBuilder = CreateTransaction.Builder;
export type CreateTransactionBuilder = BuilderOf<typeof CreateTransaction>;
