// What a run of digits is, by its own form: a card number, a CLABE, a Mexican phone number.

/**
 * The first digits of the Mexican plan's ten-digit numbers (fixed and mobile lines). Numbers
 * it has no line for stay readable: those starting with 0, 1, 21 or 202 to 209, so a time in
 * seconds and the app's 31-bit ids (at most 2147483647) stay, but for ids from 2000000000 to
 * 2019999999, which look exactly like a line (they stay after an id's name, see `numbers.ts`).
 */
const NATIONAL_NUMBER = /^(?:[3-9]|2[2-9]|20[01])/;

/** What may stand before the ten digits: the country code, also with the old mobile "1", and the old mobile prefixes. */
const PHONE_PREFIXES = new Set(['', '52', '521', '044', '045']);

/** Ten digits of the plan, alone or after 52, 521, 044 or 045. */
export function isMexicanPhone(digits: string): boolean {
  const prefix = digits.length - 10;
  if (prefix < 0 || prefix === 1 || prefix > 3) return false;
  return PHONE_PREFIXES.has(digits.slice(0, prefix)) && NATIONAL_NUMBER.test(digits.slice(prefix));
}

/** Whether an 18-digit CLABE carries the right check digit (weights 3, 7, 1 over the first 17). */
export function isValidClabe(clabe: string): boolean {
  if (clabe.length !== 18 || !/^\d{18}$/.test(clabe)) return false;
  const weights = [3, 7, 1];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (Number(clabe[i]) * weights[i % 3]!) % 10;
  return (10 - (sum % 10)) % 10 === Number(clabe[17]);
}

/**
 * A card number: 13 to 19 digits passing the Luhn check, issued under a payment network's
 * first digit (2 to 6: Mastercard, Amex and Diners, Visa, Mastercard and Carnet, Discover and
 * UnionPay), so a time in milliseconds ("1734567890123") stays.
 */
export function isCardNumber(digits: string): boolean {
  return (
    digits.length >= 13 && digits.length <= 19 && digits[0] >= '2' && digits[0] <= '6' && passesLuhn(digits)
  );
}

/** The card numbers' check: every second digit from the right doubled, the sum a multiple of 10. */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether day `day` of month `month` exists in some year (29 February is a real date). */
export function isRealDay(month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= DAYS_IN_MONTH[month - 1]!;
}
