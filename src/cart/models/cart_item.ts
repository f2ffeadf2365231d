import { isInteger, isLosslessNumber, parse } from 'lossless-json';
import { freeLocalId, realText, type TypeConverter, valueHash } from '../../common/database';
import { textForLog } from '../../common/logging';
import { fromCents, kIdGenerator } from '../../common/utils';
import type { CartItem as BackendCartItem } from '../../sdk';

export interface CartItemFields {
  readonly id?: number | null;
  readonly extId?: number | null;
  readonly amount?: number | null;
  readonly product?: number | null;
  readonly quantity?: number | null;
  readonly description?: string | null;
  readonly cartId?: number | null;
}

/** One line of a cart. Amounts are unit prices in currency units, never cents. */
export class CartItem {
  /** The backend's id of the line; none for lines made in the app. */
  readonly id: number | undefined;
  /** The line's local id. */
  readonly extId: number | undefined;
  readonly amount: number | undefined;
  /** In the app's carts, the `extId` of the catalog product; in a backend cart, its backend id. */
  readonly product: number | undefined;
  readonly quantity: number | undefined;
  readonly description: string | undefined;
  /** The `extId` of the cart that holds the line (1: the live cart). */
  readonly cartId: number | undefined;

  constructor(fields: CartItemFields = {}) {
    this.id = fields.id ?? undefined;
    this.extId = fields.extId ?? undefined;
    this.amount = fields.amount ?? undefined;
    this.product = fields.product ?? undefined;
    this.quantity = fields.quantity ?? undefined;
    this.description = fields.description ?? undefined;
    this.cartId = fields.cartId ?? undefined;
    Object.freeze(this);
  }

  /** A copy in which each given field replaces the old value; an empty value keeps it. */
  copy(fields: CartItemFields): CartItem {
    return new CartItem({
      id: fields.id ?? this.id,
      extId: fields.extId ?? this.extId,
      amount: fields.amount ?? this.amount,
      product: fields.product ?? this.product,
      quantity: fields.quantity ?? this.quantity,
      description: fields.description ?? this.description,
      cartId: fields.cartId ?? this.cartId,
    });
  }

  /** The stored form, keys in this order; empty fields as null. */
  toJson(): Record<string, number | string | null> {
    return {
      id: this.id ?? null,
      extId: this.extId ?? null,
      amount: this.amount ?? null,
      product: this.product ?? null,
      quantity: this.quantity ?? null,
      description: this.description ?? null,
      cartId: this.cartId ?? null,
    };
  }

  /**
   * The line of a backend cart: a new local id at every read, the price from cents, the
   * backend's product id as it came; its kind, credit sale and source are not kept.
   */
  static fromBackend(
    item: BackendCartItem,
    cartId: number | undefined,
    extId: number = kIdGenerator(),
  ): CartItem {
    return new CartItem({
      id: item.id,
      extId,
      amount: fromCents(item.price ?? 0),
      product: item.product,
      quantity: item.quantity,
      description: item.description,
      cartId,
    });
  }

  /** The breadcrumb form: each field as text ("null" when empty), the description as it is; no `cartId`. */
  toMap(): Record<string, string | undefined> {
    const text = (v: number | undefined) => (v === undefined ? 'null' : String(v));
    return {
      id: text(this.id),
      extId: text(this.extId),
      amount: this.amount === undefined ? 'null' : realText(this.amount),
      description: this.description,
      quantity: text(this.quantity),
      product: text(this.product),
    };
  }

  /** Reads the stored form; a value of another type fails with a `TypeError`. */
  static fromJson(json: unknown): CartItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json) || isLosslessNumber(json)) {
      throw new TypeError(`A cart line must be a JSON object, not ${describe(json)}`);
    }
    const map = json as Record<string, unknown>;
    return new CartItem({
      id: integerField(map, 'id'),
      extId: integerField(map, 'extId'),
      amount: numberField(map, 'amount'),
      product: integerField(map, 'product'),
      quantity: integerField(map, 'quantity'),
      description: textField(map, 'description'),
      cartId: integerField(map, 'cartId'),
    });
  }

  /** Lines are equal by every field but `cartId`, so a line is found again in its frozen copy. */
  equals(other: unknown): boolean {
    return (
      other instanceof CartItem &&
      other.id === this.id &&
      other.extId === this.extId &&
      other.amount === this.amount &&
      other.product === this.product &&
      other.quantity === this.quantity &&
      other.description === this.description
    );
  }

  get hashCode(): number {
    return (
      valueHash(this.id) ^
      valueHash(this.extId) ^
      valueHash(this.amount) ^
      valueHash(this.product) ^
      valueHash(this.quantity) ^
      valueHash(this.description)
    );
  }

  /** The line as the log shows it: the note the merchant typed by its length only. */
  toString(): string {
    const text = (v: unknown) => (v === undefined ? 'null' : String(v));
    const amount = this.amount === undefined ? 'null' : realText(this.amount);
    return (
      `extId=${text(this.extId)}, id=${text(this.id)}, amount=${amount}, description=${textForLog(this.description)}, ` +
      `quantity=${text(this.quantity)}, product=${text(this.product)}, cartId=${text(this.cartId)}`
    );
  }
}

/** A line id that no line of the cart holds yet (never 0 or 1). */
export function newLineExtId(lines: readonly CartItem[]): Promise<number> {
  return freeLocalId(async (id) => lines.some((l) => l.extId === id));
}

// ---------------------------------------------------------------- the items column

/** An amount as its stored text: a whole amount keeps its fraction (12.0), as the column format has it. */
function storedAmount(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`A cart amount must be a finite number, not ${n}`);
  return realText(n);
}

function describe(v: unknown): string {
  if (isLosslessNumber(v)) return v.value;
  return v === null ? 'null' : Array.isArray(v) ? 'an array' : `${typeof v} ${JSON.stringify(v)}`;
}

function present(map: Record<string, unknown>, key: string): unknown {
  const v = map[key];
  return v === null || v === undefined ? undefined : v;
}

function integerField(map: Record<string, unknown>, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (isLosslessNumber(v) && isInteger(v.value) && Number.isSafeInteger(Number(v.value)))
    return Number(v.value);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"${key}" of a cart line must be an integer, not ${describe(v)}`);
}

function numberField(map: Record<string, unknown>, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (isLosslessNumber(v)) return Number(v.value);
  if (typeof v === 'number') return v;
  throw new TypeError(`"${key}" of a cart line must be a number, not ${describe(v)}`);
}

function textField(map: Record<string, unknown>, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new TypeError(`"${key}" of a cart line must be a text, not ${describe(v)}`);
}

/** A field as lossless-json writes it: a number that is not finite as null. */
function fieldJson(v: number | string | undefined): string {
  if (v === undefined) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  return Number.isFinite(v) ? String(v) : 'null';
}

/**
 * The column's text, written directly (the sales table holds one per sale, so this runs for
 * every line written or read): the text lossless-json gives of the stored forms, each amount
 * in its stored form (12.0).
 */
function writeLines(lines: readonly CartItem[]): string {
  let out = '[';
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const amount = l.amount === undefined ? 'null' : storedAmount(l.amount);
    out +=
      `${i === 0 ? '' : ','}{"id":${fieldJson(l.id)},"extId":${fieldJson(l.extId)},"amount":${amount},` +
      `"product":${fieldJson(l.product)},"quantity":${fieldJson(l.quantity)},` +
      `"description":${fieldJson(l.description)},"cartId":${fieldJson(l.cartId)}}`;
  }
  return `${out}]`;
}

/**
 * The lines of the column's text. The engine's own parser reads it when writing the lines
 * gives the very same text back (no number lost a digit or its form); any other text (an id
 * beyond exact integers, a quantity written 2.0, another spacing) is read losslessly.
 */
function readLines(text: string): CartItem[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded)) {
      const lines = decoded.map((e) => CartItem.fromJson(e));
      if (writeLines(lines) === text) return lines;
    }
  } catch {
    // Read losslessly below: it says what is wrong.
  }
  const decoded = parse(text);
  if (!Array.isArray(decoded))
    throw new TypeError(`The cart lines must be a JSON array, not ${describe(decoded)}`);
  return decoded.map((e) => CartItem.fromJson(e));
}

/** The `items` column: the lines as a JSON array of their stored form; blank text reads as no lines. */
export const CartItemConverter: TypeConverter<readonly CartItem[]> = {
  toSql(lines) {
    return writeLines(lines ?? []);
  },
  fromSql(text) {
    if (text === null || text.trim() === '') return [];
    return readLines(text);
  },
  describe: (lines) => `[${lines.map((l) => `CartItem(${l.toString()})`).join(', ')}]`,
};
