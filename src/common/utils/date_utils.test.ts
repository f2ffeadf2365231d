/*
 * Checks date formatting and parsing under a fixed time zone and a chosen locale. Both are
 * process-wide settings, so they are set or put back around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocaleName } from '../../l10n/message_lookup';
import { FormatException } from '../../platform/errors';
import { DateUtils } from './date_utils';

const savedTz = process.env.TZ;
const utils = new DateUtils();

beforeEach(() => {
  process.env.TZ = 'America/Mexico_City';
});
afterEach(() => {
  process.env.TZ = savedTz;
  setCurrentLocaleName('en_US');
});

describe('DateUtils', () => {
  it('reads Unix seconds as an instant shown in the phone time zone', () => {
    expect(utils.getLocalTime(0).getTime()).toBe(0);
    expect(utils.formatUTCDateToLocal(0, { format: 'yyyy-MM-dd HH:mm' })).toBe('1969-12-31 18:00');
    // These seconds are midnight UTC on 1 February 2021; six hours behind, it is still 18:00 on 31
    // January.
    expect(utils.formatUTCDateToLocal(1612137600)).toBe('Sunday, 31 January 2021 18:00:00');
  });

  it.each([
    ['en_US', 'Monday, 01 February 2021'],
    ['es_MX', 'lunes, 01 febrero 2021'],
  ])('formats in the process-wide locale %s', (locale, text) => {
    setCurrentLocaleName(locale);
    expect(utils.formatTo(new Date(2021, 1, 1), { format: 'EEEE, dd MMMM yyyy' })).toBe(text);
  });

  it('formats "dd/MM/yyyy" by default, also when handed around as a function', () => {
    // Detached from its object on purpose: `formatTo` is an arrow function field, so it still
    // reaches the locale through `this`.
    const format = utils.formatTo;
    expect(format(new Date(2021, 1, 1))).toBe('01/02/2021');
  });

  // A date must fit the whole pattern and exist in the calendar, so missing dashes, trailing text
  // and 30 February all give undefined.
  it.each([
    ['2021-02-01', '01/02/2021'],
    ['2021-12-31', '31/12/2021'],
    ['20210201', undefined],
    ['2021-02-01 extra', undefined],
    ['2021-02-30', undefined],
    ['', undefined],
    [null, undefined],
  ])('tryTransform(%j) → %j', (text, out) => {
    expect(utils.tryTransform(text)).toBe(out);
  });

  it('fails with a format error where the text does not fit', () => {
    expect(() => utils.transform('01/02/2021')).toThrow(FormatException);
    // `parse` expects dd/MM/yyyy by default, whereas `transform` reads yyyy-MM-dd, so each rejects
    // the other's default input.
    expect(() => utils.parse('2021-02-01')).toThrow(FormatException);
    expect(utils.parse('01/02/2021')).toEqual(new Date(2021, 1, 1));
    expect(utils.transform('01.02.21', { formatFrom: 'dd.MM.yy', formatTo: 'yyyy-MM-dd' })).toBe(
      '2021-02-01',
    );
  });
});
