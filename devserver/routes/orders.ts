/*
 * Takes card-reader orders from a signed-in merchant and lists them. A new order is checked field
 * by field, marked paid or waiting for payment depending on whether card details came with it, and
 * stored under the merchant's id. Both routes answer through the same JSON view, which computes
 * the total and the public order number.
 */
import { type ApiRouter, answer, badRequest, type DevContext, fieldError, nowSeconds } from '../routing';
import { body, dongleOrder } from '../schemas';
import type { Json, StoredRecord } from '../store';

// Card-reader orders of the merchant.

const ORDER_FIELDS = [
  'dongle_quantity',
  'dongle_price',
  'currency',
  'shipping_address',
  'first_name',
  'last_name',
  'email',
  'phone_number',
  'dongle_product_id',
  'referral_code',
  'address',
] as const;

/**
 * The public number pads the record id to six digits, so 7 becomes DO-000007; longer ids are not
 * cut. Optional parts are left out when absent, except the product id, which becomes null.
 */
function orderJson(o: StoredRecord) {
  const d = o.data;
  return {
    id: `DO-${String(o.id).padStart(6, '0')}`,
    status: d.status,
    dongle_quantity: d.dongle_quantity,
    dongle_price: d.dongle_price,
    currency: d.currency,
    ...(d.paid_by_card ? { openpay_reference: `OP-${o.id}` } : {}),
    shipping_address: d.shipping_address,
    created_at: d.created_at,
    total_price: (d.dongle_quantity as number) * (d.dongle_price as number),
    ...(d.address ? { address: d.address } : {}),
    dongle_product_id: d.dongle_product_id ?? null,
  };
}

export function registerOrderRoutes(api: ApiRouter, ctx: DevContext): void {
  const orders = ctx.store.collection('orders');

  api.post('/api/v1/orders/dongles', 'required', body(dongleOrder), ({ merchant, body: b }) => {
    const o = b as Json;
    if (typeof o.dongle_quantity !== 'number' || o.dongle_quantity < 1)
      throw fieldError('dongle_quantity', 'Order at least one card reader.');
    if (typeof o.dongle_price !== 'number' || o.dongle_price < 0)
      throw fieldError('dongle_price', 'This field is required.');
    if (typeof o.currency !== 'string' || !/^[A-Z]{3}$/.test(o.currency))
      throw fieldError('currency', 'A three-letter currency code is required.');
    if (typeof o.shipping_address !== 'string' || o.shipping_address.trim() === '')
      throw fieldError('shipping_address', 'This field is required.');
    const byCard = typeof o.openpay_token === 'string' && o.openpay_token !== '';
    const withDevice = typeof o.openpay_device_id === 'string' && o.openpay_device_id !== '';
    // Both present means paid by card and both absent means a cash deposit. One without the other
    // is refused, since neither way of paying fits.
    if (byCard !== withDevice)
      throw badRequest('A card payment needs both the card token and the device id.');
    const now = nowSeconds(ctx);
    // The card token pays once and is not kept.
    const data: Json = { status: byCard ? 'paid' : 'waiting_payment', created_at: now, paid_by_card: byCard };
    // Only listed fields are copied, which keeps the card token and device id out of the record.
    // Null counts as absent.
    for (const key of ORDER_FIELDS) if (o[key] !== undefined && o[key] !== null) data[key] = o[key];
    const order = orders.insert(merchant!.id, data, { modified: now });
    ctx.print(`Order ${orderJson(order).id}: ${o.dongle_quantity} card reader(s) to ${o.shipping_address}`);
    return answer(201, orderJson(order));
  });

  api.get('/api/v1/orders/dongles', 'required', ({ merchant }) => orders.list(merchant!.id).map(orderJson));
}
