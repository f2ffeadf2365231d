// HTTP dates (RFC 7231 §7.1.1.1) in their three forms. `Date.parse` is no judge of them: it
// takes many other texts and reads two-digit years its own way.

const kMonths = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const kDays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const kLongDays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

// Sun, 06 Nov 1994 08:49:37 GMT
const kImfFixdate = /^([A-Za-z]{3}), (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
// Sunday, 06-Nov-94 08:49:37 GMT
const kRfc850 = /^([A-Za-z]{6,9}), (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
// Sun Nov  6 08:49:37 1994
const kAsctime = /^([A-Za-z]{3}) ([A-Za-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

function build(
  year: number,
  monthName: string,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | undefined {
  const month = kMonths.indexOf(monthName.toLowerCase());
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;
  const ms = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  // Refuse dates that roll over (31 Feb).
  if (new Date(ms).getUTCDate() !== day) return undefined;
  return ms;
}

/** A two-digit year more than 50 years ahead is the most recent past year with those digits. */
function fullYear(twoDigits: number, nowMs: number): number {
  const now = new Date(nowMs).getUTCFullYear();
  let year = Math.floor(now / 100) * 100 + twoDigits;
  if (year > now + 50) year -= 100;
  return year;
}

/** Milliseconds since the epoch of an HTTP date, or undefined when the text is not one. */
export function parseHttpDate(text: string, nowMs = Date.now()): number | undefined {
  const value = text.trim();
  let m = kImfFixdate.exec(value);
  if (m) {
    if (!kDays.includes(m[1].toLowerCase())) return undefined;
    return build(Number(m[4]), m[3], Number(m[2]), Number(m[5]), Number(m[6]), Number(m[7]));
  }
  m = kRfc850.exec(value);
  if (m) {
    if (!kLongDays.includes(m[1].toLowerCase())) return undefined;
    return build(fullYear(Number(m[4]), nowMs), m[3], Number(m[2]), Number(m[5]), Number(m[6]), Number(m[7]));
  }
  m = kAsctime.exec(value);
  if (m) {
    if (!kDays.includes(m[1].toLowerCase())) return undefined;
    return build(Number(m[7]), m[2], Number(m[3].trim()), Number(m[4]), Number(m[5]), Number(m[6]));
  }
  return undefined;
}
