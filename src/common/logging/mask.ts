// Everything bound for the in-memory log, the console or an error report passes through here:
// the log is shown in the developer tools, uploaded from the help screen and sent with error
// reports, so credentials, card data, identity documents and photos must never reach it.
//
// A value is hidden when its key names a secret, in the forms the app writes: JSON
// ("otp": "1234", "tlv": {...}), header and map dumps (Authorization: Token abc) and form or
// query text (access_token=abc&x=1). Matching ignores case, "_" and "-", so "cardData",
// "card_data" and "Card-Data" are one key.

export const kMask = '***';

/** Keys whose value is always hidden (compared without case, "_" and "-"). */
const SECRET_KEYS = new Set(
  [
    'authorization',
    'password',
    'otp',
    'card_data',
    'tlv',
    'magnet_stripe_data',
    'nfc_data',
    'pin_ksn',
    'cvv',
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
  ].map(normalizeKey),
);

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[-_]/g, '');
}

/** True for a key whose value must not be logged: the list above and every "...token" key. */
export function isSecretKey(key: string): boolean {
  const k = normalizeKey(key);
  return SECRET_KEYS.has(k) || k.endsWith('token');
}

// A key, optionally quoted (also as \" inside an escaped JSON string), then ":" or "=".
const KEY = /(?<![\w-])(\\?["']?)([A-Za-z][\w-]*)\1\s*([:=])[ \t]*/g;

/** Hides the values of secret keys in `text`. Safe to apply twice. */
export function maskSecrets(text: string): string {
  if (text.length === 0) return text;
  let out = '';
  let copied = 0;
  KEY.lastIndex = 0;
  for (let m = KEY.exec(text); m !== null; m = KEY.exec(text)) {
    if (!isSecretKey(m[2])) continue;
    const start = m.index + m[0].length;
    const end = valueEnd(text, start, m[3]);
    if (end === start) continue;
    out += text.slice(copied, start) + maskedValue(text, start, m[1]);
    copied = end;
    KEY.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Keeps quotes where they were and puts them where JSON needs them, so JSON stays JSON. */
function maskedValue(text: string, start: number, keyQuote: string): string {
  const first = text[start];
  if (first === '"' || first === "'") return `${first}${kMask}${first}`;
  if (text.startsWith('\\"', start) || keyQuote === '\\"') return `\\"${kMask}\\"`;
  if (first === '{' || first === '[' || keyQuote === '"') return `"${kMask}"`;
  return kMask;
}

/** Where the value that starts at `start` ends (exclusive). */
function valueEnd(text: string, start: number, separator: string): number {
  const first = text[start];
  if (first === '"' || first === "'") return quotedEnd(text, start + 1, first);
  if (text.startsWith('\\"', start)) {
    const close = text.indexOf('\\"', start + 2);
    return close < 0 ? text.length : close + 2;
  }
  if (first === '{' || first === '[') return nestedEnd(text, start);
  // A bare value: up to the next separator of its form. Header and map values may hold
  // spaces ("Token abc"), form values may not.
  const stop = separator === '=' ? /[&\s,;"'}\]]/g : /[,;\n\r}\]"]/g;
  stop.lastIndex = start;
  let i = stop.exec(text)?.index ?? text.length;
  while (i > start && (text[i - 1] === ' ' || text[i - 1] === '\t')) i--;
  return i;
}

function quotedEnd(text: string, from: number, quote: string): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/** The end of a balanced {...} or [...] value, skipping brackets inside strings. */
function nestedEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = quotedEnd(text, i + 1, '"') - 1;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}
