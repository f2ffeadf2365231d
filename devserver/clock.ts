// Calendar fields of an instant in the merchants' time zone.

export const MERCHANT_TIME_ZONE = 'America/Mexico_City';

/**
 * Built once and shared by all calls. The h23 cycle writes midnight as 00, not 24.
 */
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: MERCHANT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface LocalTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** "dd/MM/yyyy" */
  readonly date: string;
  /** "HH:mm:ss" */
  readonly time: string;
  /** "yyyy-MM-dd" */
  readonly isoDate: string;
}

export function localTime(ms: number): LocalTime {
  // Separators all land under the one key "literal", which is never read. For ms = 0 the date is
  // 31/12/1969 and the time 18:00:00, six hours behind UTC.
  const p = Object.fromEntries(parts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    date: `${p.day}/${p.month}/${p.year}`,
    time: `${p.hour}:${p.minute}:${p.second}`,
    isoDate: `${p.year}-${p.month}-${p.day}`,
  };
}

/**
 * A fixed 24 hours.
 */
export const DAY_MS = 86_400_000;
