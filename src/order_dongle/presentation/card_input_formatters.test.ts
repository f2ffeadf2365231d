/*
 * Checks the card field rules as pure functions, without rendering a field. Edits are built as
 * text plus caret and passed either to a single formatter or through a field's whole list, where
 * order counts: characters are filtered first, then separators are placed, then the length is cut.
 * The brand picture lookup is checked with a table of number prefixes.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditingValue } from '../../common/hooks';
import {
  applyFormatters,
  cardNumberFormatter,
  cardTypeIcon,
  dateFormatter,
  kCardNumberFormatters,
  kCvvFormatters,
  kDateFormatters,
} from './card_input_formatters';

/**
 * The caret defaults to the end of the text because the card number rule treats a collapsed caret
 * there differently from one inside the text.
 */
const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
});

/** The texts a field shows as `keys` are typed one by one at the end. */
function typed(formatters: Parameters<typeof applyFormatters>[0], keys: string): string[] {
  // Each key is appended to the text already formatted, as in a real field, so "3" arrives after
  // "12 / " and not after "12".
  let value = at('');
  const shown: string[] = [];
  for (const key of keys) {
    value = applyFormatters(formatters, value, at(value.text + key));
    shown.push(value.text);
  }
  return shown;
}

describe('the card number rules', () => {
  it('groups 16 digits by four into 19 characters and cuts a 17th digit', () => {
    const shown = typed(kCardNumberFormatters, '41111111111111112');
    expect(shown[3]).toBe('4111');
    expect(shown[4]).toBe('4111 1');
    expect(shown[15]).toBe('4111 1111 1111 1111');
    // The 17th digit first regroups to "4111 1111 1111 1111 2", 21 characters, and the limit of 19
    // then cuts the blank and the 2.
    expect(shown[16]).toBe('4111 1111 1111 1111');
  });

  it('drops what is not a digit or a blank', () => {
    expect(applyFormatters(kCardNumberFormatters, at(''), at('41a1-1')).text).toBe('4111');
  });

  it('keeps a caret that was not at the end, within the rebuilt text', () => {
    // A digit typed after the first one of "4111 2222": the caret stays where it was typed.
    const edited = { text: '41111 2222', selection: { start: 2, end: 2 } };
    const result = cardNumberFormatter(at('4111 2222'), edited);
    expect(result).toEqual({ text: '4111 1222 2', selection: { start: 2, end: 2 } });
    const atEnd = cardNumberFormatter(at('4111'), at('41112'));
    expect(atEnd).toEqual(at('4111 2'));
  });
});

describe('the expiry rules', () => {
  it('types 1, 2, 3, 4 as "1", "12 / ", "12 / 3", "12 / 34" and deletes back into the separator to "1"', () => {
    expect(typed(kDateFormatters, '1234')).toEqual(['1', '12 / ', '12 / 3', '12 / 34']);
    // The old part after the slash is one blank and the new one is empty, which marks a deletion
    // into the separator, so "12 " shrinks to "1".
    const back = dateFormatter(at('12 / '), at('12 /'));
    expect(back.text).toBe('1');
    expect(applyFormatters(kDateFormatters, at('12 / 34'), at('12 / 345')).text).toBe('12 / 34');
  });

  it('puts the separator into a pasted text of more than two characters', () => {
    expect(dateFormatter(at(''), at('1234')).text).toBe('12 / 34');
    // The letter goes first, leaving "12", which then gets its separator; split unfiltered, the
    // text would become "1a / 2".
    expect(applyFormatters(kDateFormatters, at(''), at('1a2')).text).toBe('12 / ');
  });
});

describe('the security code rules', () => {
  it('keeps at most 4 digits', () => {
    expect(applyFormatters(kCvvFormatters, at(''), at('12a345')).text).toBe('1234');
  });
});

describe('the card brand picture', () => {
  it.each<[string | undefined, string | undefined]>([
    ['', undefined],
    [undefined, undefined],
    ['4', 'visa_small'],
    ...['51', '52', '53', '54', '55'].map((p): [string, string] => [p, 'mastercard_small']),
    ['34', 'amex_small'],
    ['37', 'amex_small'],
    ...['28', '50', '58', '62', '63'].map((p): [string, string] => [p, 'carnet_small']),
    ['6011', undefined],
    ['56', undefined],
    ['35', undefined],
  ])('%s → %s', (number, picture) => {
    // A missing picture has to be compared as undefined itself, or the template would expect a
    // path with "undefined" in it.
    expect(cardTypeIcon(number)).toBe(picture === undefined ? undefined : `assets/images/${picture}.svg`);
  });
});
