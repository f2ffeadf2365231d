// Personal data recognised by its written form wherever it stands (a sentence, a note, an
// address, a header, an escaped answer body): e-mail addresses, phone numbers, card numbers,
// CLABEs, RFCs and CURPs. Other numbers (amounts, dates, times, ids, references) stay readable.
//
// One rule for every way of writing a number: the text is read first (`reading.ts`: JSON and
// percent escapes decoded, NFKC), then digit groups joined by any short run of characters that
// are neither letters nor digits (dashes, spaces of every width, zero-width spaces, tabs, line
// breaks, "/", ".", ",", "_", "(", ")") form one candidate, and the candidate is decided by
// what it is: its dates, times and amounts stay (`readable_numbers.ts`), its card numbers,
// CLABEs and phones (`number_kinds.ts`) are hidden, the written span of each whole.

import { isCardNumber, isMexicanPhone, isRealDay, isValidClabe } from './number_kinds';
import { readableGroups } from './readable_numbers';
import { type Reading, readingOf } from './reading';

export { isValidClabe };

export const kMask = '***';

/** What is found in the reading: its span there, and what shows in its place. */
interface Hidden {
  readonly start: number;
  readonly end: number;
  readonly mask: string;
}

/** Texts that may hold something to hide: a digit, an "@", or what may read as one. */
const MAY_HOLD = /[0-9@\u0080-\uffff]/;

/** Hides what is personal by its form in `text`. Safe to apply twice. */
export function maskFormedValues(text: string): string {
  if (!MAY_HOLD.test(text)) return text;
  const reading = readingOf(text);
  const hidden: Hidden[] = [];
  let work = reading.text;
  if (work.includes('@') || work.includes('%40')) work = hideMatches(work, EMAIL, hidden);
  // A UUID's digit groups are no number's, whatever its hex letters leave of them.
  if (work.includes('-')) work = work.replace(UUID, (uuid) => 'x'.repeat(uuid.length));
  if (MAY_BE_TAX_ID.test(work)) work = hideMatches(work, TAX_ID, hidden, isTaxId);
  hideNumbers(work, hidden);
  return hidden.length === 0 ? text : writtenMasked(text, reading, hidden);
}

// ---------------------------------------------------------------- e-mail addresses, RFCs, CURPs

// The address starts where its run of address characters starts, so a long run is read once.
const EMAIL =
  /(?<![\p{L}\p{N}._+-])[\p{L}\p{N}._+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/gu;

// Tax and identity keys: an RFC (3 or 4 letters, a date, 3 characters) and a CURP (4 letters,
// a date, the sex, the state, 3 consonants, 2 characters), in capitals with a hyphen or a
// space between the parts ("GODE-561231-GR8", "GODE-561231-HDFRRN-09"), or in one piece in any case. The date must be one.
const DATE = String.raw`\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])`;
const PART = String.raw`[\s\p{Pd}\u2212\u200B-\u200D\u2060\uFEFF._/]{0,3}`;
// Three digits after a date may be a card's next group ("MXN 601102-253 3-7…", "tel811230889 7"):
// such a key has a letter in its last part, or no more digits after it.
const HOMOCLAVE = String.raw`(?:(?=[A-Z\d]{0,2}[A-Z])[A-Z\d]{3}|\d{3}(?![^\p{L}\p{N}*]{0,5}\d))`;
const HOMOCLAVE_ANY_CASE = String.raw`(?:(?=[A-Za-z\d]{0,2}[A-Za-z])[A-Za-z\d]{3}|\d{3}(?![^\p{L}\p{N}*]{0,5}\d))`;
/** In any case, its parts joined by a dash, spaced or not ("gode-561231-gr8"). */
const DASH = String.raw`\s?[\p{Pd}\u2212]\s?`;
const TAX_ID = new RegExp(
  [
    String.raw`(?<![\p{L}\p{N}_])(?:[A-ZÑ&a-zñ]{3,4}${DASH}${DATE}${DASH}${HOMOCLAVE_ANY_CASE}|[A-Za-z]{4}${DASH}${DATE}${DASH}[HMXhmx][A-Za-z]{5}(?:${DASH}|\s)?[A-Za-z\d]\d)(?![\p{L}\p{N}_])`,
    String.raw`(?<![\p{L}\p{N}_])(?:[A-ZÑ&]{3,4}${PART}${DATE}${PART}${HOMOCLAVE}|[A-Z]{4}${PART}${DATE}${PART}[HMX][A-Z]{5}${PART}[A-Z\d]\d)(?![\p{L}\p{N}_])`,
    String.raw`(?<![\p{L}\p{N}_])(?:[A-ZÑ&a-zñ]{3,4}${DATE}${HOMOCLAVE_ANY_CASE}|[A-Za-z]{4}${DATE}[HMXhmx][A-Za-z]{5}[A-Za-z\d]\d)(?![\p{L}\p{N}_])`,
  ].join('|'),
  'gu',
);

const UUID =
  /(?<![\p{L}\p{N}])[\dA-Fa-f]{8}-[\dA-Fa-f]{4}-[\dA-Fa-f]{4}-[\dA-Fa-f]{4}-[\dA-Fa-f]{12}(?![\p{L}\p{N}])/gu;

/** What every tax id holds: a letter, at most a short join, six digits. */
const MAY_BE_TAX_ID = /[A-Za-zÑñ&][^\p{L}\p{N}]{0,3}\d{6}/u;

/** A key whose date is a real day (no 31 April). */
function isTaxId(found: string): boolean {
  const date = /\d{6}/.exec(found)?.[0] ?? '';
  return isRealDay(Number(date.slice(2, 4)), Number(date.slice(4, 6)));
}

/** Hides each match of `pattern` in `text`; the text with the matches blotted out for the next rule. */
function hideMatches(
  text: string,
  pattern: RegExp,
  hidden: Hidden[],
  accept: (found: string) => boolean = () => true,
): string {
  let work = '';
  let copied = 0;
  for (const m of text.matchAll(pattern)) {
    if (!accept(m[0])) continue;
    const end = m.index + m[0].length;
    hidden.push({ start: m.index, end, mask: kMask });
    work += text.slice(copied, m.index) + '*'.repeat(m[0].length);
    copied = end;
  }
  return copied === 0 ? text : work + text.slice(copied);
}

// ---------------------------------------------------------------- digit groups

/** A join between two digit groups holds at most this many visible characters ... */
const MOST_JOIN_VISIBLE = 5;
/** ... and at most this many in all (zero-width ones count only here). */
const MOST_JOIN = 10;
/** The fewest and the most digits a hidden number has (a national phone, a card number). */
const FEWEST_DIGITS = 10;
const MOST_DIGITS = 19;
/** What a digit left in clear weighs against one of a card's last four, shown on purpose. */
const LEFT_OVER = 100;
/** The most digits of a phone in international form. */
const MOST_PHONE_DIGITS = 15;

const WORD = /[\p{L}\p{M}\p{N}]/u;
const FORMAT = /\p{Cf}/u;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A letter or a digit of another kind: it glues a group to a token ("TX5512345678"). */
function isWordAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  if (c < 0x80) return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
  const start = c >= 0xdc00 && c <= 0xdfff && at > 0 ? at - 1 : at;
  return WORD.test(String.fromCodePoint(text.codePointAt(start) ?? c));
}

/**
 * What glues a group at a candidate's edge to its neighbour: a letter, a mask, or an
 * underscore before a letter or a digit ("id_5512345678", "5512345678_x").
 */
function gluesAt(text: string, at: number, beyond: number): boolean {
  if (at < 0 || at >= text.length) return false;
  const c = text[at];
  if (c === '*' || isWordAt(text, at)) return true;
  return (
    c === '_' &&
    beyond >= 0 &&
    beyond < text.length &&
    (isWordAt(text, beyond) || isDigit(text.charCodeAt(beyond)))
  );
}

/** A word naming a number, glued to it ("tel5512345678", "Cel+52…"): no token, the number's own label. */
const NAMING_WORD =
  /(?<![\p{L}\p{N}_])(?:no|num|tel[eé]fono|tel|cel(?:ular)?|cell|m[oó]vil|mobile|phone|whats(?:app)?|wa|tarjeta|card|clabe|cuenta)$/iu;

/** What glues a candidate's first group to the text before it (`at`: the character before). */
function gluedBefore(text: string, at: number): boolean {
  return gluesAt(text, at, at - 1) && !NAMING_WORD.test(text.slice(Math.max(0, at - 15), at + 1));
}

/** Where the next group starts when a short join at `from` leads to one. */
function joinEnd(text: string, from: number): number | undefined {
  let visible = 0;
  for (let at = from; at < text.length && at - from <= MOST_JOIN; at++) {
    const c = text.charCodeAt(at);
    if (isDigit(c)) return at;
    if (c === 0x2a || isWordAt(text, at)) return undefined;
    if (!FORMAT.test(text[at]) && ++visible > MOST_JOIN_VISIBLE) return undefined;
  }
  return undefined;
}

interface Group {
  readonly start: number;
  readonly end: number;
}

/** Every candidate of `text`: its groups and joins, each read once. */
function hideNumbers(text: string, hidden: Hidden[]): void {
  const n = text.length;
  let i = 0;
  while (i < n) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const groups: Group[] = [];
    const joins: string[] = [];
    let digits = 0;
    for (let at = i; ; ) {
      let end = at;
      while (end < n && isDigit(text.charCodeAt(end))) end++;
      groups.push({ start: at, end });
      digits += end - at;
      const next = joinEnd(text, end);
      if (next === undefined) {
        i = end;
        break;
      }
      joins.push(text.slice(end, next));
      at = next;
    }
    if (digits >= FEWEST_DIGITS) new Candidate(text, groups, joins).hide(hidden);
  }
}

/** An id's name right before a number: "id", "ids", "extId", "ext_id", "SHOP_ID", "folio". */
const ID_NAME = /^(?:ids?|IDs?|Ids?|folios?|Folios?|FOLIOS?)$|(?:[_-](?:ids?|IDs?)|[a-z]Ids?)$/;

/** What stands before a network address: a URL's "//", a user's "@", a word that names one. */
const HOST_BEFORE = /(?:\/\/|@|\b(?:from|ip|IP|host|server|address|remote|client)[: ]\s*)$/;

class Candidate {
  private readonly digits: string[];
  private readonly readable: Uint8Array;
  /** After an id's name, a number shaped like a phone right there is the id. */
  private readonly afterIdName: boolean;

  constructor(
    private readonly text: string,
    private readonly groups: readonly Group[],
    joins: readonly string[],
  ) {
    this.digits = groups.map((g) => text.slice(g.start, g.end));
    const first = groups[0]!;
    const last = groups[groups.length - 1]!;
    this.readable = readableGroups(this.digits, joins, {
      before: HOST_BEFORE.test(text.slice(Math.max(0, first.start - 12), first.start)),
      after: /^[:/]/.test(text.slice(last.end, last.end + 1)),
    });
    // A group glued to a token at either edge is no part of a number.
    if (gluedBefore(text, first.start - 1)) this.readable[0] = 1;
    if (gluesAt(text, last.end, last.end + 1)) this.readable[groups.length - 1] = 1;
    this.afterIdName = ID_NAME.test(nameBefore(text, first.start));
  }

  /**
   * Chooses the numbers that leave the fewest digits in clear, each made of whole groups (so a
   * phone is not cut out of a longer reference). A digit left over beside a number weighs more
   * than a card's last four, which are shown on purpose: "41-331-6 - 0-4-7-1-3-2-7" is one card,
   * not a phone and three digits. Between equal choices the longer number wins. Readable
   * groups are no part of any.
   */
  hide(hidden: Hidden[]): void {
    const count = this.groups.length;
    const cost = new Float64Array(count + 1);
    const choice: Array<{ last: number; start: number; mask: string } | undefined> = new Array(count);
    for (let i = count - 1; i >= 0; i--) {
      cost[i] = LEFT_OVER * this.digits[i]!.length + cost[i + 1]!;
      if (this.readable[i]) continue;
      const international = this.internationalAt(i);
      if (international !== undefined) {
        cost[i] = cost[international + 1]!;
        choice[i] = { last: international, start: this.groups[i]!.start - 1, mask: kMask };
      }
      let digits = '';
      for (let j = i; j < count && !this.readable[j]; j++) {
        digits += this.digits[j];
        if (digits.length > MOST_DIGITS) break;
        if (digits.length < FEWEST_DIGITS || digits.length === 11) continue;
        const mask = this.numberMask(digits, i === 0);
        if (mask === undefined) continue;
        const left = mask.length - kMask.length + cost[j + 1]!;
        if (left < cost[i]! || (left === cost[i]! && international === undefined)) {
          cost[i] = left;
          choice[i] = { last: j, start: this.groups[i]!.start, mask };
        }
      }
    }
    for (let i = 0; i < count; i++) {
      const c = choice[i];
      if (!c) continue;
      hidden.push({ start: c.start, end: this.groups[c.last]!.end, mask: c.mask });
      i = c.last;
    }
  }

  /**
   * A phone in international form from group `i` ("+52 55 1234 5678"): its last group. A phone
   * ends with its number: groups are taken until a Mexican number has its 12 digits (13 with
   * the old mobile 1), a North American its 11 and another its 10, so a count after it stays.
   */
  private internationalAt(i: number): number | undefined {
    const at = this.groups[i]!.start - 1;
    if (this.text[at] !== '+') return undefined;
    if (
      at > 0 &&
      (this.text[at - 1] === '+' || gluedBefore(this.text, at - 1) || isDigit(this.text.charCodeAt(at - 1)))
    )
      return undefined;
    let digits = '';
    let last = i;
    for (let j = i; j < this.groups.length && !this.readable[j]; j++) {
      digits += this.digits[j];
      last = j;
      const wanted = digits.startsWith('52')
        ? digits[2] === '1'
          ? 13
          : 12
        : digits.startsWith('1')
          ? 11
          : 10;
      if (digits.length >= wanted) break;
    }
    return digits.length >= FEWEST_DIGITS && digits.length <= MOST_PHONE_DIGITS ? last : undefined;
  }

  /**
   * What shows in place of a number that must not be logged; none for any other. A phone and
   * a CLABE are hidden whole; a card number keeps its last four digits, as receipts show it.
   */
  private numberMask(digits: string, first: boolean): string | undefined {
    if (isValidClabe(digits)) return kMask;
    if (isMexicanPhone(digits)) return this.afterIdName && first ? undefined : kMask;
    if (isCardNumber(digits)) return `${kMask}${digits.slice(-4)}`;
    return undefined;
  }
}

/** The word right before `at`, past up to four characters of punctuation or space ('"ext_id": "'). */
function nameBefore(text: string, at: number): string {
  let end = at;
  while (end > 0 && at - end < 4 && !isWordAt(text, end - 1) && !isDigit(text.charCodeAt(end - 1))) end--;
  let start = end;
  while (start > 0 && end - start < 24 && /[A-Za-z_-]/.test(text[start - 1]!)) start--;
  return text.slice(start, end);
}

// ---------------------------------------------------------------- back to the written text

/** `text` with the written span of each hidden reading replaced; overlapping spans hide as one. */
function writtenMasked(text: string, reading: Reading, hidden: readonly Hidden[]): string {
  const spans = hidden
    .map((h) => ({
      start: reading.starts ? reading.starts[h.start]! : h.start,
      end: reading.ends ? reading.ends[h.end - 1]! : h.end,
      mask: h.mask,
    }))
    .sort((a, b) => a.start - b.start);
  let out = '';
  let copied = 0;
  for (let k = 0; k < spans.length; k++) {
    const { start } = spans[k]!;
    let { end, mask } = spans[k]!;
    while (k + 1 < spans.length && spans[k + 1]!.start < end) {
      end = Math.max(end, spans[k + 1]!.end);
      mask = kMask;
      k++;
    }
    out += text.slice(copied, Math.max(copied, start)) + mask;
    copied = Math.max(copied, end);
  }
  return out + text.slice(copied);
}
