import { isMexicanPhone, isRealDay } from './number_kinds';

// The numbers that stay readable although their digit groups stand joined like a phone's or a
// card's: dates and times in any common order, amounts with thousands separators or cents,
// network addresses and UUIDs. Each is told by its groups and the exact joins between them
// ("28-12-2026 14:05", "$1,234,567.89", "5512345678.50", "200.123.45.67").

/** Whether the candidate stands in a host's place: after "//", "@" or "from ", before ":" or "/". */
export interface HostPlace {
  readonly before: boolean;
  readonly after: boolean;
}

/**
 * Marks (1) the groups of a candidate that belong to a readable number. `joins[k]` stands
 * between `groups[k]` and `groups[k + 1]`.
 */
export function readableGroups(
  groups: readonly string[],
  joins: readonly string[],
  host: HostPlace = { before: false, after: false },
): Uint8Array {
  const marked = new Uint8Array(groups.length);
  const form = new Form(groups, joins, host);
  for (let k = 0; k < groups.length; k++) {
    const time = form.timeEnd(k);
    if (time !== undefined) form.lastTimeEnd = time;
    const end = time ?? form.dateEnd(k) ?? form.fixedEnd(k) ?? form.amountEnd(k) ?? form.decimalEnd(k);
    if (end === undefined) continue;
    marked.fill(1, k, end + 1);
    k = end;
  }
  return marked;
}

const DATE_JOINS = ['-', '/', '.'];
const UUID_PARTS = [8, 4, 4, 4, 12];

class Form {
  /** The last group of the last time found, for a date written after its time. */
  lastTimeEnd = -2;

  constructor(
    private readonly groups: readonly string[],
    private readonly joins: readonly string[],
    private readonly host: HostPlace,
  ) {}

  private len(k: number): number {
    return this.groups[k]?.length ?? 0;
  }

  private num(k: number): number {
    return Number(this.groups[k]);
  }

  /** The join after group `k` is exactly one of `chars`. */
  private lone(k: number, chars: string): boolean {
    const j = this.joins[k];
    return j !== undefined && j.length === 1 && chars.includes(j);
  }

  /** "14:05", "10:00:00.123", "23:59:59-0600", "10:00:00+05:30": the last group's index. */
  timeEnd(k: number): number | undefined {
    if (this.len(k) < 1 || this.len(k) > 2 || this.num(k) > 23) return undefined;
    if (this.joins[k] !== ':' || this.len(k + 1) !== 2 || this.num(k + 1) > 59) return undefined;
    let end = k + 1;
    if (this.joins[end] === ':' && this.len(end + 1) === 2 && this.num(end + 1) <= 60) end++;
    if (this.lone(end, '.,') && this.len(end + 1) <= 9) end++;
    if (this.lone(end, '+-')) {
      if (this.len(end + 1) === 4) end++;
      else if (this.len(end + 1) === 2) {
        end++;
        if (this.joins[end] === ':' && this.len(end + 1) === 2) end++;
      }
    }
    return end;
  }

  /**
   * A date in year-month-day, day-month-year or month-day-year order, its two joins the same
   * "-", "/" or "." and not continued by a third. A two-digit year only beside a time ("28/12/26
   * 14:05"): alone, such a date is too short to be taken for anything.
   */
  dateEnd(k: number): number | undefined {
    const join = this.joins[k];
    if (join === undefined || !DATE_JOINS.includes(join)) return undefined;
    if (this.joins[k + 1] !== join) return this.dayMonthEnd(k);
    if (this.joins[k - 1] === join || this.joins[k + 2] === join) return undefined;
    const a = this.len(k);
    const b = this.len(k + 1);
    const c = this.len(k + 2);
    if (a > 4 || b > 2 || c > 4) return undefined;
    const x = this.num(k);
    const y = this.num(k + 1);
    const z = this.num(k + 2);
    const fullYear = (v: number) => v >= 1900 && v <= 2099;
    if (a === 4 && fullYear(x) && b <= 2 && c <= 2 && isRealDay(y, z)) return k + 2;
    if (a > 2 || b > 2 || (c !== 4 && c !== 2) || !(isRealDay(y, x) || isRealDay(x, y))) return undefined;
    if (c === 4) return fullYear(z) ? k + 2 : undefined;
    const timeBefore = this.lastTimeEnd === k - 1 && !this.lone(k - 1, '.,');
    return timeBefore || this.timeEnd(k + 3) !== undefined ? k + 2 : undefined;
  }

  /**
   * A day and a month (either order) before a time, as a log line starts: "28/12 14:05",
   * "12-28 10:00:00". Only first: a number's last groups may well read as a day and a month.
   */
  private dayMonthEnd(k: number): number | undefined {
    if (k > 0 || this.len(k) > 2 || this.len(k + 1) > 2) return undefined;
    if (!isRealDay(this.num(k + 1), this.num(k)) && !isRealDay(this.num(k), this.num(k + 1)))
      return undefined;
    return !this.lone(k + 1, '.,') && this.timeEnd(k + 2) !== undefined ? k + 1 : undefined;
  }

  /** An IPv4 address (but for a phone's 3-3-2-2 outside a host's place) and a UUID written in digits only. */
  fixedEnd(k: number): number | undefined {
    if (this.joins[k] === '.') {
      if (this.joins[k - 1] === '.' || this.joins[k + 3] === '.') return undefined;
      for (let d = 0; d < 4; d++) {
        if (d < 3 && this.joins[k + d] !== '.') return undefined;
        if (this.len(k + d) < 1 || this.len(k + d) > 3 || this.num(k + d) > 255) return undefined;
      }
      // A phone written "222.123.45.67" is one outside a host's place ("//201.141.12.34:8080").
      const inHost =
        (k === 0 && this.host.before) ||
        this.joins[k + 3] === ':' ||
        (k + 3 === this.groups.length - 1 && this.host.after);
      const digits = this.groups.slice(k, k + 4);
      if (!inHost && digits.map((g) => g.length).join('') === '3322' && isMexicanPhone(digits.join('')))
        return undefined;
      return k + 3;
    }
    if (this.joins[k] !== '-' || this.len(k) !== 8) return undefined;
    for (let d = 0; d < 5; d++) {
      if (this.len(k + d) !== UUID_PARTS[d] || (d < 4 && this.joins[k + d] !== '-')) return undefined;
    }
    return k + 4;
  }

  /**
   * Thousands separated by "," (cents after a "."), or by "." with cents after a ",":
   * "1,234,567.89", "4,111,111,111,111,111", "1.234.567,89".
   */
  amountEnd(k: number): number | undefined {
    if (this.len(k) > 3) return undefined;
    return this.thousandsEnd(k, ',', '.', false) ?? this.thousandsEnd(k, '.', ',', true);
  }

  private thousandsEnd(k: number, thousands: string, cents: string, needsCents: boolean): number | undefined {
    if (this.joins[k - 1] === thousands) return undefined;
    let end = k;
    while (this.joins[end] === thousands && this.len(end + 1) === 3) end++;
    if (end === k || this.joins[end] === thousands) return undefined;
    if (this.joins[end] === cents && this.len(end + 1) <= 2 && this.joins[end + 1] !== cents) return end + 1;
    return needsCents ? undefined : end;
  }

  /**
   * One decimal point or comma between two groups, neither side joined by another: cents
   * ("5512345678.50", "12,5") or a long fraction after a short whole ("12.5512345678").
   */
  decimalEnd(k: number): number | undefined {
    if (!this.lone(k, '.,') || this.lone(k - 1, '.,') || this.lone(k + 1, '.,')) return undefined;
    const cents = this.len(k + 1) <= 2 && this.len(k) <= 10;
    const fraction = this.joins[k] === '.' && this.len(k) <= 3 && this.len(k + 1) >= 8;
    return cents || fraction ? k + 1 : undefined;
  }
}
