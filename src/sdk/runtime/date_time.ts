import { ArgumentError } from './errors';
import type { Hashable } from './hash';

// An instant with microseconds and a UTC flag: the one date-time type of the models. A JS `Date`
// has no notion of "this is UTC", which the wire rule ("Must be in utc for serialization.") needs.

const kIso =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class DateTime implements Hashable {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(us)) throw new ArgumentError(`${us} is not a whole number of microseconds`);
    return new DateTime(us, options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(ms * 1000), options);
  }

  /** The instant of a JS date, as local time unless said otherwise. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A UTC date-time from its calendar parts (month 1 to 12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime() * 1000 + us, true);
  }

  /** A local date-time from its calendar parts (month 1 to 12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime() * 1000 + us, false);
  }

  /**
   * Reads ISO 8601 text ("2024-05-01T10:20:30.123456Z", "2024-05-01 10:20", "20240501T102030-0500").
   * Text with a zone gives a UTC value; text without one is local time.
   */
  static parse(text: string): DateTime {
    const m = kIso.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const fraction = frac ? frac.slice(0, 6).padEnd(6, '0') : '0';
    const us = Number(fraction);
    const parts = [
      Number(y),
      Number(mo),
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
    ] as const;
    if (parts[1] < 1 || parts[1] > 12 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59) {
      throw new FormatException('Invalid date format', text);
    }
    if (!zone) return DateTime.local(...parts, 0, us);
    const utc = DateTime.utc(...parts, 0, us);
    if (!sign) return utc;
    const offsetMinutes = (Number(zh) * 60 + Number(zm ?? 0)) * (sign === '-' ? -1 : 1);
    return new DateTime(utc.microsecondsSinceEpoch - offsetMinutes * 60_000_000, true);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** "2024-05-01T10:20:30.123Z"; microseconds are shown when there are any; no "Z" for local time. */
  toIso8601String(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    const get = (u: number, l: number) => (utc ? u : l);
    const us = ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
    const date = `${yearText}-${pad(get(d.getUTCMonth(), d.getMonth()) + 1, 2)}-${pad(get(d.getUTCDate(), d.getDate()), 2)}`;
    const time =
      `${pad(get(d.getUTCHours(), d.getHours()), 2)}:${pad(get(d.getUTCMinutes(), d.getMinutes()), 2)}:` +
      `${pad(get(d.getUTCSeconds(), d.getSeconds()), 2)}.${pad(get(d.getUTCMilliseconds(), d.getMilliseconds()), 3)}`;
    return `${date}T${time}${us ? pad(us, 3) : ''}${utc ? 'Z' : ''}`;
  }

  /** Equal when they are the same instant. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch;
  }

  get hashCode(): number {
    const us = this.microsecondsSinceEpoch;
    return (Math.abs(us % 0x40000000) ^ Math.abs(Math.trunc(us / 0x40000000) % 0x40000000)) >>> 0;
  }

  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }
}

/** Text that does not have the expected form. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
