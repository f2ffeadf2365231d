import { v1 as uuidV1 } from 'uuid';
import { toCents } from '../money';
import { AskAccountStatementRequest } from './ask_account_statement_request';
import { CardData } from './card_data';
import { CreateTransaction, type CreateTransactionBuilder } from './create_transaction';
import type { DeviceData } from './device_data';
import { MonthlyRepayments } from './monthly_repayments';
import type { MsiConfig } from './msi_config';
import { ReceiptMerchantRequest } from './receipt_merchant_request';
import { ReceiptRequest } from './receipt_request';
import { TransactionCancel } from './transaction_cancel';
import { TransactionReverse } from './transaction_reverse';

// What the app's writers put into the bodies they send. Amounts come in currency units and
// leave in cents through `toCents`.

/** Every sale the app makes is in this time zone. */
export const kSaleTimezone = 'America/Mexico_City';

/** The reversal code of a sale posted before the connection to the card reader was lost. */
export const kNoConnectionErrorCode = 'NO_CONNECTION';

/** Sale type codes as the backend has them. */
export const kSaleType = {
  cash: 0,
  chip: 1,
  swipe: 2,
  mobile: 3,
  credit: 4,
  paymentLink: 5,
  nfc: 6,
} as const;

/** Sale result codes as the backend has them. */
export const kSaleResult = {
  success: 0,
  declined: 1,
  error: 2,
  timeout: 3,
  pending: 4,
  unknown: -1,
} as const;

/** Where the phone was at the sale. */
export interface SalePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
}

/**
 * A number as decimal text: the shortest form that reads back as the same number, with ".0"
 * on whole numbers, in exponent form below 1e-6 and from 1e21 (2.5 → "2.5", 3 → "3.0",
 * 1e-7 → "1e-7", 1e21 → "1e+21").
 */
export function commissionText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  // JavaScript's own text is already the shortest round trip, with the same exponent bounds.
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The plan of a chosen offer: its facts unchanged, the commission as text, no affiliation. */
export function monthlyRepaymentsFromOffer(offer: MsiConfig): MonthlyRepayments {
  return MonthlyRepayments.build((b) => {
    b.merchantId = offer.merchantId;
    b.description = offer.description;
    b.amount = offer.amount;
    b.currency = offer.currency;
    b.duration = offer.duration;
    b.commission = offer.commission === undefined ? undefined : commissionText(offer.commission);
  });
}

type ReaderMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** What the card reader returned for one read. */
export interface ReaderCardData {
  /** A swiped card's fields. */
  readonly magnetStripeData?: ReaderMap;
  /** A contactless read's fields. */
  readonly nfcData?: ReaderMap;
  /** The chip (EMV) data. */
  readonly tlv?: string;
  readonly pinKsn?: string;
  readonly pinProvided?: boolean;
}

function textEntries(map: ReaderMap | undefined): [string, string][] {
  if (!map) return [];
  const entries = map instanceof Map ? [...map] : Object.entries(map);
  // An entry the reader left empty carries nothing to send.
  return entries.flatMap(([k, v]) =>
    v === undefined || v === null ? [] : [[k, String(v)] as [string, string]],
  );
}

/** The card data of a card sale: both maps always set, empty when the read was of another kind. */
export function cardDataFromReader(read: ReaderCardData): CardData {
  return CardData.build((b) => {
    b.magnetStripeData.replace(textEntries(read.magnetStripeData));
    b.nfcData.replace(textEntries(read.nfcData));
    b.pinKsn = read.pinKsn;
    b.tlv = read.tlv;
    b.pinProvided = read.pinProvided ?? false;
  });
}

/** How the reader read the card. */
export type CardReadMethod = 'chip' | 'contactless' | 'swipe';

/**
 * Chip when the reader returned chip data, else contactless when it returned contactless data,
 * else swipe. The data alone cannot tell an empty contactless read: the reader's kind of read,
 * when given, decides.
 */
export function cardSaleType(cardData: CardData, read?: CardReadMethod): number {
  if (read !== undefined)
    return { chip: kSaleType.chip, contactless: kSaleType.nfc, swipe: kSaleType.swipe }[read];
  if (cardData.tlv !== undefined) return kSaleType.chip;
  if (cardData.nfcData !== undefined && cardData.nfcData.size > 0) return kSaleType.nfc;
  return kSaleType.swipe;
}

export interface CardSaleInput {
  /** A new local id. */
  readonly extId: number;
  /** In currency units. */
  readonly amount: number;
  /** The merchant's currency code. */
  readonly currency: string;
  /** The backend id of the frozen cart. */
  readonly cartId?: number;
  /** A new version-1 UUID when not given. */
  readonly extTxId?: string;
  readonly cardData: CardData;
  /** How the reader read the card; by default what `cardData` holds says. */
  readonly read?: CardReadMethod;
  /** From the device-data provider, reader fields included. */
  readonly deviceData: DeviceData;
  /** The chosen instalment plan; none in the offer request. */
  readonly plan?: MonthlyRepayments;
  readonly position?: SalePosition | null;
}

/** The body of a card sale (and, without a plan, of the instalment-offer request). */
export function cardSaleTransaction(input: CardSaleInput): CreateTransaction {
  return CreateTransaction.build((b) => {
    setNewSale(b, input, cardSaleType(input.cardData, input.read), kSaleResult.unknown);
    b.refunded = false;
    if (input.plan) b.monthlyRepayments = input.plan.toBuilder();
    b.cashReceived = 0;
    b.cardData = input.cardData.toBuilder();
  });
}

/**
 * A card sale posted again under the identity of one whose answer was lost, without the card:
 * the backend keeps one sale per `ext_id`, so it answers with the sale it holds under it, or
 * keeps this one, which no card can pay, and the lost post can no longer land.
 */
export function cardSalePin(input: {
  readonly extId: number;
  readonly extTxId: string;
  /** In currency units. */
  readonly amount: number;
  readonly currency: string;
}): CreateTransaction {
  return CreateTransaction.build((b) => {
    b.extId = input.extId;
    b.extTxId = input.extTxId;
    b.amount = toCents(input.amount);
    b.amountOutstanding = 0;
    b.currency = input.currency;
    b.type = kSaleType.chip;
    b.timezone = kSaleTimezone;
    b.result = kSaleResult.unknown;
    b.refunded = false;
    b.cashReceived = 0;
  });
}

export interface PaymentLinkInput {
  readonly extId: number;
  /** In currency units. */
  readonly amount: number;
  readonly currency: string;
  readonly cartId?: number;
  /** A new version-1 UUID when not given. */
  readonly extTxId?: string;
  /** From the device-data provider, without reader fields. */
  readonly deviceData: DeviceData;
  readonly position?: SalePosition | null;
}

/** The body of a payment-link sale: pending until the customer pays. */
export function paymentLinkTransaction(input: PaymentLinkInput): CreateTransaction {
  return CreateTransaction.build((b) => setNewSale(b, input, kSaleType.paymentLink, kSaleResult.pending));
}

/** What every sale made on the phone carries (a payment link carries nothing else). */
function setNewSale(
  b: CreateTransactionBuilder,
  input: PaymentLinkInput,
  type: number,
  result: number,
): void {
  b.extId = input.extId;
  b.amount = toCents(input.amount);
  b.amountOutstanding = 0;
  b.currency = input.currency;
  b.type = type;
  b.cart = input.cartId;
  b.timezone = kSaleTimezone;
  b.extTxId = input.extTxId ?? uuidV1();
  b.result = result;
  b.deviceData = input.deviceData.toBuilder();
  b.latitude = input.position?.latitude;
  b.longitude = input.position?.longitude;
  b.accuracy = input.position?.accuracy;
}

/** A locally recorded sale as the sales upload reads it; amounts in currency units. */
export interface StoredSale {
  /** Absent for a sale never uploaded. */
  readonly id?: number;
  readonly extId: number;
  readonly amount?: number;
  readonly amountOutstanding?: number;
  readonly cashReceived?: number;
  readonly currency?: string;
  readonly type?: number;
  readonly cartId?: number;
  readonly uuid?: string;
  readonly refunded?: boolean;
  readonly extTxId?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  /** A sale cancelled on the phone: the upload is how the backend learns of it. */
  readonly cancelled?: boolean;
}

/**
 * The body of one sale of the sales upload; an absent amount goes as 0 cents. A cancelled sale
 * carries "cancelled": true after the other keys; any other sale leaves the key out.
 */
export function uploadedSaleTransaction(sale: StoredSale): CreateTransaction {
  return CreateTransaction.build((b) => {
    b.id = sale.id;
    b.extId = sale.extId;
    b.amount = toCents(sale.amount ?? 0);
    b.amountOutstanding = toCents(sale.amountOutstanding ?? 0);
    b.currency = sale.currency;
    b.type = sale.type;
    b.cart = sale.cartId;
    b.timezone = kSaleTimezone;
    b.uuid = sale.uuid;
    b.refunded = sale.refunded;
    b.extTxId = sale.extTxId;
    b.cashReceived = toCents(sale.cashReceived ?? 0);
    b.latitude = sale.latitude;
    b.longitude = sale.longitude;
    if (sale.cancelled === true) b.cancelled = true;
  });
}

/** The receipt's address: an e-mail when the contact holds "@", else a phone number. */
export function receiptRequestFor(contact: string): ReceiptRequest {
  return ReceiptRequest.build((b) => {
    if (contact.includes('@')) b.email = contact;
    else b.tel = contact;
  });
}

/** The merchant's copy, by e-mail. */
export function merchantCopyRequest(): ReceiptMerchantRequest {
  return ReceiptMerchantRequest.build((b) => {
    b.method = 'email';
  });
}

/** The reversal of a sale the reader rejected after the backend approved it. */
export function readerErrorReverse(
  errorCode: string,
  details: { readonly batchData?: string; readonly reversalData?: string } = {},
): TransactionReverse {
  return TransactionReverse.build((b) => {
    b.errorCode = errorCode;
    b.batchData = details.batchData;
    b.reversalData = details.reversalData;
  });
}

/** The reversal of a sale posted before the connection to the reader was lost. */
export function noConnectionReverse(): TransactionReverse {
  return readerErrorReverse(kNoConnectionErrorCode);
}

/** The cancellation body, carrying the device data unchanged. */
export function transactionCancelFor(deviceData: DeviceData): TransactionCancel {
  return TransactionCancel.build((b) => {
    b.deviceData = deviceData.toBuilder();
  });
}

/** The statement of one month (1 to 12) of a year. */
export function accountStatementRequest(month: number, year: number): AskAccountStatementRequest {
  return AskAccountStatementRequest.build((b) => {
    b.month = month;
    b.year = year;
  });
}
