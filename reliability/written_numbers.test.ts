import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maskSecrets } from '../src/common/logging';
import { checkProperty } from './support/property';

// A number the merchant or a backend writes reaches the log masked however it is written:
// card numbers, CLABEs, national and international phones, RFCs and CURPs are split into
// random groups, joined by random short runs of dashes, spaces of every width, zero-width
// spaces, tabs, line breaks and punctuation, maybe escaped (JSON, percent, full width), and
// set in Spanish or English text. What the log keeps of it is at most a card's last four
// digits. And what only looks alike (amounts, dates and times in every order, folios, the
// app's ids) stays as written.

// ---------------------------------------------------------------- numbers that must not be logged

const digit = fc.integer({ min: 0, max: 9 });
const digits = (n: number) => fc.array(digit, { minLength: n, maxLength: n }).map((d) => d.join(''));

function luhnCompleted(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return `${body}${(10 - (sum % 10)) % 10}`;
}

function clabeCompleted(body: string): string {
  const weights = [3, 7, 1];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (Number(body[i]) * weights[i % 3]!) % 10;
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/** Networks' first digits and lengths: Visa, Mastercard (both ranges), Amex, Diners, Discover, JCB, UnionPay, Carnet. */
const CARD_FORMS: Array<[string, number]> = [
  ['4', 16],
  ['4', 13],
  ['4', 19],
  ['51', 16],
  ['55', 16],
  ['2221', 16],
  ['2720', 16],
  ['34', 15],
  ['37', 15],
  ['36', 14],
  ['6011', 16],
  ['6011', 19],
  ['65', 16],
  ['35', 16],
  ['62', 19],
  ['5062', 16],
];
const card = fc
  .constantFrom(...CARD_FORMS)
  .chain(([prefix, length]) => digits(length - prefix.length - 1).map((d) => luhnCompleted(prefix + d)));

const BANKS = ['002', '012', '014', '021', '030', '036', '044', '058', '072', '127', '137', '646'];
const clabe = fc.tuple(fc.constantFrom(...BANKS), digits(14)).map(([bank, d]) => clabeCompleted(bank + d));

const AREAS = [
  '55',
  '56',
  '33',
  '81',
  '222',
  '229',
  '442',
  '477',
  '614',
  '664',
  '998',
  '999',
  '200',
  '312',
  '744',
];
const national = fc.tuple(fc.constantFrom(...AREAS), digits(8)).map(([area, d]) => (area + d).slice(0, 10));
const nationalPhone = fc
  .tuple(fc.constantFrom('', '', '', '52', '044', '045'), national)
  .map(([p, n]) => p + n);
const internationalPhone = fc.oneof(
  fc.tuple(fc.constantFrom('52', '521'), national).map(([cc, n]) => `+${cc}${n}`),
  fc.tuple(fc.integer({ min: 2, max: 9 }), digits(9)).map(([a, d]) => `+1${a}${d}`),
);

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const letters = (n: number, from = LETTERS) =>
  fc.array(fc.constantFrom(...from), { minLength: n, maxLength: n }).map((l) => l.join(''));
const realDate = fc
  .date({ min: new Date(Date.UTC(1940, 0, 1)), max: new Date(Date.UTC(2025, 11, 31)), noInvalidDate: true })
  .map((d) => d.toISOString().slice(2, 10).replace(/-/g, ''));
const homoclave = letters(3, `${LETTERS}0123456789`);
/** An RFC (3 or 4 letters) or a CURP, as its parts. */
const taxIdParts = fc.oneof(
  fc.tuple(fc.oneof(letters(4), letters(3)), realDate, homoclave),
  fc.tuple(
    letters(4),
    realDate,
    fc
      .tuple(
        fc.constantFrom('H', 'M'),
        letters(5),
        homoclave.map((h) => h.slice(0, 1)),
        digit,
      )
      .map((p) => p.join('')),
  ),
);

// ---------------------------------------------------------------- how it is written

const DASHES = [
  '-',
  '\u2010',
  '\u2011',
  '\u2012',
  '\u2013',
  '\u2014',
  '\u2015',
  '\u2212',
  '\uFE63',
  '\uFF0D',
];
const SPACES = [' ', '  ', '\u00A0', '\u2009', '\u2007', '\u202F', '\u2002', '\u3000', '\t'];
const ZERO_WIDTH = ['\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF'];
const MARKS = ['/', '.', ',', '_', '(', ')', ') ', ')-', ' / '];
const BREAKS = ['\n', '\r\n', '\u2028'];
const join = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...DASHES, ...SPACES, ...MARKS, ...BREAKS) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(...SPACES), fc.constantFrom(...DASHES))
      .map(([s, d]) => `${s}${d}${s}`),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.constantFrom(' ', '-', ''), fc.constantFrom(...ZERO_WIDTH)).map(([s, z]) => s + z),
  },
);

interface Written {
  readonly groups: string[];
  readonly joins: string[];
}

/** `number`'s digits cut into groups (about one cut in three places), a join drawn for each cut. */
function splitWritten(number: string): fc.Arbitrary<Written> {
  return fc
    .tuple(
      fc.array(fc.integer({ min: 0, max: 2 }), {
        minLength: number.length - 1,
        maxLength: number.length - 1,
      }),
      fc.array(join, { minLength: number.length, maxLength: number.length }),
    )
    .map(([cuts, joins]) => {
      const groups: string[] = [];
      const used: string[] = [];
      let from = 0;
      cuts.forEach((cut, i) => {
        if (cut !== 0) return;
        groups.push(number.slice(from, i + 1));
        used.push(joins[groups.length - 1]!);
        from = i + 1;
      });
      groups.push(number.slice(from));
      return { groups, joins: used };
    });
}

const lone = (j: string, chars: string) => {
  const read = j.normalize('NFKC');
  return read.length === 1 && chars.includes(read);
};

/**
 * Whether the groups read as an amount, a date or an address, which the log keeps: a decimal
 * point or comma before one or two digits ("5512345678.50") or after a short whole before a
 * long fraction ("55.12345678"), thousands ("5,512,345,678"), a day-month-year or year-month-day
 * date ("4111-12-2026…"), four dotted parts of an IPv4 address (not a lone 3-3-2-2). Such a writing is an amount to
 * anyone reading it; the property draws every other one.
 */
function readsAsReadable({ groups, joins }: Written): boolean {
  const len = (k: number) => groups[k]?.length ?? 0;
  for (let k = 0; k < joins.length; k++) {
    const j = joins[k]!;
    if (lone(j, '.,') && len(k + 1) <= 2) return true;
    if (lone(j, '.') && len(k) <= 3 && len(k + 1) >= 8) return true;
    if (lone(j, ',') && len(k) <= 3 && len(k + 1) === 3) return true;
    const next = joins[k + 1];
    if (next !== undefined && lone(j, '-/.') && j.normalize('NFKC') === next.normalize('NFKC')) {
      const year = (g: string | undefined) => g?.length === 4 && Number(g) >= 1900 && Number(g) <= 2099;
      if (year(groups[k]) || year(groups[k + 2])) return true;
    }
    if (joins.slice(k, k + 3).length === 3 && joins.slice(k, k + 3).every((x) => lone(x, '.'))) {
      // But for a phone's 3-3-2-2 ("222.123.45.67"), which a reader takes for one.
      const phone = [0, 1, 2, 3].map((d) => len(k + d)).join('') === '3322' && groups.length === 4;
      if (!phone && [0, 1, 2, 3].every((d) => len(k + d) <= 3)) return true;
    }
  }
  return false;
}

const FULL_WIDTH = (text: string) =>
  text.replace(/[0-9+]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
const percentEvery = (text: string) =>
  Array.from(new TextEncoder().encode(text), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(
    '',
  );
const percentSeparators = (text: string) => text.replace(/[^0-9A-Za-z]/g, (c) => percentEvery(c));
const jsonEscaped = (text: string, slashes: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => {
    const short = { '\n': 'n', '\r': 'r', '\t': 't' }[c];
    return `${slashes}${short ?? `u${c.charCodeAt(0).toString(16).padStart(4, '0')}`}`;
  });

/** Digits of another script (NFKC leaves them as they are), or each digit with a mark after it. */
const inScript = (zero: number) => (text: string) =>
  text.replace(/[0-9]/g, (c) => String.fromCodePoint(zero + Number(c)));
const marked = (mark: string) => (text: string) => text.replace(/[0-9]/g, (c) => c + mark);

/** The number as written, then escaped or not. */
const ESCAPES: Record<string, (text: string) => string> = {
  none: (t) => t,
  fullWidth: FULL_WIDTH,
  arabicIndic: inScript(0x660),
  persian: inScript(0x6f0),
  devanagari: inScript(0x966),
  keycaps: marked('\uFE0F\u20E3'),
  accented: marked('\u0301'),
  percentSeparators,
  percentEvery,
  json: (t) => jsonEscaped(t, '\\'),
  jsonTwice: (t) => jsonEscaped(t, '\\\\'),
};

// ---------------------------------------------------------------- the text around it

const WORDS = [
  'el',
  'cobro',
  'de',
  'la',
  'tarjeta',
  'mi',
  'número',
  'es',
  'llamar',
  'al',
  'por',
  'favor',
  'pago',
  'cuenta',
  'cliente',
  'dijo',
  'que',
  'gracias',
  'señora',
  'Ñandú',
  'café',
  'Ana',
  'López',
  'no',
  'llegó',
  'card',
  'number',
  'call',
  'me',
  'at',
  'please',
  'paid',
  'with',
  'my',
  'phone',
  'is',
  'the',
  'transfer',
  'to',
];
const words = fc.array(fc.constantFrom(...WORDS), { minLength: 0, maxLength: 6 }).map((w) => w.join(' '));
// A number may stand glued to the word that names it ("tel5512345678").
const opening = fc.constantFrom(' ', ' ', ' (', ' "', ': ', ' [', ' ¿', '\n', ' tel', ' Cel', ' tarjeta');
const closing = fc.constantFrom(' ', ' ', '. ', ', ', ') ', '" ', '! ', '\n');

/** The whole text as it reaches the log: as written, in a JSON body, or as a query value (no digit of their own). */
const CONTEXTS: Record<string, (text: string) => string> = {
  prose: (t) => t,
  jsonBody: (t) =>
    `{"detalle":"${jsonEscaped(
      t.replace(/["\\]/g, (c) => `\\${c}`),
      '\\',
    )}","pagado":true}`,
  query: (t) => `GET /api/cobros?q=${encodeURIComponent(t)}&page=dos`,
};

/** The text as a reader sees it: escapes decoded (also escaped twice or more), full width folded. */
function asRead(text: string): string {
  let read = text;
  for (let round = 0; round < 3; round++) {
    read = read.replace(/(?:%[0-9A-Fa-f]{2})+/g, (s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  }
  read = read.replace(/\\+u([0-9a-fA-F]{4})/g, (_, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
  read = read.replace(/\\+[nrt]/g, ' ');
  return read
    .normalize('NFKC')
    .replace(/\p{M}/gu, '')
    .replace(/\p{Nd}/gu, (d) => String(digitValue(d)));
}

/** A decimal digit's value in any script: its scripts' digits stand in runs of ten from zero. */
function digitValue(d: string): number {
  let cp = d.codePointAt(0)!;
  let value = 0;
  while (/\p{Nd}/u.test(String.fromCodePoint(cp - 1)) && value < 9) {
    cp--;
    value++;
  }
  return value;
}

type Kind = 'card' | 'clabe' | 'national' | 'international' | 'taxId';

/** A national number in the layouts people write it in, one join throughout ("222.123.45.67"). */
const LAYOUTS = [
  [3, 3, 2, 2],
  [2, 4, 4],
  [3, 3, 4],
  [2, 2, 2, 2, 2],
];
const laidOut = fc
  .tuple(national, fc.constantFrom(...LAYOUTS), fc.constantFrom('.', ' ', '-', '/', '\u00A0'))
  .map(([n, layout, j]) => {
    const ends = layout.map((_, i) => layout.slice(0, i + 1).reduce((a, b) => a + b, 0));
    const groups = ends.map((end, i) => n.slice(ends[i - 1] ?? 0, end));
    return { kind: 'national' as Kind, number: n, written: groups.join(j) };
  });

const hidden = fc
  .oneof(
    card.map((n) => ({ kind: 'card' as Kind, number: n })),
    clabe.map((n) => ({ kind: 'clabe' as Kind, number: n })),
    nationalPhone.map((n) => ({ kind: 'national' as Kind, number: n })),
    internationalPhone.map((n) => ({ kind: 'international' as Kind, number: n })),
  )
  .chain(({ kind, number }) => {
    const plus = number.startsWith('+') ? '+' : '';
    return splitWritten(number.slice(plus.length))
      .filter((w) => !readsAsReadable(w))
      .map((w) => ({
        kind,
        number: number.slice(plus.length),
        written: plus + w.groups.map((g, i) => g + (w.joins[i] ?? '')).join(''),
      }));
  });

const taxId = fc
  .tuple(
    taxIdParts,
    fc.array(fc.constantFrom('', '', '-', ' ', '\u2013', '\u00A0', ' - '), { minLength: 3, maxLength: 3 }),
    fc.boolean(),
  )
  .map(([[a, date, b], [s1, s2, s3], lower]) => {
    // A CURP's last two may stand apart too ("GODE-561231-HDFRRN-09").
    const written = `${a}${s1}${date}${s2}${b.length === 8 ? `${b.slice(0, 6)}${s3}${b.slice(6)}` : b}`;
    // In small letters when written in one piece or with dashes ("gode-561231-gr8").
    const dashed = [s1, s2].every((s) => ['-', '\u2013', ' - '].includes(s));
    const small = lower && (dashed || (s1 === '' && s2 === '' && s3 === ''));
    return { kind: 'taxId' as Kind, number: date, written: small ? written.toLowerCase() : written };
  });

const maskedCase = fc.record({
  found: fc.oneof(
    { weight: 5, arbitrary: hidden },
    { weight: 1, arbitrary: taxId },
    { weight: 1, arbitrary: laidOut },
  ),
  escaping: fc.constantFrom(...Object.keys(ESCAPES)),
  context: fc.constantFrom(...Object.keys(CONTEXTS)),
  before: words,
  open: opening,
  close: closing,
  after: words,
});

// ---------------------------------------------------------------- numbers that stay

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const day = fc.date({
  min: new Date(Date.UTC(1990, 0, 1)),
  max: new Date(Date.UTC(2035, 11, 31)),
  noInvalidDate: true,
});
const dateText = fc
  .tuple(day, fc.constantFrom('-', '/', '.'), fc.constantFrom('ymd', 'dmy', 'mdy'), fc.boolean())
  .map(([d, s, order, padded]) => {
    const [y, m, dd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
    const p = (n: number) => (padded ? pad(n) : String(n));
    if (order === 'ymd') return [y, pad(m), pad(dd)].join(s);
    return (order === 'dmy' ? [p(dd), p(m), y] : [p(m), p(dd), y]).join(s);
  });
const shortYearDate = fc
  .tuple(day, fc.constantFrom('-', '/', '.'))
  .map(([d, s]) => [pad(d.getUTCDate()), pad(d.getUTCMonth() + 1), pad(d.getUTCFullYear() % 100)].join(s));
const timeText = fc
  .tuple(
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.option(fc.integer({ min: 0, max: 59 })),
    fc.constantFrom('', '', '.123', ' pm', ' h', '-0600', '+05:30', 'Z'),
  )
  .map(([h, m, s, tail]) => `${h}:${pad(m)}${s === null ? '' : `:${pad(s)}`}${tail}`);
const dateTime = fc.oneof(
  fc.tuple(dateText, fc.constantFrom(' ', 'T', ', ', ' a las '), timeText).map((p) => p.join('')),
  fc.tuple(shortYearDate, timeText).map(([d, t]) => `${d} ${t}`),
  fc.tuple(timeText, dateText).map(([t, d]) => `${t} ${d}`),
  // A day and a month before a time, first in their run of digits, as a log line starts.
  fc
    .tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }), timeText)
    .map(([m, d, t]) => `desde ${pad(m)}-${pad(d)} ${t}`),
);
const thousands = (n: number, sep: string) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, sep);
const amount = fc.oneof(
  fc
    .tuple(fc.integer({ min: 1000, max: 99_999_999_999 }), fc.option(fc.integer({ min: 0, max: 99 })))
    .map(([n, c]) => `$${thousands(n, ',')}${c === null ? '' : `.${pad(c)}`}`),
  fc
    .tuple(fc.integer({ min: 1000, max: 9_999_999_999 }), fc.integer({ min: 0, max: 99 }))
    .map(([n, c]) => `${thousands(n, '.')},${pad(c)} MXN`),
  fc
    .tuple(fc.integer({ min: 0, max: 9_999_999_999 }), fc.integer({ min: 0, max: 99 }), fc.boolean())
    .map(([n, c, one]) => `${n}.${one ? String(c % 10) : pad(c)}`),
  // A count after its word: two bare numbers side by side may well be a card or a phone.
  fc.tuple(fc.constantFrom('cantidad ', 'qty '), fc.integer({ min: 0, max: 99_999 })).map(([w, n]) => w + n),
);
const folio = fc
  .tuple(fc.constantFrom('folio ', 'Folio: ', 'FOLIO #', 'folios '), fc.integer({ min: 4, max: 12 }))
  .chain(([name, n]) => digits(n).map((d) => `${name}${d}`));
/** The app's 31-bit ids after their name; bare only outside 2000000000 to 2019999999, which reads as a line. */
const appId = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('id ', 'extId=', '"ext_id":', 'shopId ', 'SHOP_ID: ', 'ids '),
      fc.integer({ min: 2, max: 0x7fffffff }),
    )
    .map(([name, id]) => `${name}${id}`),
  fc
    .integer({ min: 2, max: 0x7fffffff })
    .filter((id) => id < 2_000_000_000 || id >= 2_020_000_000)
    .map((id) => `venta ${id}`),
);
/** The app's UUIDs, hex letters and all, and its 64-bit backend ids after their name. */
const uuid = fc.uuid().map((u) => `uuid ${u}`);
const readable = fc.oneof(dateText, dateTime, timeText, amount, folio, appId, uuid);
const keptCase = fc
  .tuple(
    words,
    fc.array(fc.tuple(readable, fc.constantFrom(' ', ', ', ' y ', ' and ', '; ', ' — ')), {
      minLength: 1,
      maxLength: 4,
    }),
    words,
  )
  .map(([before, items, after]) => `${before} ${items.map(([r, s]) => r + s).join('')}${after}`);

/** Beside a number, dates, times and amounts that stay: their groups are no part of it, nor it of them. */
const structured = fc.oneof(
  dateText,
  dateTime,
  timeText,
  amount.filter((a) => /[.,]/.test(a)),
);
const besideCase = fc.record({
  found: hidden,
  first: fc.option(structured),
  last: fc.option(structured),
  joins: fc.tuple(
    fc.constantFrom(' ', ', ', ' y ', '; ', ' — ', ': '),
    fc.constantFrom(' ', ', ', ' y ', '; ', ' — '),
  ),
  before: words,
  after: words,
});

describe('numbers in every written form', () => {
  it('reach the log with at most a card’s last four digits', async () => {
    await checkProperty(
      'written numbers are masked',
      maskedCase,
      async ({ found, escaping, context, before, open: glued, close, after }) => {
        // A tax id glued to a word is part of that word.
        const open = found.kind === 'taxId' && /\p{L}$/u.test(glued) ? ' ' : glued;
        const text = CONTEXTS[context]!(
          `${before}${open}${ESCAPES[escaping]!(found.written)}${close}${after}`,
        );
        const masked = maskSecrets(text);
        const left = asRead(masked).replace(/\D/g, '');
        const allowed = found.kind === 'card' ? ['', found.number.slice(-4)] : [''];
        expect(allowed, `${JSON.stringify(text)} → ${JSON.stringify(masked)}`).toContain(left);
        expect(maskSecrets(masked)).toBe(masked);
      },
      200,
    );
  });

  it('beside dates, times and amounts, reach the log masked and leave those as written', async () => {
    await checkProperty(
      'written numbers beside readable ones',
      besideCase,
      async ({ found, first, last, joins, before, after }) => {
        const text = `${before} ${first === null ? '' : first + joins[0]}${found.written}${last === null ? '' : joins[1] + last} ${after}`;
        const masked = maskSecrets(text);
        const note = `${JSON.stringify(text)} → ${JSON.stringify(masked)}`;
        let rest = masked;
        for (const kept of [first, last]) {
          if (kept === null) continue;
          expect(rest, note).toContain(kept);
          rest = rest.replace(kept, ' ');
        }
        const allowed = found.kind === 'card' ? ['', found.number.slice(-4)] : [''];
        expect(allowed, note).toContain(asRead(rest).replace(/\D/g, ''));
      },
      200,
    );
  });

  it('keeps amounts, dates and times in every order, folios and the app’s ids as written', async () => {
    await checkProperty(
      'readable numbers stay',
      keptCase,
      async (text) => {
        expect(maskSecrets(text)).toBe(text);
      },
      200,
    );
  });
});
