import { readAmount } from '../../common/utils';
import { FormatException } from '../../platform/errors';
import type { AirtimeProduct } from '../../sdk';

/** A whole number written in decimal digits, else a failure: a bad product fails the whole list. */
function integerOf(text: string | undefined, field: string): number {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) {
    throw new FormatException(`The airtime product's ${field} "${text}" is not a whole number`);
  }
  return Number.parseInt(text, 10);
}

function numberOf(text: string | undefined, field: string): number {
  // The money module's reader: Number() would take "0x10" as 16.
  const value = readAmount(text?.trim(), { signed: true });
  if (value === undefined) {
    throw new FormatException(`The airtime product's ${field} "${text}" is not a number`);
  }
  return value;
}

/** One product of the older airtime service, as the app uses it; price in currency units. */
export class LegacyAirtimeProduct {
  constructor(
    readonly id: number,
    readonly providerId: number,
    readonly price: number,
    readonly type: string | undefined,
    readonly description: string | undefined,
    /** The operator key (`AirtimeOperator.id`). */
    readonly providerName: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Fails with `FormatException` when an id or the amount does not parse. */
  static fromBackend(product: AirtimeProduct): LegacyAirtimeProduct {
    return new LegacyAirtimeProduct(
      integerOf(product.idProduct, 'idProduct'),
      integerOf(product.idProvider, 'idProvider'),
      numberOf(product.amount, 'amount'),
      product.type,
      product.description,
      product.providerProduct,
    );
  }

  toString(): string {
    return `AirtimeProduct{id: ${this.id}, providerId: ${this.providerId}, price: ${this.price}, type: ${this.type}, description: ${this.description}, providerName: ${this.providerName}}`;
  }
}
