import type { TextEditingValue, TextSelection } from '../../common/hooks';

// The card fields' input rules: each takes the field's old value and the edit, and gives the
// value the field shows.

export type InputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

function clamp(selection: TextSelection, length: number): TextSelection {
  return { start: Math.min(selection.start, length), end: Math.min(selection.end, length) };
}

const atEnd = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

/** Keeps only the characters `allowed` matches; the caret moves back by what was dropped before it. */
export function allowOnly(allowed: RegExp): InputFormatter {
  return (_old, value) => {
    const keep = (s: string) => [...s].filter((c) => allowed.test(c)).join('');
    const text = keep(value.text);
    if (text === value.text) return value;
    return {
      text,
      selection: {
        start: keep(value.text.slice(0, value.selection.start)).length,
        end: keep(value.text.slice(0, value.selection.end)).length,
      },
    };
  };
}

/** Cuts the text at `max` characters. */
export function lengthLimit(max: number): InputFormatter {
  return (_old, value) =>
    value.text.length <= max
      ? value
      : { text: value.text.slice(0, max), selection: clamp(value.selection, max) };
}

/** The card number in groups of four digits, one blank between groups. */
export const cardNumberFormatter: InputFormatter = (_old, value) => {
  const digits = value.text.replaceAll(' ', '');
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && i % 4 === 0) text += ' ';
    text += digits[i];
  }
  const caretAtEnd =
    value.selection.start === value.selection.end && value.selection.end === value.text.length;
  return caretAtEnd ? atEnd(text) : { text, selection: clamp(value.selection, text.length) };
};

/**
 * The expiry as "MM / YY": the separator comes after the second digit, and deleting back into
 * it takes the separator and the second month digit in one step.
 */
export const dateFormatter: InputFormatter = (old, value) => {
  const newText = value.text;
  if (newText.includes('/')) {
    const [first, second] = newText.split('/');
    const oldSecond = old.text.includes('/') ? old.text.split('/')[1] : undefined;
    if (second === '' && oldSecond !== undefined && oldSecond !== '' && oldSecond.trim() === '') {
      const text = first.slice(0, 1);
      return { text, selection: clamp(value.selection, text.length) };
    }
    return { text: newText, selection: clamp(value.selection, newText.length) };
  }
  if (newText.length === 2) return atEnd(`${newText} / `);
  if (newText.length > 2) {
    const text = `${newText.slice(0, 2)} / ${newText.slice(2)}`;
    return { text, selection: clamp(value.selection, text.length) };
  }
  return value;
};

/** Runs the formatters in order. */
export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

/** The rules of each card field, in the order they apply. */
export const kCardNumberFormatters: readonly InputFormatter[] = [
  allowOnly(/[0-9 ]/),
  cardNumberFormatter,
  lengthLimit(19),
];
export const kDateFormatters: readonly InputFormatter[] = [
  allowOnly(/[0-9 /]/),
  dateFormatter,
  lengthLimit(7),
];
export const kCvvFormatters: readonly InputFormatter[] = [allowOnly(/[0-9]/), lengthLimit(4)];

/** The brand picture for a card number, or nothing. */
export function cardTypeIcon(cardNumber: string | undefined): string | undefined {
  if (!cardNumber) return undefined;
  const starts = (...prefixes: string[]) => prefixes.some((p) => cardNumber.startsWith(p));
  if (starts('4')) return 'assets/images/visa_small.svg';
  if (starts('51', '52', '53', '54', '55')) return 'assets/images/mastercard_small.svg';
  if (starts('34', '37')) return 'assets/images/amex_small.svg';
  if (starts('28', '50', '58', '62', '63')) return 'assets/images/carnet_small.svg';
  return undefined;
}
