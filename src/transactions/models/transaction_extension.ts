import type { Transaction } from './transaction';
import { TransactionResult, TransactionType } from './transaction_converters';
import type { TransactionEvent } from './transaction_event';
import { TransactionServiceData } from './transaction_service_data';

/** The brand of the card that paid a sale; read from its events, never stored. */
export enum CardType {
  mastercard = 'mastercard',
  visa = 'visa',
  amex = 'amex',
}

const kCardTypes = [CardType.mastercard, CardType.visa, CardType.amex] as const;

const cardTypes: ReadonlySet<TransactionType> = new Set([
  TransactionType.chip,
  TransactionType.swipe,
  TransactionType.dorva,
  TransactionType.nfc,
]);

/**
 * The newest event of that name. The sale's own list is sorted newest first (by `added`) on
 * the way, so later readers of `events` see it in that order.
 */
function getEvent(sale: Transaction, name: string): TransactionEvent | undefined {
  const newestFirst = (a: TransactionEvent, b: TransactionEvent) =>
    (b.added ?? Number.NEGATIVE_INFINITY) - (a.added ?? Number.NEGATIVE_INFINITY);
  const events = sale.events ?? [];
  const sorted = Object.isFrozen(events)
    ? [...events].sort(newestFirst)
    : (events as TransactionEvent[]).sort(newestFirst);
  return sorted.find((e) => e.event === name);
}

const isSameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** What screens and flows ask of a sale, read from its fields and its events. */
export const TransactionExtension = {
  /** The newest "CREATED" event's answer; a sale without one (every cash sale) counts as asking. */
  isSignatureRequired(sale: Transaction): boolean {
    return getEvent(sale, 'CREATED')?.isSignatureRequired ?? true;
  },

  /** The payment link of the newest link request, if any. */
  webpayLink(sale: Transaction): string | undefined {
    return getEvent(sale, 'CARD_NOT_PRESENT_URL_REQUESTED')?.properties.nb_url;
  },

  /** The brand named in "ccType" of the newest "CREATED" event (any letter case), if one of the three. */
  usedCard(sale: Transaction): CardType | undefined {
    const ccType = getEvent(sale, 'CREATED')?.properties.ccType?.toLowerCase();
    return ccType === undefined ? undefined : kCardTypes.find((brand) => ccType.includes(brand));
  },

  /** The cardholder's name in the newest "CREATED" event, if it holds one. */
  cardName(sale: Transaction): string | undefined {
    return getEvent(sale, 'CREATED')?.properties.card_name;
  },

  /** The details of the newest "SERVICE_OPERATION" event, if any. */
  serviceData(sale: Transaction): TransactionServiceData | undefined {
    const event = getEvent(sale, 'SERVICE_OPERATION');
    return event && new TransactionServiceData(event.properties, sale.merchandiseType);
  },

  /** Card and payment-link sales: created at the backend when made, never uploaded by the app. */
  isCard(sale: Transaction): boolean {
    return sale.type !== undefined && cardTypes.has(sale.type);
  },

  /**
   * An approved sale neither cancelled nor reversed: a cash sale on any day, a payment link
   * never, any other sale only on the local day it was made. `now` is the device's clock.
   */
  isCancelable(sale: Transaction, now: Date = new Date()): boolean {
    if (sale.result !== TransactionResult.success || sale.isCancelled || sale.isReversed) return false;
    if (sale.type === TransactionType.dorva) return false;
    if (sale.type === TransactionType.cash) return true;
    return sale.added !== undefined && isSameLocalDay(new Date(sale.added * 1000), now);
  },

  /** The receipt's short transaction id: the first 8 characters of `extTxId` ("" without one). */
  getSmallId(sale: Transaction): string {
    return (sale.extTxId ?? '').slice(0, 8);
  },
};

/** Card and payment-link sales are created at the backend when they are made, never uploaded. */
export const isCardSale = TransactionExtension.isCard;
