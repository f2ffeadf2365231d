import { FormatException } from '../../platform/errors';
import { readAmount } from './money';

/** The camera's barcode formats, as bits of a format set. */
export const BarcodeFormat = {
  code128: 1,
  code39: 2,
  code93: 4,
  codabar: 8,
  dataMatrix: 16,
  ean13: 32,
  ean8: 64,
  itf: 128,
  qrCode: 256,
  upcA: 512,
  upcE: 1024,
  pdf417: 2048,
  aztec: 4096,
} as const;

const kCheckDigitFormats = BarcodeFormat.ean13 | BarcodeFormat.ean8 | BarcodeFormat.upcA | BarcodeFormat.upcE;

/** The scanner's default: the retail formats that carry a check digit. */
export const kRetailFormats = kCheckDigitFormats;

/** The bill-payment scanner's formats. */
export const kBillPaymentFormats =
  BarcodeFormat.qrCode |
  BarcodeFormat.code39 |
  BarcodeFormat.code93 |
  BarcodeFormat.code128 |
  BarcodeFormat.itf;

export interface BarcodeValidator {
  isValid(text: string): boolean;
}

/**
 * The EAN/UPC check digit. The test depends on the scanner's format set, not on the format
 * of the code read: a scanner of retail formats checks every code it reads.
 */
export class BarcodeValidatorChecksum implements BarcodeValidator {
  constructor(readonly formats: number) {}

  isValid(text: string): boolean {
    return this.isChecksumCorrect(text);
  }

  /** Fails with a format error when a character before the check digit is not a digit. */
  isChecksumCorrect(text: string): boolean {
    if ((this.formats & kCheckDigitFormats) === 0) return true;
    const n = text.length;
    let sum = 0;
    for (let i = 0; i < n - 1; i++) {
      const c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) throw new FormatException(`Not a digit at ${i}: ${text}`, text);
      sum += c * ((n - 1 - i) % 2 === 1 ? 3 : 1);
    }
    const check = Math.ceil(sum / 10) * 10 - sum;
    return text.endsWith(String(check));
  }
}

export class BarcodeValidatorData {
  constructor(
    readonly amount: string | undefined,
    readonly amountDecimals: string | undefined,
    readonly account: string | undefined,
  ) {}
}

/** Codes longer than this are refused before a pattern sees them. */
export const kMaxBarcodeLength = 512;

/** A bill-payment provider's barcode pattern, with the named groups "amount", "amount_decimals", "account". */
export class BarcodeValidatorRegex implements BarcodeValidator {
  private readonly regex: RegExp | undefined;

  /**
   * Fails with a format error when the pattern is not a regular expression. An empty pattern
   * counts as none (as a pattern it would accept no code, for want of groups).
   */
  constructor(readonly pattern: string | null | undefined) {
    if (pattern === null || pattern === undefined || pattern === '') return;
    try {
      this.regex = new RegExp(pattern, 'i');
    } catch (e) {
      throw new FormatException(`Invalid barcode pattern: ${(e as Error).message}`, pattern);
    }
  }

  isValid(text: string): boolean {
    if (text.length > kMaxBarcodeLength) return false;
    return this.regex === undefined || this.extractData(text) !== undefined;
  }

  /** The amount, its decimals and the account of the first match; nothing without a match or data. */
  extractData(text: string): BarcodeValidatorData | undefined {
    if (!this.regex || text.length > kMaxBarcodeLength) return undefined;
    const groups = this.regex.exec(text)?.groups;
    if (!groups) return undefined;
    const amount = /^[+-]?\d+$/.test(groups.amount ?? '') ? BigInt(groups.amount).toString() : undefined;
    const decimals = readAmount(groups.amount_decimals);
    const amountDecimals = decimals === undefined ? undefined : decimals.toFixed(2);
    const account = groups.account ? groups.account : undefined;
    if (amount === undefined && amountDecimals === undefined && account === undefined) return undefined;
    return new BarcodeValidatorData(amount, amountDecimals, account);
  }
}
