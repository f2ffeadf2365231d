import { DongleOrder } from '../model/dongle_order';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

const order = t.model(() => DongleOrder);

/** Card-reader orders of the logged-in merchant; the paths name no shop. */
export class OrdersApi extends ApiGroup {
  /**
   * Places an order; the answer is the stored order. A given `xIdempotencyId` replaces the new
   * one every request gets, so a retry after a lost answer gets the first order back.
   */
  readonly postOrderDongle = this.operation({
    method: 'POST',
    path: '/api/v1/orders/dongles',
    args: [p.body(order)],
    named: { xIdempotencyId: p.header('X-Idempotency-Id') },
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
