import { ArgumentError } from '../../sdk';
import { roundHalfAwayFromZero } from '../utils/money';

/** Formats amounts with grouping: "#,##0.00", or "#,###" without decimals. */
export class AmountFormatter {
  private readonly tag: string;
  private format_: Intl.NumberFormat | undefined;

  constructor(
    /** A locale name such as "en_US". */
    readonly localeName: string,
    readonly noDecimals: boolean,
  ) {
    this.tag = toBcp47(localeName);
  }

  // The first number format a page makes loads the engine's locale data, a cost the register's
  // first drawing would pay: made at the first amount that needs it.
  private intlFormat(): Intl.NumberFormat {
    const digits = this.noDecimals ? 0 : 2;
    this.format_ ??= new Intl.NumberFormat(this.tag, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
    });
    return this.format_;
  }

  /** Fails for NaN and the infinities: an amount that is no number is a fault, never shown. */
  format(amount: number): string {
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw new ArgumentError(`${String(amount)} is not an amount that can be shown`, 'amount');
    }
    const digits = this.noDecimals ? 0 : 2;
    const rounded = roundHalfAwayFromZero(amount, digits);
    // -0.001 rounds to -0, which must not show as "-0".
    if (rounded === 0) return this.tag === 'en-US' ? (0).toFixed(digits) : this.intlFormat().format(0);
    return this.tag === 'en-US' && Math.abs(rounded) < 1e12
      ? usGrouped(rounded, digits)
      : this.intlFormat().format(rounded);
  }
}

/** As American English writes a rounded amount: "-1,234.50" (every cent exact below 10^12). */
function usGrouped(rounded: number, digits: number): string {
  const [whole, fraction] = Math.abs(rounded).toFixed(digits).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${rounded < 0 ? '-' : ''}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}

/** "es_MX" and "es-MX" both name Spanish (Mexico). */
export function toBcp47(localeName: string): string {
  try {
    return new Intl.Locale(localeName.replaceAll('_', '-')).toString();
  } catch {
    return 'en-US';
  }
}
