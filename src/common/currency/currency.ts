/** A currency the app can show amounts in. Equal by `name` (the ISO 4217 letter code). */
export class Currency {
  static readonly USD = new Currency('USD', '840', '$', ['U', 'S', 'D'], 'U.S. Dollars');
  static readonly MXN = new Currency('MXN', '484', '$', ['M', 'X', 'N'], 'Mexican Pesos');
  static readonly EUR = new Currency('EUR', '978', '€', ['EURO'], 'Euros');
  static readonly CHF = new Currency('CHF', '756', 'CHF', ['C', 'H', 'F'], 'Swiss Francs');
  static readonly MAD = new Currency('MAD', '504', 'Dh', ['M', 'A', 'D'], 'Moroccan Dirhams');

  private constructor(
    /** ISO 4217 letter code. */
    readonly name: string,
    /** ISO 4217 numeric code. */
    readonly code: string,
    /** The sign shown before amounts. */
    readonly symbol: string,
    /** The currency as segments of a character display: three letters, or one word. */
    readonly lcdName: readonly string[],
    readonly fullName: string,
  ) {
    Object.freeze(this);
  }

  /**
   * A currency name from the backend or the preferences: CHF, EUR, MAD and MXN in any case;
   * every other text is USD; nothing gives nothing.
   */
  static parseCurrency(text: string | null | undefined): Currency | undefined {
    if (text === null || text === undefined) return undefined;
    switch (text.toUpperCase()) {
      case 'CHF':
        return Currency.CHF;
      case 'EUR':
        return Currency.EUR;
      case 'MAD':
        return Currency.MAD;
      case 'MXN':
        return Currency.MXN;
      default:
        return Currency.USD;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof Currency && other.name === this.name;
  }

  toString(): string {
    return `Currency{name: ${this.name}, code: ${this.code}, symbol: ${this.symbol}, lcdName: [${this.lcdName.join(', ')}], fullName: ${this.fullName}}`;
  }
}
