import { FormatException } from '../runtime/date_time';

/**
 * Currency units of a decimal text, as the services API writes prices and balances ("20.00",
 * "-3.5"). Strict: "12.5x", "", " 12" and "1e3" fail rather than read as a part or as 0.
 */
export function unitsFromDecimalText(text: string | undefined | null): number {
  if (typeof text !== 'string' || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) {
    throw new FormatException('Invalid decimal amount', String(text));
  }
  return Number(text);
}
