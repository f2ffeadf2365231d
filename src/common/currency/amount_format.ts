import { ArgumentError } from '../../sdk';
import { roundHalfAwayFromZero } from '../utils/money';

/** Formats amounts with grouping: "#,##0.00", or "#,###" without decimals. */
export class AmountFormatter {
  private readonly format_: Intl.NumberFormat;

  constructor(
    /** A locale name such as "en_US". */
    readonly localeName: string,
    readonly noDecimals: boolean,
  ) {
    const digits = noDecimals ? 0 : 2;
    this.format_ = new Intl.NumberFormat(toBcp47(localeName), {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
    });
  }

  /** Fails for NaN and the infinities: an amount that is no number is a fault, never shown. */
  format(amount: number): string {
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw new ArgumentError(`${String(amount)} is not an amount that can be shown`, 'amount');
    }
    const rounded = roundHalfAwayFromZero(amount, this.noDecimals ? 0 : 2);
    // -0.001 rounds to -0, which must not show as "-0".
    return this.format_.format(rounded === 0 ? 0 : rounded);
  }
}

/** "es_MX" and "es-MX" both name Spanish (Mexico). */
export function toBcp47(localeName: string): string {
  try {
    return new Intl.Locale(localeName.replaceAll('_', '-')).toString();
  } catch {
    return 'en-US';
  }
}
