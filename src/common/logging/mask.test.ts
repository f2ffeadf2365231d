/*
 * Pins which parts of a log text maskSecrets replaces with "***" and which it must leave alone,
 * plus the key rule of isSecretKey. Rows of text and expected result run through exact
 * comparisons, while the SECRETS map and the last tables look for values that must be gone and
 * text that must remain. Most groups mask the result a second time and expect no change. Both
 * sides matter: a rule widened to catch one more secret tends to break a row of ordinary prose, an
 * amount or a date. The cases share constant tables only, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, maskSecrets } from './mask';

// Every key that must never show its value, each with a value that appears nowhere else.
const SECRETS: Record<string, unknown> = {
  access_token: 'AT-6b1f0c',
  token: 'TK-93ad21',
  auth_token: 'AU-77e0aa',
  otp_token: 'OT-51c9d2',
  otp: '482913',
  card_data: { tlv: 'TLV-9F0206000000001500', pan: 'PAN-4111111111111111' },
  tlv: 'TLV-5F2A020484',
  magnet_stripe_data: 'MSD-B4111%3D2512',
  nfc_data: 'NFC-77A1B2',
  pin_ksn: 'KSN-FFFF9876543210E00001',
  cvv: 'CVV-123',
  openpay_token: 'OP-k8s7d6',
  bank_statement: 'BS-JVBERi0xLjQK',
  id_front: 'IDF-iVBORw0KGgo',
  id_back: 'IDB-iVBORw0KGgp',
  receipt: 'RC-/9j/4AAQSkZJRg',
  image: 'IM-R0lGODlhAQAB',
  reg_id: 'RG-fcm:APA91bHun4MxP5',
  dev_id: 'DV-fcm:APA91bHun4',
  firebase_token: 'FB-eyJhbGciOi',
  google_token: 'GT-ya29.a0AfH6',
  iban: 'IB-012180000118359726',
  clabe: 'CL-002180700000000011',
};

/**
 * Returns the secret values of SECRETS still present in the text, so a failing test names what got
 * through. A value counts when it stands whole in the text. Nested values are found too, because
 * the map is searched in its serialized form: card_data contributes both its "TLV-" and its "PAN-"
 * string.
 */
function leaked(text: string): string[] {
  // The pattern recognizes a value by its tag of two or three capitals and a dash, and reads on to
  // the closing quote; the lowercase keys never match. The one-time code is digits only, so it is
  // listed by itself. A new entry in SECRETS needs such a tag or its own alternative here, or its
  // leak would go unnoticed.
  const values = JSON.stringify(SECRETS).match(/[A-Z]{2,3}-[^"]+|482913/g) ?? [];
  return values.filter((v) => text.includes(v));
}

/**
 * Inputs and expected texts come from the same serializer, so they can be compared character by
 * character, spacing and escapes included. Calling it inside itself produces the escaped forms:
 * one nesting turns a key's quotes into \", a second into \\\". A masked number becomes a string,
 * so 123 is expected back as "***" with quotes at the same escape depth.
 */
const json = JSON.stringify;

// Both directions in one table: the text, then what the log keeps of it, or SAME when it must
// survive unchanged.
const SAME = 'the same text';
/**
 * Each row holds a title, the input and the expected text. Neighbouring rows often differ in one
 * detail that decides where a value ends. In "authorization=Bearer S3CRET&lang=es" the space
 * belongs to the value, as stopping there would leave S3CRET readable; in "otp=482913
 * phone=5512345678" the space ends it, because another key follows. A ";" ends a session_token
 * value, yet a Cookie header is hidden to the end of its line. "key=" is hidden after "?" or "&",
 * but not as the name of a preference.
 */
const CASES: Array<[string, string, string]> = [
  // Form text and key=value: the value runs to its separator, spaces included.
  ['form value with a space', 'authorization=Bearer S3CRET&lang=es', 'authorization=***&lang=es'],
  ['form value up to the end', 'grant=otp&password=my pass phrase', 'grant=otp&password=***'],
  ['key=value pairs separated by spaces', 'otp=482913 phone=5512345678 lang=es', 'otp=*** phone=*** lang=es'],
  ['key=value pairs separated by ";"', 'session_token=abc; theme=dark', 'session_token=***; theme=dark'],
  [
    'the places key in an address',
    'GET https://p.example/details/json?placeid=ChIJ1&key=k3y-V4LUE_1\nanswered 200',
    'GET https://p.example/details/json?placeid=ChIJ1&key=***\nanswered 200',
  ],
  [
    'the places key first in a query',
    '/queryautocomplete/json?key=k3y-V4LUE&input=Roma',
    '/queryautocomplete/json?key=***&input=Roma',
  ],
  ['a setting named key stays', 'Preference key=last_connected_shop_id {"key":"theme","value":"dark"}', SAME],
  [
    'bank numbers in a query',
    '?clabe=012180000118359726&iban=ES9121000418450200051332&n=1',
    '?clabe=***&iban=***&n=1',
  ],
  // JSON, and JSON escaped inside a string once or twice.
  [
    'card fields of a JSON body',
    json({
      card_number: '4111111111111111',
      pan: '5105105105105100',
      cvv2: '123',
      pin_block: '0412AC89',
      api_key: 'AIzaXYZ',
      amount: 10,
    }),
    json({ card_number: '***', pan: '***', cvv2: '***', pin_block: '***', api_key: '***', amount: 10 }),
  ],
  [
    'a number in escaped JSON',
    json({ body: json({ cvv2: 123, a: 1 }) }),
    json({ body: json({ cvv2: '***', a: 1 }) }),
  ],
  [
    'doubly-escaped JSON',
    json({ body: json({ inner: json({ otp: '482913', a: 'x' }) }) }),
    json({ body: json({ inner: json({ otp: '***', a: 'x' }) }) }),
  ],
  // Key-value pair lists: the pair's name says what its value is.
  [
    'a pair list',
    json([
      { key: 'otp', value: '482913' },
      { key: 'phone', value: '5512345678' },
    ]),
    json([
      { key: 'otp', value: '***' },
      { key: 'phone', value: '***' },
    ]),
  ],
  [
    'a pair named by "name"',
    json([{ name: 'X-Api-Key', value: 'k-123' }]),
    json([{ name: 'X-Api-Key', value: '***' }]),
  ],
  [
    'an escaped pair list',
    json({ fields: json([{ value: '0412AC', key: 'pin_block' }]) }),
    json({ fields: json([{ value: '***', key: 'pin_block' }]) }),
  ],
  // Headers and map dumps.
  ['a cookie header line', 'Cookie: sid=s3cr3t; theme=dark\nAccept: */*', 'Cookie: ***\nAccept: */*'],
  [
    'a set-cookie header',
    'set-cookie: sid=s3cr3t; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    'set-cookie: ***',
  ],
  ['an API key header', 'X-Api-Key: k-93ad21\nAccept: */*', 'X-Api-Key: ***\nAccept: */*'],
  ['a scheme and its credential', 'authorization: Bearer abc.def.ghi', 'authorization: ***'],
  [
    'a header map dump',
    '{Authorization: Token 9f8e7d6c5b, Accept: */*}',
    '{Authorization: ***, Accept: */*}',
  ],
  ['a code inside a sentence', 'otp: 482913 was sent by SMS', 'otp: *** was sent by SMS'],
  // Prose stays readable.
  [
    'a receipt sent: the sentence stays, the address goes',
    'Receipt: sent to ana@x.com',
    'Receipt: sent to ***',
  ],
  ['a sentence of one word', 'Receipt: sent.', SAME],
  ['one value, no sentence', 'Receipt: iVBORw0KGgoAAAANSUhEUg', 'Receipt: ***'],
  ['a sentence after a comma', 'Checkout done, receipt: sent by SMS', SAME],
  [
    "handleError's line",
    'Future error from Error: receipt: not found forwarded to ErrorResult{_ErrorType.internal}',
    SAME,
  ],
  ['a rule about passwords', 'password: must have 8 characters', SAME],
  ['a sentence without a separator', 'Passwords must match', SAME],
  ['a route', 'dynamic link route is /Transaction_history', SAME],
  [
    'a typed text written as its length',
    'CartItem(amount=3.0, description=(12 characters), quantity=1)',
    SAME,
  ],
  ['a pair of a harmless key', json([{ key: 'theme', value: 'dark' }]), SAME],
  // Nothing to hide: null and empty values stay as they are.
  ['JSON nulls', json({ otp: null, pan: null, cookie: null }), SAME],
  ['a null header value', 'otp: null', SAME],
  ['a null form value', 'otp=null&x=1', SAME],
  ['an empty JSON value', json({ otp: '' }), SAME],
  [
    'keys that only look like secrets',
    json({
      token_type: 'bearer',
      receipt_url: 'https://x/r.png',
      masked_iban: 'XXXX0011',
      panel: 'p',
      pinned: true,
    }),
    SAME,
  ],
];

describe('maskSecrets: what is hidden and what survives', () => {
  it.each(CASES)('%s', (_form, text, kept) => {
    // SAME stands for the input itself, so an unchanged row need not repeat its text. The swap has
    // to happen before both checks, or they would compare with the marker's own words.
    const expected = kept === SAME ? text : kept;
    expect(maskSecrets(text)).toBe(expected);
    // Masking must be stable: recordParts in logging.ts masks a message without knowing whether
    // its text was masked earlier. A result such as "***&lang=es" may therefore neither grow nor
    // lose its readable remainder on a second pass.
    expect(maskSecrets(expected)).toBe(expected);
  });
});

// Here two ways of finding a value meet. A key hides whatever it holds, even a whole object:
// "address" becomes the string "***", street and city included. The form of a value hides it under
// a harmless key: "to=%2B525512345678" goes because "%2B" decodes to "+", which makes it an
// international phone. A card number already masked, 522222******4444, stays readable. A "name"
// key hides a merchant's name, whereas in the pair list above it only labels the value beside it.
describe('maskSecrets: reader and personal data, by key and by form', () => {
  it.each([
    [
      'a reversal body',
      json({ batch_data: 'BD-8A023030', reversal_data: 'RV-DF8A1234', transaction_id: 77 }),
      json({ batch_data: '***', reversal_data: '***', transaction_id: 77 }),
    ],
    [
      'a swipe read',
      json({
        maskedPAN: '522222******4444',
        encTrack2: 'ET-1',
        track2: 'T2-1',
        ksn: 'KS-1',
        expiryDate: '3012',
        cardholderName: 'ANA/ROJAS',
      }),
      json({
        maskedPAN: '522222******4444',
        encTrack2: '***',
        track2: '***',
        ksn: '***',
        expiryDate: '***',
        cardholderName: '***',
      }),
    ],
    [
      'a merchant',
      json({
        id: 5,
        name: 'Ana Rojas',
        first_name: 'Ana',
        last_name: 'Rojas',
        last_name_secondary: 'Paz',
        mobile_number: '5512345678',
        email: 'ana@x.mx',
        birth_date: '1990-01-31',
        address: { street: 'Roble', street_no: '12', city: 'CDMX' },
      }),
      json({
        id: 5,
        name: '***',
        first_name: '***',
        last_name: '***',
        last_name_secondary: '***',
        mobile_number: '***',
        email: '***',
        birth_date: '***',
        address: '***',
      }),
    ],
    [
      'a receipt to a customer',
      json({ method: 'sms', tel: '5587654321' }),
      json({ method: 'sms', tel: '***' }),
    ],
    [
      "the merchant's tax ids and typed texts",
      json({ trade_id: 'GODE561231GR8', curp: 'X1', description: 'Café Ana', note: 'n', amount: 3 }),
      json({ trade_id: '***', curp: '***', description: '***', note: '***', amount: 3 }),
    ],
    [
      'an airtime recipient',
      json({ enduser_number: '5511112222', amount: 50 }),
      json({ enduser_number: '***', amount: 50 }),
    ],
    [
      'a phone and an e-mail in prose and in an address',
      'code sent to +52 55 1234 5678; GET /check?mail=ana%40x.mx&to=%2B525512345678',
      'code sent to ***; GET /check?mail=***&to=***',
    ],
    [
      'numbers that are no phone: ids, amounts, times',
      'sale 1734567890123 of +12.50 at 2026-12-28T10:00:00+0000, +5 items',
      'sale 1734567890123 of +12.50 at 2026-12-28T10:00:00+0000, +5 items',
    ],
  ])('%s', (_form, text, kept) => {
    // This table spells out the kept text even where nothing changes, so no marker has to be
    // replaced first.
    expect(maskSecrets(text)).toBe(kept);
    expect(maskSecrets(kept)).toBe(kept);
  });
});

// Numbers by their kind, inside prose: what the log keeps of each text.
const NUMBERS: Array<[string, string, string]> = [
  // Card numbers (13 to 19 digits passing the Luhn check): the last four digits stay.
  ['a card number', 'paid with 4111111111111111 today', 'paid with ***1111 today'],
  ['a card in groups of four', 'card 4111 1111 1111 1111.', 'card ***1111.'],
  ['a card with dashes', 'tarjeta 5105-1051-0510-5100 rechazada', 'tarjeta ***5100 rechazada'],
  ['a 15-digit card in its groups', 'amex 3782 822463 10005 ok', 'amex ***0005 ok'],
  ['a 13-digit card', 'visa 4222222222222', 'visa ***2222'],
  ['a 19-digit card', 'pan=6011111111111111110', 'pan=***'],
  ['a 19-digit card in prose', 'discover 6011111111111111110 read', 'discover ***1110 read'],
  // CLABEs (18 digits, check digit valid): hidden whole, even when they pass the Luhn check too.
  ['a CLABE', 'CLABE 012180000118359726 saved', 'CLABE *** saved'],
  ['a CLABE that passes the Luhn check', 'CLABE 012180000000000015', 'CLABE ***'],
  // Mexican phones: ten digits of the plan, with or without 52, 044 or 045 before them.
  ['a national phone', 'llamar al 5512345678 mañana', 'llamar al *** mañana'],
  ['a phone in groups', 'tel 55 1234 5678, 33-1234-5678', 'tel ***, ***'],
  ['a phone with its area code in parentheses', 'tel (55) 1234 5678', 'tel (***'],
  ['a phone after 52', 'tel 52 55 1234 5678 or 525512345678', 'tel *** or ***'],
  ['a phone after 044 and 045', '044 55 1234 5678 / 045-55-1234-5678', '*** / ***'],
  ['a phone from 200', 'tel 2001234567', 'tel ***'],
  // Groups joined by dots, no-break spaces, runs of spaces: one number all the same.
  ['a dotted card', 'nota 4111.1111.1111.1111 ok', 'nota ***1111 ok'],
  ['a card in no-break spaces', 'nota 5555\u00A05555\u00A05555\u00A04444 ok', 'nota ***4444 ok'],
  ['a card in narrow no-break spaces', 'nota 5555\u202F5555\u202F5555\u202F4444', 'nota ***4444'],
  ['a 15-digit card in runs of spaces', 'amex 3782  822463  10005 ok', 'amex ***0005 ok'],
  ['a dotted phone', 'tel 55.1234.5678.', 'tel ***.'],
  ['a dotted CLABE', 'CLABE 012.180.00000000001.5', 'CLABE ***'],
  ['a dotted international phone', 'tel +52.81.8123.4567', 'tel ***'],
  // Address and query text is read decoded.
  [
    'a card and a phone in percent escapes',
    'x://checkout?amount=3&d=4111%201111%201111%201111%20tel%2055%201234%205678&c=1',
    'x://checkout?amount=3&d=***1111%20tel%20***&c=1',
  ],
  ['a card in a form text with "+"', 'q=4111+1111+1111+1111&lang=es', 'q=***1111&lang=es'],
  ['escaped no-break spaces', 'd=5555%C2%A05555%C2%A05555%C2%A04444', 'd=***4444'],
  ['an escaped phone escaped again', 'u=%252B52%252055%25201234%25205678', 'u=***'],
  // A phone ends with its number.
  ['a count after an international phone', 'to +525512345678 100 units', 'to *** 100 units'],
  ['a count after a spaced one', 'to +52 55 1234 5678 2 units, +1 555 123 4567 3', 'to *** 2 units, *** 3'],
  // Tax and identity ids by their form.
  ['an RFC', 'RFC GODE561231GR8, empresa ABC680524P76', 'RFC ***, empresa ***'],
  ['a CURP', 'curp gode561231hdfrrn09.', 'curp ***.'],
  // Next to each other: each number is found whole, the longest first.
  ['a card then a phone', 'card 4111111111111111 5512345678', 'card ***1111 ***'],
  ['a phone then a card', '5512345678 4111 1111 1111 1111 2026', '*** ***1111 2026'],
  ['a count before a phone', 'x 12 5512345678', 'x 12 ***'],
  // What stays: numbers of other lengths and kinds, and digits inside tokens and amounts.
  ['18 digits failing the CLABE check', 'ref 012180000000000016', SAME],
  ['16 digits failing the Luhn check', 'reference 4111111111111112 paid', SAME],
  ['a 20-digit reference holding a card number', 'folio 41111111111111110000', SAME],
  [
    '10 digits the plan has no line for (a time in seconds, 31-bit ids)',
    'since 1734567890 ids 0123456789 2147483647 2091234567',
    SAME,
  ],
  ['13 digits failing the Luhn check (a time in milliseconds)', 'at 1734567890123', SAME],
  ['11 digits', 'order 55123456789', SAME],
  ['amounts', 'total $1,234,567.89 of 5512345678.50 and 4,111,111,111,111,111', SAME],
  ['dates and times', 'from 2026-12-28 to 28/12/2026 10:00:00, at 2026-12-28T10:00:00+0000', SAME],
  ['digits inside tokens', 'TLV 9F0206000000001000 TX5512345678 id_5512345678 x4111111111111111', SAME],
  ['a UUID', 'sale 550e8400-e29b-41d4-a716-446655440000', SAME],
  ['an amount with cents after a count', 'total 2 5512345678.50, 12.5512345678', SAME],
  ['dotted dates and an IPv4 address', 'on 28.12.2026, 2026.12.28 from 200.123.45.67', SAME],
  // Its 14 digits pass the Luhn check.
  ['a dotted date and time', 'at 28.12.2026 10.00.08', SAME],
  ['dotted numbers failing their checks', 'ref 012.180.00000000001.6 folio 4111.1111.1111.1112', SAME],
  ['an RFC-shaped word with no date', 'lot GODE561331GR8 ABCDEF123456', SAME],
  ['an escaped text without numbers', 'd=Caf%C3%A9+con+leche&amount=3.00', SAME],
  ['a card masked already', 'maskedPAN 522222******4444, ***1111', SAME],
];

// Length alone does not settle what a number is; its check digit does. For 4111111111111111 the
// Luhn sum is 8 + 7×2 + 8×1 = 30, a multiple of 10, so it shortens to ***1111; ending in 2 it
// gives 31 and stays. The CLABE check has to take precedence: 012180000000000015 also has a Luhn
// sum of 20, and treated as a card it would keep 0015 visible. A secret key outranks both, so
// "pan=" hides even the last four digits.
describe('maskSecrets: numbers by kind, wherever they stand', () => {
  it.each(NUMBERS)('%s', (_form, text, kept) => {
    const expected = kept === SAME ? text : kept;
    expect(maskSecrets(text)).toBe(expected);
    expect(maskSecrets(expected)).toBe(expected);
  });

  // The repeated sentence has 51 characters, so the prose alone is about a million. The 100,000
  // digits and 100,000 letters are runs in which a pattern could begin at each character and read
  // to the end, some five billion steps per run. No clock is read here: such a pattern shows as a
  // test that drags on. The card and address stand last to prove that the scan gets there.
  it('reads a long text once: short numbers and long words stay, the card and address at its end go', () => {
    const prose = '12-28 10:00:00.123 sale 12 of 3.50, id 1734567890; '.repeat(20_000);
    const digits = '7'.repeat(100_000);
    const word = 'a'.repeat(100_000);
    expect(maskSecrets(`${prose}${digits} ${word} card 4111 1111 1111 1111 to ana@x.mx`)).toBe(
      `${prose}${digits} ${word} card ***1111 to ***`,
    );
  });

  it('reads a long run of backslashes once, and still finds the escaped key after it', () => {
    // A key was sought from every backslash of the run: 64 KB of them took ten seconds.
    const run = '\\'.repeat(200_000);
    // Inside the template literal, \\" is one backslash and a quote, so the text ends in
    // {\"otp\":\"482913\"}, JSON escaped once. The space after the run keeps its backslashes apart
    // from the escape of the key. The expected text retains the run and the escape depth exactly.
    expect(maskSecrets(`${run} {\\"otp\\":\\"482913\\"}`)).toBe(`${run} {\\"otp\\":\\"***\\"}`);
  });
});

describe('maskSecrets', () => {
  // The checks cover each other. An empty result would satisfy the leak check, so the parsed body
  // must still hold amount and lang. Parsing fails if masking card_data stops at an inner quote or
  // leaves its closing brace behind.
  it('hides every secret field of a JSON body and keeps the rest and valid JSON', () => {
    const body = JSON.stringify({ amount: 150.5, lang: 'es', ...SECRETS });
    const masked = maskSecrets(body);
    expect(leaked(masked)).toEqual([]);
    const parsed = JSON.parse(masked);
    expect(parsed).toMatchObject({ amount: 150.5, lang: 'es', otp: '***', card_data: '***' });
  });

  // The third column lists fragments that must vanish, the fourth one that must survive. In the
  // row of nested values, "tlv" holds an array with the string "}" and an object; the value ends
  // only at the array's own "]". Stopping at the quoted brace would leave part of the array
  // readable, and running too far would swallow "ok": true.
  it.each([
    [
      'header dump',
      'headers: {Authorization: Token 9f8e7d6c5b, X-FCM-Token: fcmXYZ123, Accept: */*}',
      ['9f8e7d6c5b', 'fcmXYZ123'],
      'Accept: */*',
    ],
    [
      'header lines',
      'authorization: Bearer abc.def.ghi\ncontent-type: application/json',
      ['abc.def.ghi'],
      'content-type: application/json',
    ],
    ['query string', 'GET /api/v1/auth?access_token=ya29xyz&page=2', ['ya29xyz'], 'page=2'],
    ['form body', 'otp=482913&phone=5512345678&lang=es', ['482913', '5512345678'], 'lang=es'],
    [
      'camel case keys',
      '{"cardData":"CD1","pinKsn":"K1","idFront":"F1","fcmToken":"T1","firstName":"Ana","shopId":3}',
      ['CD1', 'K1', 'F1', 'T1', 'Ana'],
      '"shopId":3',
    ],
    [
      'escaped JSON inside a string',
      '{"body":"{\\"otp\\":\\"482913\\",\\"a\\":1}"}',
      ['482913'],
      '\\"a\\":1',
    ],
    [
      'numbers and nested values',
      '{"otp": 482913, "tlv": [1, "}", {"x": 2}], "ok": true}',
      ['482913', '"}"'],
      '"ok": true',
    ],
    ['single quotes', "{'image': 'b64data==', 'kind': 'x'}", ['b64data=='], "'kind': 'x'"],
    [
      'bank lookup and change',
      'uri: https://x/api/v1/mx/clabe-to-bank/?clabe=012180000118359726\n{"iban":"002180700000000011","masked_iban":"XXXX0011"}',
      ['012180000118359726', '002180700000000011'],
      '"masked_iban":"XXXX0011"',
    ],
  ])('hides secrets in a %s', (_form, text, hidden, kept) => {
    const masked = maskSecrets(text);
    for (const h of hidden) expect(masked).not.toContain(h);
    // Without this check, a mask that wiped the whole text would pass.
    expect(masked).toContain(kept);
    expect(maskSecrets(masked)).toBe(masked);
  });

  // Times and addresses contain colons, which also separate keys from values, so the word before
  // the colon has to be judged first. The empty string must come back empty.
  it.each([
    'plain text without keys',
    'started at 12:30:45 on https://api.mavo.mx/api/v1/shops/3',
    '{"receipt_url":"https://x/r.png","image_count":2,"token_type":"bearer"}',
    '',
  ])('leaves text without secret values alone: %s', (text) => {
    // "token_type" ends in "type", not in "token": its value is no secret.
    expect(maskSecrets(text)).toBe(text);
  });

  // Case and word separators make no difference: X-FCM-Token, OTP and magnetStripeData are all
  // recognized. Keys are judged by words, not by letters inside them: "shipping_tracking" contains
  // "pin" and "track" and is still harmless. A leading word may be added, as in merchant_rfc, but
  // a different last word clears the key, as in receipt_url. "masked" in front clears it too,
  // although masked_pan ends in a secret word.
  it.each([
    ['Authorization', true],
    ['X-FCM-Token', true],
    ['refresh_token', true],
    ['OTP', true],
    ['magnetStripeData', true],
    ['phone', true],
    ['contact_email', true],
    ['reversalData', true],
    ['enc_track2', true],
    ['masked_pan', false],
    ['shipping_tracking', false],
    ['token_type', false],
    ['receipt_url', false],
    ['IBAN', true],
    ['masked_iban', false],
    ['tradeId', true],
    ['merchant_rfc', true],
    ['product_description', true],
  ])('treats %s as never logged: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
