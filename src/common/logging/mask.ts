// Everything bound for the in-memory log, the console or an error report passes through here:
// the log is shown in the developer tools, uploaded from the help screen and sent with error
// reports, so credentials, card data, identity documents, photos and what the merchant types
// must never reach it.
//
// A value is hidden when its key names a secret, reader data, personal data or the merchant's
// own text (the table `MASKED`), in the structured forms the app writes: JSON,
// JSON escaped once or more inside a string ({\"otp\":\"1234\"}), key-value pair lists
// ([{"key":"otp","value":"1234"}]), header and map dumps (Authorization: Token abc), form and
// query text and key=value (access_token=abc&x=1). Matching ignores case, "_" and "-", so
// "cardData", "card_data" and "Card-Data" are one key. E-mail addresses, phone numbers, card
// numbers, CLABEs, RFCs and CURPs are hidden by their form wherever they stand (`numbers.ts`),
// in address and query text also as they read decoded ("4111%201111…", "55+1234+5678"); other
// numbers (amounts, dates, ids, references) stay. A name in free text has no form to be found
// by: a log text that names someone carries the name as a JSON field ({"name":"…"}) or not at all.
//
// Prose stays readable: after "key: " with no structure around it, a value of several words
// that starts with a plain word is a sentence ("Receipt: sent to ana@x.com"); a single value
// ("otp: 482913"), a scheme and its credential ("Bearer abc") and a first word that is no plain
// word ("otp: 482913 was sent") are hidden. `null` stays `null`.

import { kMask, maskFormedValues } from './numbers';

export { kMask };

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
      // Tax and identity ids: the merchant's tax id travels as "trade_id".
      'trade_id',
      'tax_id',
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
      'rfc',
      'curp',
    ],
  },
  /** What the merchant types: product descriptions and notes ("description", "product_description"). */
  typed: {
    keys: ['note', 'notes', 'comment', 'comments'],
    endings: ['description'],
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

// A key, optionally quoted (also as \" or \\\" inside escaped JSON), then ":" or "=". It starts
// where its run of backslashes starts, so a long run is read once, not once per backslash.
const KEY = /(?<![\w\\-])(\\*["']?)([A-Za-z][\w-]*)\1\s*([:=])[ \t]*/g;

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

/** Hides the values of secret keys in `text`, and what is personal by its form. Safe to apply twice. */
export function maskSecrets(text: string): string {
  // Numbers first: a key's value in prose is its first word ("tel: 55 1234 5678" would leave "1234 5678").
  return maskEncodedParts(maskKeyedValues(maskFormedValues(text)));
}

/**
 * A text the merchant typed as the log keeps it: its length, never its words. Whatever the
 * masking would miss in a note (a name, an address) stays out.
 */
export function textForLog(text: string | null | undefined): string {
  return text === undefined || text === null ? 'null' : `(${text.length} characters)`;
}

const LENGTH_FORM = /^\(\d+ characters\)/;

// Address and query text: a run without blanks or quotes that holds a percent escape, or a
// "+" beside "=", "?" or "&". Its parts between "?", "&", "=", "#", ";" and "/" are read
// decoded; a part whose decoded form hides something is written again, masked and encoded.
const URL_RUN = /[^\s"'<>\\]+/g;
const URL_PART = /([?&=#;/])/;
const ESCAPE = /%[0-9A-Fa-f]{2}/;
/** Escapes escaped again ("%2520") are read through this many times at most. */
const kDecodings = 3;

function maskEncodedParts(text: string): string {
  if (!text.includes('%') && !text.includes('+')) return text;
  return text.replace(URL_RUN, (run) => {
    if (!ESCAPE.test(run) && !(run.includes('+') && /[=?&]/.test(run))) return run;
    return run
      .split(URL_PART)
      .map((part) => {
        if (!ESCAPE.test(part) && !part.includes('+')) return part;
        const decoded = decodedForm(part);
        const masked = maskKeyedValues(maskFormedValues(decoded));
        return masked === decoded ? part : encodeURIComponent(masked);
      })
      .join('');
  });
}

const utf8 = new TextDecoder();

/** `part` as it reads: "+" a space, each run of escapes its UTF-8 text (a bad one U+FFFD). */
function decodedForm(part: string): string {
  let text = part.replace(/\+/g, ' ');
  for (let round = 0; round < kDecodings && ESCAPE.test(text); round++) {
    text = text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) =>
      utf8.decode(Uint8Array.from(escapes.slice(1).split('%'), (h) => Number.parseInt(h, 16))),
    );
  }
  return text;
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
  // A typed text already written as its length (`textForLog`) hides nothing.
  if (LENGTH_FORM.test(text.slice(start, start + 32))) return undefined;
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
