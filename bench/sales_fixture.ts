import { Cart, CartItem } from '../src/cart';
import {
  MerchandiseType,
  Transaction,
  TransactionEvent,
  TransactionResult,
  TransactionType,
} from '../src/transactions';

// The sales every storage and sync benchmark writes: each with a cart of two lines and one
// event, as a sale rung up at the counter; three sales share each second, as busy hours do.

const kFirstSecond = 1_700_000_000;
// A sale's cart is frozen apart from the live cart, whose ext id (1) no sale carries: the carts
// take ext ids of their own, beyond the sales'.
const kCartExtIds = 10_000_000;
const kTypes = [TransactionType.cash, TransactionType.cash, TransactionType.mobile, TransactionType.dorva];

/**
 * `count` sales with ext ids `firstExtId`…; `confirmed` gives each a backend id as well;
 * `cashOnly` makes every one a cash sale (the upload sends no card sale).
 */
export function benchSales(
  count: number,
  options: { firstExtId?: number; confirmed?: boolean; cashOnly?: boolean } = {},
): Transaction[] {
  const first = options.firstExtId ?? 1;
  return Array.from({ length: count }, (_, i) => {
    const extId = first + i;
    const added = kFirstSecond + Math.floor(extId / 3);
    const cartExtId = kCartExtIds + extId;
    const cart = new Cart({
      extId: cartExtId,
      amount: 35.5,
      modified: new Date(added * 1000),
      items: [
        new CartItem({
          extId: extId * 2,
          amount: 12.5,
          quantity: 2,
          description: 'Refresco 600 ml',
          cartId: cartExtId,
        }),
        new CartItem({
          extId: extId * 2 + 1,
          amount: 10.5,
          quantity: 1,
          description: 'Pan dulce',
          cartId: cartExtId,
        }),
      ],
    });
    return new Transaction(
      {
        id: options.confirmed ? 500_000 + extId : undefined,
        extId,
        amount: 35.5,
        amountOutstanding: 0,
        amountReversed: 0,
        amountChange: 14.5,
        cashReceived: 50,
        currency: 'MXN',
        type: options.cashOnly ? TransactionType.cash : kTypes[extId % kTypes.length],
        modified: added,
        added,
        refunded: false,
        uuid: `00000000-0000-4000-8000-${String(extId).padStart(12, '0')}`,
        merchandiseType: MerchandiseType.product,
        isCancelled: false,
        isReversed: false,
        result: TransactionResult.success,
        msiEnabled: false,
        cartExtId,
        events: [new TransactionEvent({ id: extId, event: 'CREATED', properties: {}, added })],
      },
      cart,
    );
  });
}
