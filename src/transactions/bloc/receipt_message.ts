import type { Address } from '../../addresses';
import type { Cart } from '../../cart';
import type { CommonLocalizations } from '../../l10n';
import type { Shop } from '../../shop';
import type { Transaction } from '../models/transaction';
import { MerchandiseType, TransactionType } from '../models/transaction_converters';
import { CardType, TransactionExtension } from '../models/transaction_extension';

// The receipt the anonymous merchant sends from the phone's own mail or messages app: its text,
// its subject and the link that opens them.

/** What the receipt text is made of. */
export interface ReceiptParts {
  readonly sale: Transaction;
  /** The sale's cart, whose lines are the details. */
  readonly cart: Cart | undefined;
  readonly shop: Shop | undefined;
  readonly address: Address | undefined;
  readonly texts: CommonLocalizations;
  /** An amount with the currency's symbol. */
  readonly formatAmount: (amount: number) => string;
  /** Unix seconds as the local date and time, weekday and month in words. */
  readonly formatDate: (seconds: number) => string;
}

/** The card's brand as the receipt names it; "" without one. */
export function cardTypeLabel(sale: Transaction): string {
  switch (TransactionExtension.usedCard(sale)) {
    case CardType.mastercard:
      return 'Mastercard';
    case CardType.visa:
      return 'VISA';
    case CardType.amex:
      return 'AMEX';
    default:
      return '';
  }
}

/** A number as its shortest text that reads back the same, a whole one with ".0" (15 gives "15.0"). */
export function plainNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** "Your receipt "ab12cd34" of Shop". */
export function receiptSubject(parts: Pick<ReceiptParts, 'sale' | 'shop' | 'texts'>): string {
  return parts.texts.receiptShareIntro(TransactionExtension.getSmallId(parts.sale), parts.shop?.name ?? '');
}

/** The receipt as plain text: the shop, the payment, the total, the id, the date and the lines. */
export function receiptBody(parts: ReceiptParts): string {
  const { sale, cart, shop, address, texts, formatAmount } = parts;
  const amount = (value: number | undefined) => formatAmount(value ?? 0);
  let payment = '';
  if (sale.type === TransactionType.cash) {
    payment = `${texts.receiptAmountReceived}: ${amount(sale.cashReceived)}`;
  } else if (sale.type === TransactionType.swipe || sale.type === TransactionType.chip) {
    payment = `${texts.receiptUsedCard}: ${cardTypeLabel(sale)}`;
  }
  let cartSection = '';
  if (cart && cart.discountPercent !== undefined && cart.discountPercent !== 0) {
    const discount = cart.discountAmount ?? 0;
    cartSection =
      `${texts.receiptAmount}: ${amount(cart.amount)}\n` +
      `${discount > 0 ? texts.receiptExtra : texts.receiptDiscount}: ${amount(discount)}\n`;
  }
  let details = '';
  for (const line of cart?.items ?? []) {
    const quantity = line.quantity ?? 0;
    details += `${line.description ?? ''} ${quantity}x ${amount((line.amount ?? 0) * quantity)}\n`;
  }
  const service = TransactionExtension.serviceData(sale);
  if (sale.merchandiseType !== MerchandiseType.product && service) {
    details += `${service.providerName ?? 'null'}: ${service.productName ?? ''} ${service.account ?? 'null'}\n`;
    details += `${texts.providerPaymentServiceFees}: ${plainNumber(service.fee)}\n`;
    if (service.platformfee > 0) {
      details += `${texts.providerPaymentPlatformFees}: ${plainNumber(service.platformfee)}\n`;
    }
    details += `${texts.providerPaymentAmountTransferred}: ${plainNumber(service.amount)}\n`;
  }
  return [
    shop?.name ?? '',
    '\n',
    address?.street ?? '',
    ' ',
    address?.streetNo ?? '',
    ' ',
    address?.zipCode ?? '',
    ' ',
    address?.locality ?? '',
    '      \n----------\n',
    payment,
    '\n',
    cartSection,
    '\n',
    texts.receiptTotal,
    ': ',
    amount(sale.amount),
    '       \n',
    texts.receiptTransactionNumber,
    ': ',
    TransactionExtension.getSmallId(sale),
    '\n----------\n',
    texts.receiptTransactionDetails,
    ': \n',
    parts.formatDate(sale.added ?? 0),
    '\n',
    details,
    '\n',
  ].join('');
}

/**
 * The link that opens the receipt in the mail app (a contact with "@") or the messages app.
 * Body and subject are encoded as query values, so no text of a shop, a product or a line can
 * end them or add a parameter. A "mailto" link always takes "?" (the address would swallow what
 * follows "&"); the messages app of iOS wants "&" after the number.
 */
export function receiptLink(contact: string, body: string, subject: string, isIOS: boolean): string {
  const email = contact.includes('@');
  const separator = !email && isIOS ? '&' : '?';
  return (
    `${email ? 'mailto' : 'sms'}:${contact}${separator}` +
    `body=${encodeURIComponent(body)}&subject=${encodeURIComponent(subject)}`
  );
}
