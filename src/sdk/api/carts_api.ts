import { Cart } from '../model/cart';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

const cartList = t.list(t.model(() => Cart));

/** Carts of a shop; they are only ever created. */
export class CartsApi extends ApiGroup {
  /** Uploads carts and answers them as the backend stored them. */
  readonly postShopsCarts = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/carts',
    args: [p.path('shop_id'), p.body(cartList)],
    secure: true,
    response: cartList,
  });
}
