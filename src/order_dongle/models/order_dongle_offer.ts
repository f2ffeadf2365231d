import { isExactCentAmount, readAmount } from '../../common/utils';
import type { CmsDocument } from '../../platform/cms';

/** The CMS type of the card-reader offers. */
export const kDongleProductType = 'dongle_product';

/** One card-reader offer, as the CMS publishes it; prices in currency units. */
export class OrderDongleOffer {
  constructor(
    /** The document's uid: the order's product id and the suffix of "ORDER_SELECT_". */
    readonly id: string,
    readonly name: string,
    /** Kept, not shown. */
    readonly title: string,
    readonly image: string,
    /** The regular price, before the promotion. */
    readonly price: number,
    /** The promotional price: the one charged, per reader. */
    readonly promo: number,
    /** Benefit lines, each "- " and its text, joined by "\n". */
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** The offer of a "dongle_product" document; fails when a field the offer needs is unreadable. */
  static fromCms(document: CmsDocument): OrderDongleOffer {
    const data = document.data;
    if (!document.uid) throw new Error(`the offer ${document.id} has no uid`);
    const items = Array.isArray(data.dongle_description) ? data.dongle_description : [];
    const description = items.map((item) => `- ${textOf((item as { text?: unknown })?.text)}`).join('\n');
    const image = (data.dongle_image as { url?: unknown } | undefined)?.url;
    return new OrderDongleOffer(
      document.uid,
      textOf(data.dongle_name),
      textOf(data.dongle_title),
      typeof image === 'string' ? image : '',
      amountOf(data.dongle_original_price, 'dongle_original_price', document.uid),
      amountOf(data.dongle_promo_price, 'dongle_promo_price', document.uid),
      description,
    );
  }

  toString(): string {
    return (
      `OrderDongleOffer{id: ${this.id}, name: ${this.name}, title: ${this.title}, image: ${this.image}, ` +
      `price: ${this.price}, price2: ${this.promo}, description: ${this.description}}`
    );
  }
}

/** A key text, or the plain text of a rich text field. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return value.map((block) => textOf((block as { text?: unknown })?.text)).join('\n');
  return '';
}

/** A price of the offer: a number of whole cents, or a text the money module reads ("0x10" is none). */
function amountOf(value: unknown, field: string, uid: string): number {
  const amount =
    typeof value === 'number'
      ? isExactCentAmount(value) && value >= 0
        ? value
        : undefined
      : typeof value === 'string'
        ? readAmount(value.trim())
        : undefined;
  if (amount === undefined) {
    throw new Error(`the offer ${uid} has no number in ${field}`);
  }
  return amount;
}
