import type { UnresolvedOperations } from '../common/operations';
import { reportableMark } from '../platform/errors';
import type { CardSaleRecoveryContext, RecoverySalesApi } from './stored_card_sales';

// A resolution begun for one shop stays that shop's: the store and the client the app hands
// out are the open shop's at each call, so a login (or a shop switch) while a look-up, a
// reversal or a read is on its way would send the next steps with the new login's token, and
// store the old shop's records and sales in the new shop's database.

/** The shop changed under a resolution: its next step is not taken. */
export class ShopChangedError extends Error {
  // Another merchant's login is a state of the app; the sale waits in its own shop's file.
  readonly [reportableMark] = false;

  constructor(shopId: number) {
    super(`The shop ${shopId} is no longer open: its card sale is resolved when it opens again`);
    this.name = 'ShopChangedError';
  }
}

/**
 * `ctx` and `store` whose every request, save and record step first checks that `isOpen()`
 * (the shop of `ctx` is still the open one), and fails with `ShopChangedError` otherwise. The
 * check and the step's start are one synchronous turn: nothing switches between them.
 */
export function boundToShop(
  ctx: CardSaleRecoveryContext,
  store: UnresolvedOperations,
  isOpen: () => boolean,
): { readonly ctx: CardSaleRecoveryContext; readonly store: UnresolvedOperations } {
  const checked = <A extends unknown[], R>(step: (...args: A) => Promise<R>) => {
    return (...args: A): Promise<R> =>
      isOpen() ? step(...args) : Promise.reject(new ShopChangedError(ctx.shopId));
  };
  const api = ctx.api;
  const boundApi: RecoverySalesApi = {
    postShopsTransactionReverse: checked(api.postShopsTransactionReverse.bind(api)),
    getShopsTransaction: checked(api.getShopsTransaction.bind(api)),
    getShopsTransactionsList: checked(api.getShopsTransactionsList.bind(api)),
    postShopsTransactions: checked(api.postShopsTransactions.bind(api)),
  };
  const boundStore: UnresolvedOperations = {
    get: checked(store.get.bind(store)),
    list: checked(store.list.bind(store)),
    count: checked(store.count.bind(store)),
    put: checked(store.put.bind(store)),
    clear: checked(store.clear.bind(store)),
    identityFor: checked(store.identityFor.bind(store)),
  };
  return {
    ctx: { ...ctx, api: boundApi, saveTransaction: checked(ctx.saveTransaction) },
    store: boundStore,
  };
}
