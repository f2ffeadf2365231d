// Personal data recognised by its written form wherever it stands (a sentence, a note, an
// address, a header): e-mail addresses, phone numbers, card numbers, CLABEs, RFCs and CURPs.
// Other numbers (amounts, dates, ids, references) stay readable.

export const kMask = '***';

// The address starts where its run of address characters starts, so a long run is read once.
const EMAIL =
  /(?<![\p{L}\p{N}._+-])[\p{L}\p{N}._+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/gu;

// Tax and identity keys: an RFC (3 or 4 letters, a date, 3 characters) and a CURP (4 letters,
// a date, the sex, the state, 3 consonants, 2 characters). The date must be one.
const DATE = String.raw`\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])`;
const TAX_ID = new RegExp(
  String.raw`(?<![\p{L}\p{N}_])(?:[A-ZÑ&]{3,4}${DATE}[A-Z\d]{3}|[A-Z]{4}${DATE}[HMX][A-Z]{5}[A-Z\d]\d)(?![\p{L}\p{N}_])`,
  'giu',
);

/** Hides what is personal by its form in `text`. Safe to apply twice. */
export function maskFormedValues(text: string): string {
  const mailed = text.includes('@') || text.includes('%40') ? text.replace(EMAIL, kMask) : text;
  const phoned = mailed.includes('+') || /%2B/i.test(mailed) ? maskInternationalPhones(mailed) : mailed;
  return maskNumbers(/\d{6}/.test(phoned) ? phoned.replace(TAX_ID, kMask) : phoned);
}

// ---------------------------------------------------------------- international phones

const PHONE_START = /(?<![\w+])(?:\+|%2B)(?=\d)/gi;
/** Between two groups of a phone: a run of spaces, or "(", ")", ".", "-" with spaces around. */
const PHONE_JOIN = /[ \u00A0\u202F]*[().-]?[ \u00A0\u202F]*/y;
const kFewestPhoneDigits = 10;
const kMostPhoneDigits = 15;

/**
 * Hides phones in international form ("+52 55 1234 5678", "%2B525512345678"). A phone ends
 * with its number: groups are taken until a Mexican number has its 12 digits (52 and ten) or
 * another its 10, so a count after it ("+525512345678 100 units") stays.
 */
function maskInternationalPhones(text: string): string {
  let out = '';
  let copied = 0;
  PHONE_START.lastIndex = 0;
  for (let m = PHONE_START.exec(text); m !== null; m = PHONE_START.exec(text)) {
    const end = phoneEnd(text, m.index + m[0].length);
    if (end === undefined) continue;
    out += text.slice(copied, m.index) + kMask;
    copied = end;
    PHONE_START.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function phoneEnd(text: string, from: number): number | undefined {
  let digits = '';
  let at = from;
  let end = from;
  for (;;) {
    let to = at;
    while (isDigit(text[to])) to++;
    digits += text.slice(at, to);
    end = to;
    const wanted = digits.startsWith('52') ? 12 : kFewestPhoneDigits;
    if (digits.length >= wanted) break;
    PHONE_JOIN.lastIndex = to;
    const join = PHONE_JOIN.exec(text)?.[0].length ?? 0;
    if (join === 0 || !isDigit(text[to + join])) break;
    at = to + join;
  }
  return digits.length >= kFewestPhoneDigits && digits.length <= kMostPhoneDigits ? end : undefined;
}

// ---------------------------------------------------------------- cards, CLABEs, national phones

// Digit groups joined by a run of spaces (also no-break and narrow no-break ones), a dash, a dot
// or an area code's ")": "4111 1111 1111 1111", "55-1234-5678", "(55) 1234 5678", "55.1234.5678".
const DIGIT_GROUPS = /\d+(?:(?:[ \u00A0\u202F]+|[.-]|\)[ \u00A0\u202F]*)\d+)*/g;
/** The fewest and the most digits a hidden number has (a national phone, a card number). */
const kFewestDigits = 10;
const kMostDigits = 19;
/** A dotted number has this many groups at least: one dot is a decimal point ("5512345678.50"). */
const kFewestDottedGroups = 3;

/**
 * Hides card numbers, CLABEs and Mexican phone numbers among the digit groups of `text`. A
 * number is made of whole groups, never of a part of one, so a phone is not cut out of a
 * longer reference. At each group the longest number that starts there wins. A group glued to
 * a letter or an underscore ("9F0206…", "x_5512345678") or to a thousands separator ("1,234")
 * belongs to a token or an amount and is no part of a number; so is one beside a single
 * decimal point.
 */
function maskNumbers(text: string): string {
  DIGIT_GROUPS.lastIndex = 0;
  let out = '';
  let copied = 0;
  for (let m = DIGIT_GROUPS.exec(text); m !== null; m = DIGIT_GROUPS.exec(text)) {
    if (m[0].length < kFewestDigits) continue;
    const groups = digitGroups(text, m.index, m.index + m[0].length);
    for (let i = 0; i < groups.length; i++) {
      const hit = numberAt(groups, i);
      if (!hit) continue;
      out += text.slice(copied, groups[i].start) + hit.mask;
      copied = groups[hit.last].end;
      i = hit.last;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

interface DigitGroup {
  readonly start: number;
  readonly end: number;
  readonly digits: string;
  /** Glued to what stands before the run (first group) or after it (last group). */
  readonly glued: boolean;
  /** Joined to the next group by a dot. */
  readonly dotAfter: boolean;
}

function digitGroups(text: string, start: number, end: number): DigitGroup[] {
  const groups: DigitGroup[] = [];
  for (let from = start; from < end; ) {
    let to = from;
    while (to < end && isDigit(text[to])) to++;
    const glued = (from === start && gluedBefore(text, start)) || (to === end && gluedAfter(text, end));
    groups.push({
      start: from,
      end: to,
      digits: text.slice(from, to),
      glued,
      dotAfter: to < end && text[to] === '.',
    });
    from = to + 1;
    while (from < end && !isDigit(text[from])) from++;
  }
  return groups;
}

const GLUE = /[\p{L}_]/u;

function gluedBefore(text: string, at: number): boolean {
  const c = text[at - 1];
  if (c === undefined) return false;
  return GLUE.test(c) || ((c === '.' || c === ',') && isDigit(text[at - 2]));
}

function gluedAfter(text: string, at: number): boolean {
  const c = text[at];
  if (c === undefined) return false;
  return GLUE.test(c) || ((c === '.' || c === ',') && isDigit(text[at + 1]));
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

/** The longest number of whole groups from `first` on, and what shows in its place. */
function numberAt(groups: readonly DigitGroup[], first: number): { last: number; mask: string } | undefined {
  const found: Array<{ last: number; digits: string }> = [];
  let digits = '';
  let dots = 0;
  for (let j = first; j < groups.length && !groups[j].glued; j++) {
    digits += groups[j].digits;
    if (digits.length > kMostDigits) break;
    if (j > first && groups[j - 1].dotAfter) dots++;
    if (digits.length >= kFewestDigits && wholeNumber(groups, first, j, dots))
      found.push({ last: j, digits });
  }
  for (let k = found.length - 1; k >= 0; k--) {
    const mask = numberMask(found[k].digits);
    if (mask !== undefined) return { last: found[k].last, mask };
  }
  return undefined;
}

/**
 * Whether groups `first` to `last`, joined by `dots` dots, can be one number: dotted, it is
 * joined by dots only ("28.12.2026 10.00.08" is a date and a time), has three groups at least
 * and is no IPv4 address; otherwise no decimal point stands at either side ("5512345678.50").
 */
function wholeNumber(groups: readonly DigitGroup[], first: number, last: number, dots: number): boolean {
  if (dots === 0) return !groups[first - 1]?.dotAfter && !groups[last].dotAfter;
  const count = last - first + 1;
  if (dots !== count - 1 || count < kFewestDottedGroups) return false;
  return !(count === 4 && groups.slice(first, last + 1).every((g) => g.digits.length <= 3));
}

/**
 * What shows in place of a number that must not be logged; none for any other. A national
 * phone and a CLABE are hidden whole; a card number keeps its last four digits, as receipts
 * show it.
 */
function numberMask(digits: string): string | undefined {
  if (isMexicanPhone(digits) || isValidClabe(digits)) return kMask;
  if (digits.length >= 13 && passesLuhn(digits)) return `${kMask}${digits.slice(-4)}`;
  return undefined;
}

/**
 * The first digits of the Mexican plan's ten-digit numbers (fixed and mobile lines). Numbers
 * it has no line for stay readable: those starting with 0, 1, 21 or 202 to 209, so a time in
 * seconds and the app's 31-bit ids (at most 2147483647) stay, but for ids from 2000000000 to
 * 2019999999, which look exactly like a line.
 */
const NATIONAL_NUMBER = /^(?:[3-9]|2[2-9]|20[01])/;

/** Ten digits of the plan, alone or after the country code 52 or the mobile prefixes 044 and 045. */
function isMexicanPhone(digits: string): boolean {
  const prefix = digits.length - 10;
  if (prefix < 0 || prefix === 1 || prefix > 3) return false;
  const head = digits.slice(0, prefix);
  return (
    (head === '' || head === '52' || head === '044' || head === '045') &&
    NATIONAL_NUMBER.test(digits.slice(prefix))
  );
}

/** Whether an 18-digit CLABE carries the right check digit (weights 3, 7, 1 over the first 17). */
export function isValidClabe(clabe: string): boolean {
  if (!/^\d{18}$/.test(clabe)) return false;
  const weights = [3, 7, 1];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (Number(clabe[i]) * weights[i % 3]!) % 10;
  return (10 - (sum % 10)) % 10 === Number(clabe[17]);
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
