import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { SimplifiedAddress } from './simplified_address';

/** An order of card readers. */
export const DongleOrder = defineModel('DongleOrder', {
  /** Text, unlike the other ids. */
  id: f.string('id'),
  status: f.string('status'),
  dongleQuantity: f.int('dongle_quantity'),
  /** The price of one reader; the backend fixes the unit. */
  donglePrice: f.int('dongle_price'),
  currency: f.string('currency'),
  /** The payment gateway's card token and device id: for payment by card only. */
  openpayToken: f.string('openpay_token'),
  openpayDeviceId: f.string('openpay_device_id'),
  openpayReference: f.string('openpay_reference'),
  /** The delivery address as one text. */
  shippingAddress: f.string('shipping_address'),
  shippingTracking: f.string('shipping_tracking'),
  shippedAt: f.string('shipped_at'),
  shippedBy: f.string('shipped_by'),
  /** Unix seconds. */
  createdAt: f.int('created_at'),
  totalPrice: f.int('total_price'),
  address: f.model('address', () => SimplifiedAddress),
  firstName: f.string('first_name'),
  lastName: f.string('last_name'),
  email: f.string('email'),
  phoneNumber: f.string('phone_number'),
  dongleProductId: f.string('dongle_product_id'),
  referralCode: f.string('referral_code'),
});
export type DongleOrder = ValueOf<typeof DongleOrder>;
export const DongleOrderBuilder = DongleOrder.Builder;
export type DongleOrderBuilder = BuilderOf<typeof DongleOrder>;
