/*
 * Checks the number masking from both ends of its pipeline. The table of written forms goes
 * through `maskSecrets`, so each row also passes the keyed-value and encoded-part stages, while
 * the escape and long-line cases call `maskFormedValues` alone. Both the table and the long lines
 * mask their own result again and expect no change, since a text that is already masked may come
 * through a second time. The cases share no state beyond the constant table, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask';
import { maskFormedValues } from './numbers';

// Every written form of a number is one number to the masking: whatever joins its groups,
// however it is escaped. The table holds the text, then what the log keeps of it, or SAME.
const SAME = 'the same text';
const WRITTEN: Array<[string, string, string]> = [
  // Dashes of every kind, spaced hyphens, slashes.
  ['en dashes', 'tarjeta 4111–1111–1111–1111 ok', 'tarjeta ***1111 ok'],
  ['em dashes', 'card 4111—1111—1111—1111', 'card ***1111'],
  ['U+2010 and U+2212', 'a 4111\u20101111\u20101111\u20101111 b 55\u22121234\u22125678', 'a ***1111 b ***'],
  ['spaced hyphens', 'card 4111 - 1111 - 1111 - 1111, tel 55 - 1234 - 5678', 'card ***1111, tel ***'],
  ['an area code and a hyphen', 'tel (55)-1234-5678', 'tel (***'],
  ['an international phone with en dashes', 'tel +52–55–1234–5678.', 'tel ***.'],
  ['the old mobile 1', 'cel +52 1 55 1234 5678 ok', 'cel *** ok'],
  ['slashes', 'card 4111/1111/1111/1111 tel 81/8123/4567', 'card ***1111 tel ***'],
  // Spaces of every width, tabs, zero-width spaces, line breaks, underscores and commas.
  [
    'thin and figure spaces',
    'n 4111\u20091111\u20091111\u20091111 y 55\u20071234\u20075678',
    'n ***1111 y ***',
  ],
  ['tabs', 'n 4111\t1111\t1111\t1111', 'n ***1111'],
  ['zero-width spaces', 'n 4111\u200B1111\u200B1111\u200B1111 y 55 \u200B1234\u2060 5678', 'n ***1111 y ***'],
  ['line breaks', 'nota:\n4111\n1111\r\n1111\n1111\nfin', 'nota:\n***1111\nfin'],
  ['underscores', 'ref 4111_1111_1111_1111', 'ref ***1111'],
  ['commas', 'n 4111,1111,1111,1111 y 55,1234,5678', 'n ***1111 y ***'],
  ['a CLABE in 3-3-11-1 with en dashes', 'CLABE 012–180–00011835972–6', 'CLABE ***'],
  // Full-width digits and escapes: the whole written span goes, escapes and all.
  [
    'full-width digits',
    'tarjeta ４１１１ １１１１ １１１１ １１１１ y ５５－１２３４－５６７８',
    'tarjeta ***1111 y ***',
  ],
  ['JSON-escaped no-break spaces', '{"x":"4111\\u00a01111\\u00a01111\\u00a01111"}', '{"x":"***1111"}'],
  [
    'JSON escapes escaped again',
    '{"b":"{\\"x\\":\\"55\\\\u00a01234\\\\u00a05678\\"}"}',
    '{"b":"{\\"x\\":\\"***\\"}"}',
  ],
  ['a JSON-escaped line break', '{"x":"55\\n1234\\n5678"}', '{"x":"***"}'],
  ['an escaped en dash in a query', '?q=55%E2%80%931234%E2%80%935678&a=1', '?q=***&a=1'],
  ['escaped digits', '?q=%35%35%20%31%32%33%34%20%35%36%37%38&a=1', '?q=***&a=1'],
  ['an escaped plus', 'to=%2B52%2055%201234%205678 and \\u002B52 81 8123 4567', 'to=*** and ***'],
  // Tax ids with their parts apart.
  [
    'an RFC and a CURP in parts',
    'RFC GODE-561231-GR8, GODE 561231 GR8, CURP GODE-561231-HDFRRN09',
    'RFC ***, ***, CURP ***',
  ],
  // What stays: dates and times in any order, amounts, ids after their name.
  ['a day-month-year date with a time', 'el cobro del 28-12-2026 14:05 no llegó', SAME],
  [
    'dates in every common order',
    'on 2026-12-28 14:05:00, 28/12/2026 2:05 pm, 12/28/2026 14:05, 28.12.26 14:05, 14:05 28-12-26',
    SAME,
  ],
  ['a time with its zone', 'at 23:59:59-0600 and 10:00:00+05:30', SAME],
  ['amounts', 'total $1,234,567.89, 1.234.567,89 and 5512345678.50 or 12,50', SAME],
  [
    'ids after their name',
    'id 2012345678, extId=2001234567, {"ext_id":2012345678, "transaction_id": "2001234567"}, SHOP_ID 2001234567',
    SAME,
  ],
  ['a folio', 'folio 5512345678 y Folio: 2001234567', SAME],
  [
    'a phone after an id is no id',
    'folio 123 5512345678, id 2012345678 2001234567',
    'folio 123 ***, id 2012345678 ***',
  ],
  ['words ending in "id" name no id', 'paid 5512345678, PAID 2001234567', 'paid ***, PAID ***'],
  // Two numbers beside each other are two numbers, not one fake card leaving digits in clear.
  ['a list of phones', 'tel 55 1234 5678, 33-1234-5678; 81 8123 4567', 'tel ***, ***; ***'],
  ['a CLABE beside a card', 'CLABE 012180000118359726, 4111 1111 1111 1111', 'CLABE ***, ***1111'],
  // Cases the generated property shrank to.
  ['a card in tiny groups with a zero-width space', ' 4-0-0-0\u200B0000-000-00-00-2 ', ' ***0002 '],
  ['a folio before a date', ' Folio: 2200000000 1990-01-01 ', SAME],
  ['a card, not a phone and three digits', ' 41-331-6 - 0-4-7-1-3-2-7 ', ' ***1327 '],
  [
    'a day and a month before a time, first',
    'desde 12-28 10:00:00.123 y el 28/12 14:05, venta 1734567890',
    SAME,
  ],
  [
    'a number ending in what reads as a day and a month, then a time',
    ' 0-4 \u200B499-995-57 - 21-6 0:00 ',
    ' *** 0:00 ',
  ],
  [
    'a CLABE after a currency, not an RFC',
    ' 1.000,00 MXN 030815 \u200B518-3-3-8-3-3-8-3-7-9 ',
    ' 1.000,00 MXN *** ',
  ],
  [
    'a card after a currency, not an RFC',
    ' 1.000,00 MXN 601102-253 \u200B3-7 \u200B2 - 4-4 \u200B0 \u200B9 - 1-0 \u200B2 ',
    ' 1.000,00 MXN ***9102 ',
  ],
  ['a join of five', ' +5 \u200B2  -  7 - 4 \u200B4-9-17-267-6 ', ' *** '],
  [
    'a JSON escape escaped in a query',
    'q=%20554-4950-374%5C%5Cu00a08-0990-1%20&page=dos',
    'q=%20***9901%20&page=dos',
  ],
  // Digits of other scripts, marks after digits, a number glued to its name, a CURP in four parts.
  [
    'Arabic-Indic and Persian digits',
    'tarjeta ٤١١١ ١١١١ ١١١١ ١١١١ y ۵۵ ۱۲۳۴ ۵۶۷۸, CLABE ०१२१८००००११८३५९७२६',
    'tarjeta ***1111 y ***, CLABE ***',
  ],
  ['keycaps', 'mi cel 5️⃣5️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣ gracias', 'mi cel *** gracias'],
  ['keycaps and accents escaped in JSON', '{"t":"5\\ufe0f\\u20e35\\u20e3 1\\u03012345678"}', '{"t":"***"}'],
  ['a combining joiner', 'n 4111\u034F1111\u034F1111\u034F1111', 'n ***1111'],
  [
    'glued to its name',
    'tel5512345678, Cel+1 - 2 - 0 - 0 - 0-0 - 0 - 0-0-0-0, TX5512345678',
    'tel***, Cel***, TX5512345678',
  ],
  ['a CURP in four parts', 'CURP GODE-561231-HDFRRN-09, GODE 561231 HDFRRN 09', 'CURP ***, ***'],
  ['the shrunk CURP', ' AAAA700101HAAAAA–A0 ', ' *** '],
  [
    'tax ids in small letters with dashes',
    'mi rfc es gode-561231-gr8 y curp gode – 561231 – hdfrrn-09',
    'mi rfc es *** y curp ***',
  ],
  [
    'the shrunk tax id in small letters',
    ' aaaa-700101-haaaaaa0 and aaaa-700101 - haaaaa a0 ',
    ' *** and *** ',
  ],
  ['a number glued to "No"', '№5512345678 y no5512345678', '№*** y no***'],
  ['a phone after its name, not an RFC and a digit', ' tel811230889 \u200B7 ', ' tel*** '],
  ['a card after its name, not an RFC', ' Cel400312126-6 - 7-6-9 \u200B1-0 \u200B1 ', ' Cel***9101 '],
  ['a keycap digit in clear', 'no keycap here: 5\uFE0F\u20E3 is five', SAME],
  ['a phone in dots, 3-3-2-2', 'tel 222.123.45.67 o 229.000.00.00', 'tel *** o ***'],
  [
    'an address in a host’s place',
    'http://201.141.12.34:8080/api, ECONNREFUSED 201.141.12.34:443, //201.141.12.34/x, ip 192.168.100.200',
    SAME,
  ],
  [
    'UUIDs with hex letters',
    'uuid 26532061-6323-6374-8000-00000000249a, 00000000-0000-1000-8976-aba070110000, 52553456-1234-4123-8123-abcdefabcdef',
    SAME,
  ],
];

// Running the rows through `maskSecrets` makes the SAME rows stricter: the later stages must leave
// those texts alone too. "2012345678" starts with 201 and so has the form of a phone number; it
// stays only because an id's name stands before it, and the second number in "id 2012345678
// 2001234567" is hidden.
describe('maskFormedValues: every written form of a number', () => {
  it.each(WRITTEN)('%s', (_form, text, kept) => {
    // SAME is a marker swapped for the input here, so a row that must stay unchanged need not
    // write its text twice.
    const expected = kept === SAME ? text : kept;
    expect(maskSecrets(text)).toBe(expected);
    // The second pass must not join a card's visible last four digits to a neighbouring number,
    // nor rewrite escapes that were kept. In "q=%20***9901%20&page=dos" the middle part decodes to
    // " ***9901 ", nothing in it is hidden, and so the part comes back with its "%20" as written.
    // For a SAME row this repeats the check above.
    expect(maskSecrets(expected)).toBe(expected);
  });

  it('leaves no digit of a hidden number in its escaped form', () => {
    // One phone number, 55 1234 5678, is joined in two ways: by a JSON-escaped no-break space and
    // by a percent-encoded en dash.
    const text = 'tel 55\\u00a01234%E2%80%935678 fin';
    const masked = maskFormedValues(text);
    expect(masked).toBe('tel *** fin');
    // The separators carry digits of their own ("00a0", "E2%80%93"), so replacing only the
    // number's digits would leave some of these behind. The whole written span has to go.
    expect(masked).not.toMatch(/\d/);
  });
});

// The repeated units are near misses: groups, escapes or tax-id parts that keep looking like the
// start of a longer match. A pattern that retries from each position multiplies its work by the
// length of the line, here up to several hundred thousand characters.
describe('maskFormedValues: long hostile lines are read once', () => {
  // Each line would take seconds or more with a backtracking pattern or a rescan per group.
  it.each([
    ['many one-digit groups', '1 '.repeat(100_000)],
    ['many joined small groups', '12-'.repeat(100_000)],
    ['many times', '12:00 '.repeat(50_000)],
    ['many decimals', '1.5,'.repeat(50_000)],
    ['escaped dashes between digits', '1%E2%80%93'.repeat(50_000)],
    ['JSON escapes between digits', '1\\u00a0'.repeat(50_000)],
    ['a long run of backslashes', `${'\\'.repeat(200_000)}u00a0 1`],
    ['an escape escaped many times', `${'%25'.repeat(100_000)}2B 1`],
    ['full-width digits', '１'.repeat(200_000)],
    ['tax-id look-alikes', 'GODE561231 '.repeat(50_000)],
    ['tax ids in parts before digits', 'ABCD - 561231 - 123 - '.repeat(20_000)],
    ['escaped digits', '%35%35 '.repeat(50_000)],
    ['address look-alikes', 'a.b@'.repeat(50_000)],
  ])('%s', (_form, line) => {
    const masked = maskFormedValues(line);
    // No fixed result is expected, because some of these lines may hold values that are hidden.
    // What must hold for each of them is that a second pass changes nothing.
    expect(maskFormedValues(masked)).toBe(masked);
  });

  it('still finds the number at the end of a long hostile line', () => {
    // The filler has to survive whole, and a series of ones does: a card starts with 2 to 6, a
    // phone of the plan does not start with 1, and eighteen ones fail the CLABE check, whose sum
    // of 65 asks for a 5. The letters before the card keep its groups apart from the filler.
    const line = `${'1 '.repeat(100_000)}x card 4111 – 1111 – 1111 – 1111`;
    // Comparing the full line shows both that the scan reaches the end and that it drops nothing
    // on the way.
    expect(maskFormedValues(line)).toBe(`${'1 '.repeat(100_000)}x card ***1111`);
  });
});
