import { DongleOrder } from '../model/dongle_order';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

const order = t.model(() => DongleOrder);

/** Card-reader orders of the logged-in merchant; the paths name no shop. */
export class OrdersApi extends ApiGroup {
  /** Places an order; the answer is the stored order. */
  readonly postOrderDongle = this.operation({
    method: 'POST',
    path: '/api/v1/orders/dongles',
    args: [p.body(order)],
    secure: true,
    response: order,
  });

  /** The merchant's past orders, as a bare array. */
  readonly getDongleOrders = this.operation({
    method: 'GET',
    path: '/api/v1/orders/dongles',
    secure: true,
    response: t.list(order),
  });
}
