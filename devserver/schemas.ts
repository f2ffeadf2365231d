import {
  MAX_ACCURACY,
  MAX_CART_LINES,
  MAX_CENTS,
  MAX_EVENTS,
  MAX_ID,
  MAX_INT,
  MAX_LIST,
  MAX_LONG_TEXT,
  MAX_MAP_ENTRIES,
  MAX_PICTURE_BASE64,
  MAX_QUANTITY,
  MAX_SMALL_LIST,
  MAX_TEXT,
  MIN_INT,
} from './limits';

// JSON schemas of the request bodies, one per client model. Keys the backend does not know are
// let through; a value of the wrong JSON type is refused (no coercion), and JSON null stands for
// an absent value as it does on the wire. Every number, text and list is bounded (limits.ts).

import { COUNTRY_CODES } from './fixtures';

type Schema = Record<string, unknown>;

const intIn = (minimum: number, maximum: number): Schema => ({ type: ['integer', 'null'], minimum, maximum });
const numIn = (minimum: number, maximum: number): Schema => ({ type: ['number', 'null'], minimum, maximum });
const textOf = (maxLength: number): Schema => ({ type: ['string', 'null'], maxLength });
/** A small integer: a code, a level, a count. */
const int = intIn(MIN_INT, MAX_INT);
/** An id, a local id (`ext_id`) or a time in seconds. */
const id = intIn(0, MAX_ID);
const cents = intIn(0, MAX_CENTS);
const str = textOf(MAX_TEXT);
const longText = textOf(MAX_LONG_TEXT);
const picture = textOf(MAX_PICTURE_BASE64);
const bool = { type: ['boolean', 'null'] };
const latitude = numIn(-90, 90);
const longitude = numIn(-180, 180);
const accuracy = numIn(0, MAX_ACCURACY);
const textMap: Schema = {
  type: ['object', 'null'],
  maxProperties: MAX_MAP_ENTRIES,
  additionalProperties: { type: ['string', 'null'], maxLength: MAX_LONG_TEXT },
};
const oneOf = (...values: string[]): Schema => ({ type: ['string', 'null'], enum: [...values, null] });
const oneOfInts = (...values: number[]): Schema => ({ type: ['integer', 'null'], enum: [...values, null] });

/** A model nested in another: an object or null. */
const nested = (properties: Record<string, Schema>): Schema => ({ type: ['object', 'null'], properties });
/** A list field: an array of at most `maxItems` non-null elements, or null. */
const listOf = (items: Schema, maxItems = MAX_SMALL_LIST): Schema => ({
  type: ['array', 'null'],
  maxItems,
  items: { ...items, type: 'object' },
});

/** A whole body: one JSON object. */
export const body = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  properties,
  ...(required.length ? { required } : {}),
});
/** A whole body: a JSON array of at most `maxItems` objects, never a bare object. */
export const bodyList = (properties: Record<string, Schema>, maxItems = MAX_LIST): Schema => ({
  type: 'array',
  maxItems,
  items: { type: 'object', properties },
});

const transactionEvent = {
  id,
  properties: textMap,
  event: str,
  used_card: id,
  error_status: str,
  service_name: str,
  added: id,
};

const monthlyRepayments = {
  merchant_id: str,
  description: str,
  amount: cents,
  currency: str,
  duration: int,
  commission: str,
};

const cardData = {
  magnet_stripe_data: textMap,
  nfc_data: textMap,
  pin_ksn: str,
  tlv: longText,
  cvv: str,
  masked_pan: str,
  pin_provided: bool,
};

export const deviceData = {
  serial: str,
  model: str,
  trademark: str,
  android_version: str,
  app_version: str,
  battery_level: int,
  signal_level: int,
  signal_type: str,
  phone_number: str,
  timestamp: str,
  jailbreak: bool,
  latitude,
  longitude,
  dongle_model: str,
  dongle_trademark: str,
  dongle_serial_number: str,
  dongle_battery_level: int,
  dongle_firmware_version: str,
};

export const createTransaction = {
  id,
  ext_id: id,
  merchandise_type: oneOf('airtime', 'billpayment', 'product'),
  amount: cents,
  amount_outstanding: cents,
  currency: str,
  customer: id,
  // Cash, chip, swipe, mobile, credit, payment link, contactless.
  type: oneOfInts(0, 1, 2, 3, 4, 5, 6),
  cart: id,
  used_card: id,
  timezone: str,
  uuid: str,
  refunded: bool,
  ext_tx_id: str,
  events: listOf(nested(transactionEvent), MAX_EVENTS),
  // Unknown (-1), success, declined, error, time-out, pending.
  result: intIn(-1, 4),
  monthly_repayments: nested(monthlyRepayments),
  cash_received: cents,
  card_data: nested(cardData),
  device_data: nested(deviceData),
  operation_result: int,
  properties: longText,
  latitude,
  longitude,
  accuracy,
  error_status: str,
  signature: longText,
  // A cash sale cancelled on the phone, uploaded by POST or PATCH; false never clears it.
  cancelled: bool,
};

export const transactionReverse = { error_code: str, batch_data: longText, reversal_data: longText };
export const transactionCancel = { device_data: nested(deviceData) };
export const receiptRequest = { tel: str, email: str };
export const receiptMerchantRequest = { method: str };
export const askAccountStatementRequest = { month: int, year: int };

export const product = {
  id,
  ext_id: id,
  scannable_product: str,
  short_description: str,
  currency: str,
  price: cents,
  in_stock: bool,
  favorited_in_inventory: bool,
  inventory_color: str,
  modified: id,
};

const cartItem = {
  id,
  item_type: int,
  quantity: intIn(1, MAX_QUANTITY),
  product: id,
  credit_transaction: id,
  description: str,
  price: cents,
  source: int,
};

export const cart = {
  id,
  ext_id: id,
  // Charged − cart amount: negative for a discount, positive for a surcharge; the share taken
  // off (100 − charged × 100 / cart amount) goes below 0 for a surcharge.
  discount_percent: numIn(-MAX_ID, 100),
  discount_amount: intIn(-MAX_CENTS, MAX_CENTS),
  items: listOf(nested(cartItem), MAX_CART_LINES),
  modified: id,
};

export const otpRequest = { number: str, type: oneOf('whatsapp', 'sms') };
export const otpValidation = { uuid: str, otp: str };
export const otpToken = { otp_token: str };
export const deviceTokenInfo = { dev_id: str, reg_id: str };
export const deviceInfo = { dev_id: str };
export const messageAckRequest = { status: str };

const countryCode = oneOf(...COUNTRY_CODES);

/** The fields every form of an address has. */
const addressLines = {
  id,
  street: str,
  street_no: str,
  street_no_int: str,
  zip_code: str,
  locality: str,
  province: str,
  neighborhood: str,
  neighborhood_id: id,
};

export const simplifiedAddress = { ...addressLines, country: countryCode, type: str };

const acceptedDocuments = { name: str, version: int };
const bankAccount = { bank_name: str, iban: str, bank_bic_swift: str, bank_clearing: str, currency: str };

export const createMerchant = {
  first_name: str,
  last_name_secondary: str,
  last_name: str,
  email: str,
  contact_email: str,
  mobile_number: str,
  birth_date: str,
  shops: listOf(nested({ name: str, address: nested(simplifiedAddress) })),
  accepted_documents: listOf(nested(acceptedDocuments)),
  address: nested(simplifiedAddress),
  account: nested(bankAccount),
  gender: int,
};

export const merchantBankAccountSimple = { iban: str, bank_name: str };
export const merchantBankAccount = {
  bank_statement: picture,
  id_front: picture,
  id_back: picture,
  iban: str,
  bank_name: str,
};

export const shop = {
  id,
  added: id,
  name: str,
  services: textMap,
  address: id,
  industry: id,
  referral_code: str,
  can_be_referred: bool,
};

const telephone = {
  number: str,
  line_type: int,
  number_type: int,
  line_type_display: str,
  number_type_display: str,
};

export const address = {
  ...addressLines,
  country: str,
  telephones: listOf(nested(telephone)),
  ext_id: id,
  modified: id,
  type: str,
};

export const airtimeProviderValidate = { amount: cents, phone_number: str, service_id: str, product_id: str };
export const providerValidate = { amount: cents, account: str, service_id: str, product_id: str };
export const providerCheckout = { uuid: str };

export const mavoPaymentReport = {
  id,
  bank: str,
  transaction_type: str,
  transaction_date: str,
  transaction_number: str,
  amount: cents,
  status: oneOf('new', 'validated', 'rejected', 'new_'),
  receipt: picture,
};

/**
 * `AirtimeTransferRequest` and `PaymentReportRequest`: `arguments` is a JSON object as text, which
 * for a deposit report holds the receipt picture in Base64.
 */
export const argumentsRequest = {
  arguments: textOf(MAX_PICTURE_BASE64 + MAX_LONG_TEXT),
  referenceOperation: id,
  transaction: id,
};
export const cashAdvanceRequest = { arguments: longText };

export const dongleOrder = {
  id: str,
  status: str,
  dongle_quantity: intIn(0, MAX_QUANTITY),
  dongle_price: cents,
  currency: str,
  openpay_token: str,
  openpay_device_id: str,
  openpay_reference: str,
  shipping_address: str,
  shipping_tracking: str,
  shipped_at: str,
  shipped_by: str,
  created_at: id,
  total_price: cents,
  address: nested(simplifiedAddress),
  first_name: str,
  last_name: str,
  email: str,
  phone_number: str,
  dongle_product_id: str,
  referral_code: str,
};
