// Everything bound for the in-memory log, the console or an error report passes through here:
// the log is shown in the developer tools, uploaded from the help screen and sent with error
// reports, so credentials, card data, identity documents and photos must never reach it.
//
// A value is hidden when its key names a secret, reader data or personal data (the table
// `MASKED`), in the structured forms the app writes: JSON,
// JSON escaped once or more inside a string ({\"otp\":\"1234\"}), key-value pair lists
// ([{"key":"otp","value":"1234"}]), header and map dumps (Authorization: Token abc), form and
// query text and key=value (access_token=abc&x=1). Matching ignores case, "_" and "-", so
// "cardData", "card_data" and "Card-Data" are one key. E-mail addresses, phone numbers in
// international form, and card numbers, CLABEs and Mexican phone numbers written as digits
// (also in groups joined by spaces or dashes) are hidden wherever they stand; other numbers
// (amounts, dates, ids, references) stay. A name in free text has no form to be found by:
// a log text that names someone carries the name as a JSON field ({"name":"…"}) or not at all.
//
// Prose stays readable: after "key: " with no structure around it, a value of several words
// that starts with a plain word is a sentence ("Receipt: sent to ana@x.com"); a single value
// ("otp: 482913"), a scheme and its credential ("Bearer abc") and a first word that is no plain
// word ("otp: 482913 was sent") are hidden. `null` stays `null`.

import { isValidClabe } from '../../config';

export const kMask = '***';

/**
 * The one table of what is hidden, by kind: the keys whose value never reaches the log
 * (compared without case, "_" and "-"), and the key endings that name the same kind
 * ("refresh_token", "pin_ksn", "contact_email", …).
 */
const MASKED = {
  /** Credentials, card data, identity and bank documents, photos. */
  secret: {
    keys: [
      'otp',
      'pin',
      'pin_block',
      'card_data',
      'card_number',
      'pan',
      'cvv',
      'cvv2',
      'magnet_stripe_data',
      'nfc_data',
      'bank_statement',
      'id_front',
      'id_back',
      // Bank account numbers (a CLABE travels as "iban"); "masked_iban" stays readable.
      'iban',
      'clabe',
      'receipt',
      'image',
      // Push registration: the token itself and the device id cut from it.
      'reg_id',
      'dev_id',
      'registration_id',
      'token_push',
      'cookie',
      'set_cookie',
    ],
    endings: ['token', 'apikey', 'password', 'secret', 'authorization'],
  },
  /**
   * What the card-reader bridge hands over of a read or a reversal: the chip's TLV, the
   * stripe's tracks, the key serial numbers, the reversal's data. "masked_pan" stays readable.
   */
  reader: {
    keys: ['emv_data', 'expiry_date', 'cardholder_name', 'encrypted'],
    endings: ['tlv', 'ksn', 'track1', 'track2', 'track3', 'batch_data', 'reversal_data'],
  },
  /** Who the merchant and the customers are: names, phones, e-mail addresses, birth dates, addresses. */
  personal: {
    keys: [
      'name',
      'middle_name',
      'surname',
      'holder',
      'tel',
      'telephone',
      'telephones',
      'msisdn',
      'username',
      'enduser_number',
      'birthday',
      'date_of_birth',
      'dob',
      'address',
      'shipping_address',
      'street',
      'street_no',
      'street_no_int',
      'neighborhood',
      'colony',
    ],
    endings: [
      'phone',
      'phone_number',
      'mobile_number',
      'email',
      'first_name',
      'last_name',
      'last_name_secondary',
      'full_name',
      'holder_name',
      'birth_date',
      'address_line',
    ],
  },
} as const;

export type MaskKind = keyof typeof MASKED;

const MASKED_KEYS = new Map<string, MaskKind>(
  (Object.keys(MASKED) as MaskKind[]).flatMap((kind) =>
    MASKED[kind].keys.map((k) => [normalizeKey(k), kind]),
  ),
);
const MASKED_ENDINGS: ReadonlyArray<readonly [string, MaskKind]> = (
  Object.keys(MASKED) as MaskKind[]
).flatMap((kind) => MASKED[kind].endings.map((e) => [normalizeKey(e), kind] as const));

/** Keys whose header value runs to the end of its line (cookies hold "; " and ", "). */
const WHOLE_LINE_KEYS = new Set(['cookie', 'setcookie']);

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[-_]/g, '');
}

/** The kind of what a key's value holds when it must not be logged; none for any other key. */
export function maskKindOf(key: string): MaskKind | undefined {
  const k = normalizeKey(key);
  return MASKED_KEYS.get(k) ?? MASKED_ENDINGS.find(([ending]) => k.endsWith(ending))?.[1];
}

/** True for a key whose value must not be logged. */
export function isSecretKey(key: string): boolean {
  return maskKindOf(key) !== undefined;
}

// A key, optionally quoted (also as \" or \\\" inside escaped JSON), then ":" or "=".
const KEY = /(?<![\w-])(\\*["']?)([A-Za-z][\w-]*)\1\s*([:=])[ \t]*/g;

/**
 * The query parameter "key" of an address ("?key=…", "&key=…"): the places service's key. A
 * bare "key" elsewhere names a setting or a pair's name, and stays readable.
 */
function isKeyQueryParameter(text: string, keyIndex: number, key: string, separator: string): boolean {
  return (
    separator === '=' &&
    key.toLowerCase() === 'key' &&
    (text[keyIndex - 1] === '?' || text[keyIndex - 1] === '&')
  );
}

/** Hides the values of secret keys in `text`. Safe to apply twice. */
export function maskSecrets(text: string): string {
  return maskPersonalValues(maskKeyedValues(text));
}

function maskKeyedValues(text: string): string {
  if (text.length === 0) return text;
  let out = '';
  let copied = 0;
  KEY.lastIndex = 0;
  for (let m = KEY.exec(text); m !== null; m = KEY.exec(text)) {
    const [whole, keyQuote, key, separator] = m;
    const secret =
      (isSecretKey(key) && !namesAPair(text, m.index, key)) ||
      (normalizeKey(key) === 'value' && pairNamesSecret(text, m.index)) ||
      isKeyQueryParameter(text, m.index, key, separator);
    if (!secret) continue;
    const start = m.index + whole.length;
    const value = secretValue(text, start, { keyQuote, separator, key, keyIndex: m.index });
    if (!value) continue;
    out += text.slice(copied, start) + value.replacement;
    copied = value.end;
    KEY.lastIndex = value.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

// Personal data recognised by its form wherever it stands (a sentence, an address, a header):
// an e-mail address (also percent-encoded) and a phone number in international form. The
// address starts where its run of address characters starts, so a long run is read once.
const EMAIL =
  /(?<![\p{L}\p{N}._+-])[\p{L}\p{N}._+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/gu;
const INTERNATIONAL_PHONE = /(?<![\w+])(?:\+|%2B)\d(?:[ ().-]?\d){9,14}(?!\d)/gi;

function maskPersonalValues(text: string): string {
  const formed =
    !text.includes('@') && !text.includes('%40') && !text.includes('+') && !/%2B/i.test(text)
      ? text
      : text.replace(EMAIL, kMask).replace(INTERNATIONAL_PHONE, kMask);
  return maskNumbers(formed);
}

// Digit groups joined by one space or one dash, or an area code's ")": "4111 1111 1111 1111",
// "55-1234-5678", "(55) 1234 5678".
const DIGIT_GROUPS = /\d+(?:(?:[ -]|\) ?)\d+)*/g;
/** The fewest and the most digits a hidden number has (a national phone, a card number). */
const kFewestDigits = 10;
const kMostDigits = 19;

/**
 * Hides card numbers, CLABEs and Mexican phone numbers among the digit groups of `text`. A
 * number is made of whole groups, never of a part of one, so a phone is not cut out of a
 * longer reference. At each group the longest number that starts there wins. A group glued to
 * a letter or an underscore ("9F0206…", "x_5512345678") or to a decimal or thousands separator
 * ("5512345678.50", "1,234") belongs to a token or an amount and is no part of a number.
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
}

function digitGroups(text: string, start: number, end: number): DigitGroup[] {
  const groups: DigitGroup[] = [];
  for (let from = start; from < end; ) {
    let to = from;
    while (to < end && text[to] >= '0' && text[to] <= '9') to++;
    const glued = (from === start && gluedBefore(text, start)) || (to === end && gluedAfter(text, end));
    groups.push({ start: from, end: to, digits: text.slice(from, to), glued });
    from = text[to] === ')' && text[to + 1] === ' ' ? to + 2 : to + 1;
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
  for (let j = first; j < groups.length && !groups[j].glued; j++) {
    digits += groups[j].digits;
    if (digits.length > kMostDigits) break;
    if (digits.length >= kFewestDigits) found.push({ last: j, digits });
  }
  for (let k = found.length - 1; k >= 0; k--) {
    const mask = numberMask(found[k].digits);
    if (mask !== undefined) return { last: found[k].last, mask };
  }
  return undefined;
}

/**
 * What shows in place of a number that must not be logged; none for any other. A national
 * phone and a CLABE are hidden whole; a card number keeps its last four digits, as receipts
 * show it.
 */
function numberMask(digits: string): string | undefined {
  if (isMexicanPhone(digits) || (digits.length === 18 && isValidClabe(digits))) return kMask;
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

interface KeyForm {
  readonly keyQuote: string;
  readonly separator: string;
  readonly key: string;
  readonly keyIndex: number;
}

/** The secret value that starts at `start` and what replaces it; nothing when it stays. */
function secretValue(
  text: string,
  start: number,
  form: KeyForm,
): { end: number; replacement: string } | undefined {
  if (start >= text.length || /^null\b/.test(text.slice(start, start + 5))) return undefined;
  const quoted = /^(\\*)(["'])/.exec(text.slice(start, start + 64));
  if (quoted) {
    const [open, slashes, quote] = quoted;
    const end =
      slashes.length === 0
        ? quotedEnd(text, start + 1, quote)
        : escapedQuoteEnd(text, start + open.length, open);
    // An empty text hides nothing.
    if (end === start + 2 * open.length) return undefined;
    return { end, replacement: `${open}${kMask}${open}` };
  }
  const structuredMask = form.keyQuote === '' ? kMask : `${form.keyQuote}${kMask}${form.keyQuote}`;
  const first = text[start];
  if (first === '{' || first === '[') {
    const end = nestedEnd(
      text,
      start,
      form.keyQuote === '' || form.keyQuote === '"' || form.keyQuote === "'",
    );
    return { end, replacement: structuredMask };
  }
  // JSON: a number or a truth value.
  if (form.keyQuote !== '') return span(start, runEnd(text, start, /[,}\]\s\\]/g), structuredMask);
  if (form.separator === '=') return span(start, pairValueEnd(text, start), kMask);
  if (WHOLE_LINE_KEYS.has(normalizeKey(form.key)))
    return span(start, runEnd(text, start, /[\n\r}\]]/g), kMask);
  if (insideBrackets(text, form.keyIndex)) return span(start, runEnd(text, start, /[,;\n\r}\])"]/g), kMask);
  return headerOrProseValue(text, start);
}

function span(
  start: number,
  end: number,
  replacement: string,
): { end: number; replacement: string } | undefined {
  return end > start ? { end, replacement } : undefined;
}

/** Up to the first `stop` (exclusive), without trailing blanks. */
function runEnd(text: string, start: number, stop: RegExp): number {
  stop.lastIndex = start;
  let i = stop.exec(text)?.index ?? text.length;
  while (i > start && (text[i - 1] === ' ' || text[i - 1] === '\t')) i--;
  return i;
}

/**
 * A form or key=value value: up to its separator ("&", ";", ",", a line end, a closing
 * bracket), spaces included ("authorization=Bearer S3CRET"), or up to the next "key=" of a
 * list separated by spaces.
 */
function pairValueEnd(text: string, start: number): number {
  const end = runEnd(text, start, /[&;,\n\r}\])"]/g);
  const nextPair = /\s+[A-Za-z][\w-]*\s*[=:]/g;
  nextPair.lastIndex = start;
  const next = nextPair.exec(text);
  return next && next.index < end ? next.index : end;
}

// Authentication schemes of a header value: the credential follows after one space.
const SCHEME = /^(bearer|basic|token|digest|jwt|negotiate|oauth|key)$/i;
// A word of a sentence: letters, at most a capital first ("sent", "Enviado").
const PLAIN_WORD = /^\p{Lu}?\p{Ll}+$/u;

/**
 * After "key: " outside any brackets: a header line or a sentence. One value, a scheme with
 * its credential, or a first word that is not a plain word is hidden; a sentence stays.
 */
function headerOrProseValue(text: string, start: number): { end: number; replacement: string } | undefined {
  const tokenAt = (from: number) => {
    const end = runEnd(text, from, /[\s,;}\])"]/g);
    return { end, token: text.slice(from, end) };
  };
  const { end, token } = tokenAt(start);
  if (token === '') return undefined;
  const after = /^[ \t]+/.exec(text.slice(end, end + 16))?.[0].length ?? 0;
  const more = after > 0 && end + after < text.length && !/[\n\r,;}\])"]/.test(text[end + after]);
  // A lone word that ends a sentence ("Receipt: sent.") is prose too.
  if (!more) return /^\p{Lu}?\p{Ll}+[.!?]$/u.test(token) ? undefined : { end, replacement: kMask };
  if (SCHEME.test(token)) return { end: tokenAt(end + after).end, replacement: kMask };
  if (PLAIN_WORD.test(token)) return undefined;
  return { end, replacement: kMask };
}

/** True when the key stands inside an open "{", "(" or "[" of its line, after one or a comma. */
function insideBrackets(text: string, keyIndex: number): boolean {
  let i = keyIndex - 1;
  while (i >= 0 && (text[i] === ' ' || text[i] === '\t')) i--;
  if (i < 0 || !'{([,'.includes(text[i])) return false;
  let depth = 0;
  for (; i >= 0 && text[i] !== '\n'; i--) {
    const c = text[i];
    if (c === '}' || c === ')' || c === ']') depth++;
    else if (c === '{' || c === '(' || c === '[') {
      if (depth === 0) return true;
      depth--;
    }
  }
  return false;
}

/** True for the "name" of a flat {"name": …, "value": …} pair: a label, not a person's name. */
function namesAPair(text: string, keyIndex: number, key: string): boolean {
  if (normalizeKey(key) !== 'name') return false;
  const close = text.indexOf('}', keyIndex);
  const open = text.lastIndexOf('{', keyIndex);
  if (open < 0 || close < 0 || text.lastIndexOf('}', keyIndex) > open) return false;
  return /(\\*["']?)value\1\s*[:=]/i.test(text.slice(open, close));
}

/**
 * True when the "value" key at `keyIndex` belongs to a flat object whose "key", "name" or
 * "field" member names a secret: {"key":"otp","value":"1234"}.
 */
function pairNamesSecret(text: string, keyIndex: number): boolean {
  const open = text.lastIndexOf('{', keyIndex);
  const close = text.indexOf('}', keyIndex);
  if (open < 0 || close < 0) return false;
  const nestedBefore = text.lastIndexOf('}', keyIndex) > open;
  const nextOpen = text.indexOf('{', keyIndex);
  const nestedAfter = nextOpen >= 0 && nextOpen < close;
  if (nestedBefore || nestedAfter) return false;
  const member = /(\\*["']?)(?:key|name|field)\1\s*[:=]\s*(\\*["']?)([A-Za-z][\w-]*)\2/gi;
  for (const m of text.slice(open, close).matchAll(member)) if (isSecretKey(m[3])) return true;
  return false;
}

function quotedEnd(text: string, from: number, quote: string): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/**
 * The end of a text quoted with `open` (a quote after n backslashes) inside escaped JSON: the
 * next such quote with exactly n backslashes before it (a quote inside the text has more).
 */
function escapedQuoteEnd(text: string, from: number, open: string): number {
  const slashes = open.length - 1;
  const quote = open[open.length - 1];
  for (let i = from; i < text.length; i++) {
    if (text[i] !== quote) continue;
    let n = 0;
    while (n < i - from && text[i - 1 - n] === '\\') n++;
    if (n === slashes) return i + 1;
  }
  return text.length;
}

/** The end of a balanced {...} or [...] value; `skipStrings` skips brackets inside plain strings. */
function nestedEnd(text: string, start: number, skipStrings: boolean): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (skipStrings && c === '"') i = quotedEnd(text, i + 1, '"') - 1;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}
