import { Carts } from '../../cart';
import { fromCents } from '../../common/utils';
import type { Transaction as BackendTransaction, StoredSale } from '../../sdk';
import { Transaction } from './transaction';
import {
  MerchandiseTypeConverter,
  TransactionResultConverter,
  TransactionType,
  TransactionTypeConverter,
} from './transaction_converters';
import { TransactionEvent } from './transaction_event';

/** A number read from decimal text; none for a text that is not a number. */
function decimal(text: string): number | undefined {
  const n = Number(text.trim());
  return text.trim() === '' || Number.isNaN(n) ? undefined : n;
}

/** Conversions of the backend's sales. */
export const MavoTransactions = {
  /** The app's sale of a backend sale, with its cart row when it has a cart. */
  async fromBackend(sale: BackendTransaction): Promise<Transaction> {
    const cents = (v: number | undefined) => fromCents(v ?? 0);
    const plan = sale.monthlyRepayments;
    const cart = sale.cart === undefined ? undefined : await Carts.fromBackend(sale.cart);
    return new Transaction(
      {
        id: sale.id,
        extId: sale.extId,
        amount: cents(sale.amount),
        amountOutstanding: cents(sale.amountOutstanding),
        amountReversed: cents(sale.amountReversed),
        amountChange: cents(sale.amountChange),
        cashReceived: cents(sale.cashReceived),
        currency: sale.currency,
        type: TransactionTypeConverter.fromSql(sale.type ?? null),
        modified: sale.modified,
        added: sale.added,
        refunded: sale.refunded,
        uuid: sale.uuid,
        extTxId: sale.extTxId,
        merchandiseType: MerchandiseTypeConverter.fromSql(sale.merchandiseType?.wireName ?? null),
        longitude: sale.longitude,
        latitude: sale.latitude,
        isCancelled: sale.cancelled ?? false,
        isReversed: sale.reversed ?? false,
        result: TransactionResultConverter.fromSql(sale.result ?? null),
        msiEnabled: plan !== undefined,
        msiMerchantId: plan?.merchantId,
        msiDescription: plan?.description,
        msiAmount: plan?.amount,
        msiDuration: plan?.duration,
        msiCommission: plan === undefined ? undefined : decimal(plan.commission ?? '0'),
        cartId: sale.cart?.id,
        cartExtId: sale.cart?.extId,
        events: (sale.events ?? []).map(
          (e) =>
            new TransactionEvent({
              id: e.id,
              added: e.added,
              errorStatus: e.errorStatus,
              properties: Object.fromEntries(e.properties ?? []),
              serviceName: e.serviceName,
              event: e.event,
              usedCard: e.usedCard,
            }),
        ),
      },
      cart,
    );
  },
};

/** Card and payment-link sales are created at the backend when they are made, never uploaded. */
export function isCardSale(sale: Transaction): boolean {
  const type = sale.type;
  return (
    type === TransactionType.chip ||
    type === TransactionType.swipe ||
    type === TransactionType.dorva ||
    type === TransactionType.nfc
  );
}

/** What the sales upload sends of a sale; the cart by its backend id. */
export function storedSaleOf(sale: Transaction): StoredSale {
  return {
    id: sale.id,
    extId: sale.extId as number,
    amount: sale.amount,
    amountOutstanding: sale.amountOutstanding,
    cashReceived: sale.cashReceived,
    currency: sale.currency,
    type: TransactionTypeConverter.toSql(sale.type),
    cartId: sale.cart?.id,
    uuid: sale.uuid,
    refunded: sale.refunded,
    extTxId: sale.extTxId,
    latitude: sale.latitude,
    longitude: sale.longitude,
  };
}
