import { Carts } from '../../cart';
import { fromCents, readAmount } from '../../common/utils';
import type {
  Transaction as BackendTransaction,
  TransactionEvent as BackendTransactionEvent,
  CreateTransaction,
  MonthlyRepayments,
} from '../../sdk';
import type { SimpleTransactionValues } from './mavo_transactions';
import { Transaction } from './transaction';
import {
  MerchandiseTypeConverter,
  TransactionResultConverter,
  TransactionTypeConverter,
} from './transaction_converters';
import { TransactionEvent } from './transaction_event';

const units = (cents: number | undefined) => fromCents(cents ?? 0);

/** The plan's fields; the plan's currency is never taken (the local one survives an update). */
function planValues(plan: MonthlyRepayments | undefined, absentCommission: string | undefined) {
  const commission = plan?.commission ?? absentCommission;
  return {
    msiEnabled: plan !== undefined,
    msiMerchantId: plan?.merchantId,
    msiDescription: plan?.description,
    msiAmount: plan?.amount,
    msiDuration: plan?.duration,
    // A text that is no number gives no commission.
    msiCommission:
      plan === undefined || commission === undefined
        ? undefined
        : readAmount(commission.trim(), { signed: true }),
  };
}

/** What a sale read from the backend and a sale the backend created have alike. */
function commonValues(sale: BackendTransaction | CreateTransaction): SimpleTransactionValues {
  return {
    id: sale.id,
    extId: sale.extId,
    amount: units(sale.amount),
    amountOutstanding: units(sale.amountOutstanding),
    cashReceived: units(sale.cashReceived),
    currency: sale.currency,
    type: TransactionTypeConverter.fromSql(sale.type ?? null),
    result: TransactionResultConverter.fromSql(sale.result ?? null),
    merchandiseType: MerchandiseTypeConverter.fromSql(sale.merchandiseType?.wireName ?? null),
    refunded: sale.refunded,
    uuid: sale.uuid,
    extTxId: sale.extTxId,
    latitude: sale.latitude,
    longitude: sale.longitude,
    events: [...(sale.events ?? [])].map((e: BackendTransactionEvent) => TransactionEvent.fromBackend(e)),
  };
}

/** Conversions of the backend's sales (the declaration class of `mavo_transactions` holds them). */
export const MavoTransactions = {
  /**
   * The app's sale of a backend sale, with its cart row when it has a cart. Amounts in units,
   * unknown codes as cash and unknown, absent flags false; no commission text reads as 0.
   */
  async fromBackend(sale: BackendTransaction): Promise<Transaction> {
    const cart = sale.cart === undefined ? undefined : await Carts.fromBackend(sale.cart);
    return new Transaction(
      {
        ...commonValues(sale),
        ...planValues(sale.monthlyRepayments, '0'),
        amountReversed: units(sale.amountReversed),
        amountChange: units(sale.amountChange),
        modified: sale.modified,
        added: sale.added,
        isCancelled: sale.cancelled ?? false,
        isReversed: sale.reversed ?? false,
        cartId: sale.cart?.id,
        cartExtId: sale.cart?.extId,
      },
      cart,
    );
  },

  /**
   * The app's sale of the backend's answer to a creation, made at `date` (Unix seconds): not
   * cancelled nor reversed, nothing reversed or changed back, the cart by its backend id only.
   */
  fromBackendCreated(created: CreateTransaction, date: number): Transaction {
    return new Transaction({
      ...commonValues(created),
      ...planValues(created.monthlyRepayments, undefined),
      amountReversed: 0,
      amountChange: 0,
      added: date,
      modified: date,
      isCancelled: false,
      isReversed: false,
      cartId: created.cart,
    });
  },
};
