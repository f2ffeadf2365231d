// JSON schemas of the request bodies, one per client model. Keys the backend does not know are
// let through; a value of the wrong JSON type is refused (no coercion), and JSON null stands for
// an absent value as it does on the wire.

import { COUNTRY_CODES } from './fixtures';

type Schema = Record<string, unknown>;

const nullable = (type: string): Schema => ({ type: [type, 'null'] });
const int = nullable('integer');
const num = nullable('number');
const str = nullable('string');
const bool = nullable('boolean');
const textMap: Schema = { type: ['object', 'null'], additionalProperties: { type: ['string', 'null'] } };
const oneOf = (...values: string[]): Schema => ({ type: ['string', 'null'], enum: [...values, null] });

/** A model nested in another: an object or null. */
const nested = (properties: Record<string, Schema>): Schema => ({ type: ['object', 'null'], properties });
/** A list field: an array of non-null elements, or null. */
const listOf = (items: Schema): Schema => ({ type: ['array', 'null'], items: { ...items, type: 'object' } });

/** A whole body: one JSON object. */
export const body = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  properties,
  ...(required.length ? { required } : {}),
});
/** A whole body: a JSON array of objects, never a bare object. */
export const bodyList = (properties: Record<string, Schema>): Schema => ({
  type: 'array',
  items: { type: 'object', properties },
});

const transactionEvent = {
  id: int,
  properties: textMap,
  event: str,
  used_card: int,
  error_status: str,
  service_name: str,
  added: int,
};

const monthlyRepayments = {
  merchant_id: str,
  description: str,
  amount: int,
  currency: str,
  duration: int,
  commission: str,
};

const cardData = {
  magnet_stripe_data: textMap,
  nfc_data: textMap,
  pin_ksn: str,
  tlv: str,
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
  latitude: num,
  longitude: num,
  dongle_model: str,
  dongle_trademark: str,
  dongle_serial_number: str,
  dongle_battery_level: int,
  dongle_firmware_version: str,
};

export const createTransaction = {
  id: int,
  ext_id: int,
  merchandise_type: oneOf('airtime', 'billpayment', 'product'),
  amount: int,
  amount_outstanding: int,
  currency: str,
  customer: int,
  type: int,
  cart: int,
  used_card: int,
  timezone: str,
  uuid: str,
  refunded: bool,
  ext_tx_id: str,
  events: listOf(nested(transactionEvent)),
  result: int,
  monthly_repayments: nested(monthlyRepayments),
  cash_received: int,
  card_data: nested(cardData),
  device_data: nested(deviceData),
  operation_result: int,
  properties: str,
  latitude: num,
  longitude: num,
  accuracy: num,
  error_status: str,
  signature: str,
};

export const transactionReverse = { error_code: str, batch_data: str, reversal_data: str };
export const transactionCancel = { device_data: nested(deviceData) };
export const receiptRequest = { tel: str, email: str };
export const receiptMerchantRequest = { method: str };
export const askAccountStatementRequest = { month: int, year: int };

export const product = {
  id: int,
  ext_id: int,
  scannable_product: str,
  short_description: str,
  currency: str,
  price: int,
  in_stock: bool,
  favorited_in_inventory: bool,
  inventory_color: str,
  modified: int,
};

const cartItem = {
  id: int,
  item_type: int,
  quantity: int,
  product: int,
  credit_transaction: int,
  description: str,
  price: int,
  source: int,
};

export const cart = {
  id: int,
  ext_id: int,
  discount_percent: num,
  discount_amount: int,
  items: listOf(nested(cartItem)),
  modified: int,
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
  id: int,
  street: str,
  street_no: str,
  street_no_int: str,
  zip_code: str,
  locality: str,
  province: str,
  neighborhood: str,
  neighborhood_id: int,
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
  bank_statement: str,
  id_front: str,
  id_back: str,
  iban: str,
  bank_name: str,
};

export const shop = {
  id: int,
  added: int,
  name: str,
  services: textMap,
  address: int,
  industry: int,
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
  ext_id: int,
  modified: int,
  type: str,
};

export const airtimeProviderValidate = { amount: int, phone_number: str, service_id: str, product_id: str };
export const providerValidate = { amount: int, account: str, service_id: str, product_id: str };
export const providerCheckout = { uuid: str };

export const mavoPaymentReport = {
  id: int,
  bank: str,
  transaction_type: str,
  transaction_date: str,
  transaction_number: str,
  amount: int,
  status: oneOf('new', 'validated', 'rejected', 'new_'),
  receipt: str,
};

/** `AirtimeTransferRequest` and `PaymentReportRequest`. */
export const argumentsRequest = { arguments: str, referenceOperation: int, transaction: int };
export const cashAdvanceRequest = { arguments: str };

export const dongleOrder = {
  id: str,
  status: str,
  dongle_quantity: int,
  dongle_price: int,
  currency: str,
  openpay_token: str,
  openpay_device_id: str,
  openpay_reference: str,
  shipping_address: str,
  shipping_tracking: str,
  shipped_at: str,
  shipped_by: str,
  created_at: int,
  total_price: int,
  address: nested(simplifiedAddress),
  first_name: str,
  last_name: str,
  email: str,
  phone_number: str,
  dongle_product_id: str,
  referral_code: str,
};
