// A text as it reads: JSON escapes (\u00a0 as six characters, also with its backslash doubled
// by a second encoding), percent escapes (also escaped again: "%252B") and compatibility forms
// (NFKC: full-width digits are digits) decoded, digits of other scripts read as the digits they
// are ("٥٥" is 55) and marks after a digit dropped ("5️⃣" is 5). Each unit of the reading remembers the span of
// the written text it came from, so whatever is found in the reading is cut out of the text as
// written, escapes and all, and no part of a number is left behind in an escaped form.

export interface Reading {
  /** The text as it reads. */
  readonly text: string;
  /** Where the written span of unit `i` of `text` starts; none when reading and text are one. */
  readonly starts?: Int32Array;
  /** Where the written span of unit `i` of `text` ends. */
  readonly ends?: Int32Array;
}

/** Texts with nothing to decode: ASCII without a backslash or a percent sign. */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80 || c === 0x5c || c === 0x25) return false;
  }
  return true;
}

function hasEscape(text: string): boolean {
  return text.includes('\\') || text.includes('%');
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** JSON's short escapes that can stand between two digit groups. */
const SHORT_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/** Layers of escapes read through (a JSON escape whose backslashes are percent-escaped: "%5Cu00a0"). */
const LAYERS = 3;

export function readingOf(written: string): Reading {
  let reading = readOnce(written);
  for (let layer = 1; layer < LAYERS && reading.starts && hasEscape(reading.text); layer++) {
    const next = readOnce(reading.text);
    if (!next.starts) break;
    const starts = new Int32Array(next.starts.length);
    const ends = new Int32Array(next.starts.length);
    for (let i = 0; i < starts.length; i++) {
      starts[i] = reading.starts[next.starts[i]!]!;
      ends[i] = reading.ends![next.ends![i]! - 1]!;
    }
    reading = { text: next.text, starts, ends };
  }
  return reading;
}

function readOnce(written: string): Reading {
  if (isPlain(written)) return { text: written };
  const out = new ReadingBuilder(written.length);
  const n = written.length;
  let i = 0;
  while (i < n) {
    const c = written.charCodeAt(i);
    if (c === 0x5c) {
      const decoded = jsonEscape(written, i);
      if (decoded) {
        out.addRead(decoded.text, i, decoded.end);
        i = decoded.end;
      } else {
        // A run of backslashes before no escape reads as itself, read once.
        let end = i;
        while (end < n && written.charCodeAt(end) === 0x5c) end++;
        out.copy(written, i, end);
        i = end;
      }
    } else if (c === 0x25) {
      const decoded = percentEscape(written, i);
      if (decoded) {
        out.addRead(decoded.text, i, decoded.end);
        i = decoded.end;
      } else {
        out.copy(written, i, i + 1);
        i++;
      }
    } else if (c < 0x80) {
      let end = i + 1;
      while (end < n) {
        const d = written.charCodeAt(end);
        if (d >= 0x80 || d === 0x5c || d === 0x25) break;
        end++;
      }
      out.copy(written, i, end);
      i = end;
    } else {
      let end = i + 1;
      while (end < n && written.charCodeAt(end) >= 0x80) end++;
      const run = written.slice(i, end);
      // Most runs (accented words in NFC) read as written; only a changed run is read char by char.
      if (run.normalize('NFKC') === run && !DIGIT_OR_MARK.test(run)) out.copy(written, i, end);
      else {
        for (let at = i; at < end; ) {
          const width = (written.codePointAt(at) ?? 0) > 0xffff ? 2 : 1;
          const char = written.slice(at, at + width);
          out.addRead(char, at, at + width);
          at += width;
        }
      }
      i = end;
    }
  }
  return out.build();
}

const DIGIT_OR_MARK = /[\p{Nd}\p{M}]/u;
const MARK = /^\p{M}$/u;

function fold(text: string): string {
  if (isAscii(text)) return text;
  const folded = text.normalize('NFKC');
  return isAscii(folded) ? folded : folded.replace(/\p{Nd}/gu, (d) => String(digitValue(d)));
}

const digitValues = new Map<number, number>();

/** A decimal digit's value in any script: each script's digits stand in a run of ten from its zero. */
function digitValue(digit: string): number {
  const cp = digit.codePointAt(0) ?? 0;
  let value = digitValues.get(cp);
  if (value === undefined) {
    value = 0;
    while (value < 9 && /\p{Nd}/u.test(String.fromCodePoint(cp - value - 1))) value++;
    digitValues.set(cp, value);
  }
  return value;
}

class ReadingBuilder {
  private readonly parts: string[] = [];
  private starts: Int32Array;
  private ends: Int32Array;
  private length = 0;
  private changed = false;
  private last = -1;

  constructor(capacity: number) {
    this.starts = new Int32Array(Math.max(16, capacity));
    this.ends = new Int32Array(Math.max(16, capacity));
  }

  /** Units read as written. */
  copy(written: string, from: number, to: number): void {
    this.parts.push(written.slice(from, to));
    this.reserve(to - from);
    for (let at = from; at < to; at++) {
      this.starts[this.length] = at;
      this.ends[this.length] = at + 1;
      this.length++;
    }
    if (to > from) this.last = written.charCodeAt(to - 1);
  }

  /**
   * The character `char` decoded from the written span [from, to): folded, or, for a mark
   * after a digit (an accent, a keycap, a variation selector), no part of how it reads.
   */
  addRead(char: string, from: number, to: number): void {
    if (this.last >= 48 && this.last <= 57 && MARK.test(char)) {
      this.ends[this.length - 1] = to;
      this.changed = true;
    } else this.add(fold(char), from, to);
  }

  /** `text` read from the written span [from, to). */
  add(text: string, from: number, to: number): void {
    this.parts.push(text);
    this.changed = true;
    this.reserve(text.length);
    for (let k = 0; k < text.length; k++) {
      this.starts[this.length] = from;
      this.ends[this.length] = to;
      this.length++;
    }
    if (text.length > 0) this.last = text.charCodeAt(text.length - 1);
  }

  build(): Reading {
    const text = this.parts.join('');
    if (!this.changed) return { text };
    return { text, starts: this.starts.subarray(0, this.length), ends: this.ends.subarray(0, this.length) };
  }

  private reserve(more: number): void {
    if (this.length + more <= this.starts.length) return;
    const size = Math.max(this.starts.length * 2, this.length + more);
    const starts = new Int32Array(size);
    const ends = new Int32Array(size);
    starts.set(this.starts);
    ends.set(this.ends);
    this.starts = starts;
    this.ends = ends;
  }
}

function hexAt(text: string, at: number, digits: number): number {
  if (at + digits > text.length) return -1;
  let value = 0;
  for (let k = 0; k < digits; k++) {
    const d = Number.parseInt(text[at + k], 16);
    if (Number.isNaN(d)) return -1;
    value = value * 16 + d;
  }
  return value;
}

/**
 * The JSON escape at `at` (one backslash or more, then uXXXX or a short escape): a surrogate
 * pair written as two escapes reads as one character.
 */
function jsonEscape(text: string, at: number): { text: string; end: number } | undefined {
  let i = at;
  while (text.charCodeAt(i) === 0x5c) i++;
  const kind = text[i];
  if (kind !== 'u') {
    const short = kind === undefined ? undefined : SHORT_ESCAPES[kind];
    return short === undefined ? undefined : { text: short, end: i + 1 };
  }
  const unit = hexAt(text, i + 1, 4);
  if (unit < 0) return undefined;
  const end = i + 5;
  if (unit >= 0xd800 && unit <= 0xdbff) {
    let j = end;
    while (text.charCodeAt(j) === 0x5c) j++;
    const low = j > end && text[j] === 'u' ? hexAt(text, j + 1, 4) : -1;
    if (low >= 0xdc00 && low <= 0xdfff) return { text: String.fromCharCode(unit, low), end: j + 5 };
  }
  return { text: String.fromCharCode(unit), end };
}

/** One escaped byte at `at`: "%XX", where "%25XX" (an escape escaped again) reads as "%XX". */
function escapedByte(text: string, at: number): { byte: number; end: number } | undefined {
  if (text.charCodeAt(at) !== 0x25) return undefined;
  let byte = hexAt(text, at + 1, 2);
  if (byte < 0) return undefined;
  let end = at + 3;
  for (let again = hexAt(text, end, 2); byte === 0x25 && again >= 0; again = hexAt(text, end, 2)) {
    byte = again;
    end += 2;
  }
  return { byte, end };
}

/** The character that the escaped UTF-8 bytes at `at` stand for; none for a broken sequence. */
function percentEscape(text: string, at: number): { text: string; end: number } | undefined {
  const lead = escapedByte(text, at);
  if (!lead) return undefined;
  const { byte } = lead;
  if (byte < 0x80) return { text: String.fromCharCode(byte), end: lead.end };
  const more = byte >= 0xf0 && byte <= 0xf4 ? 3 : byte >= 0xe0 ? 2 : byte >= 0xc2 && byte <= 0xdf ? 1 : -1;
  if (more < 0 || byte > 0xf4) return undefined;
  let code = byte & (0x3f >> more);
  let end = lead.end;
  for (let k = 0; k < more; k++) {
    const next = escapedByte(text, end);
    if (!next || (next.byte & 0xc0) !== 0x80) return undefined;
    code = (code << 6) | (next.byte & 0x3f);
    end = next.end;
  }
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
  return { text: String.fromCodePoint(code), end };
}
