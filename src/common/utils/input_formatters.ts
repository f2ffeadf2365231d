import { readAmount } from './money';

// Text-field filters: given the field's value before and after an edit, they give the value
// to keep.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection?: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * An amount's text without its leading zeros beyond one: "007" is "7", "00.5" is "0.5", "000"
 * is "0". Zeros in front add nothing to the amount, yet would pass any limit on its size.
 */
export function withoutLeadingZeros(text: string): string {
  return text.replace(/^0+(?=\d)/, '');
}

/**
 * Keeps an edit when the text is empty, a lone point (".5" on its way) or an amount `readAmount`
 * reads; otherwise keeps the old value. So "1e3", "-3" and a third decimal cannot be typed.
 * Leading zeros beyond one are dropped.
 */
export class DoubleInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = withoutLeadingZeros(newValue.text);
    if (text !== '' && text !== '.' && readAmount(text) === undefined) return oldValue;
    if (text === newValue.text) return newValue;
    // The dropped zeros were before the cursor.
    const dropped = newValue.text.length - text.length;
    const at = (i: number) => Math.max(0, i - dropped);
    return newValue.selection
      ? { text, selection: { start: at(newValue.selection.start), end: at(newValue.selection.end) } }
      : { text };
  }
}

/** Lets through the characters that `allowed` accepts; the cursor keeps its place among the kept ones. */
export class CharacterFilterInputFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (s: string) => [...s].filter((c) => this.allowed.test(c)).join('');
    const text = keep(newValue.text);
    if (!newValue.selection) return { text };
    const at = (i: number) => keep(newValue.text.slice(0, i)).length;
    return { text, selection: { start: at(newValue.selection.start), end: at(newValue.selection.end) } };
  }
}

/** Lets through digits and "+" only. */
export class PhoneInputFormatter extends CharacterFilterInputFormatter {
  constructor() {
    super(/[\d+]/);
  }
}

/** Lets through digits only (a CLABE, the parts of a date). */
export class DigitsInputFormatter extends CharacterFilterInputFormatter {
  constructor() {
    super(/\d/);
  }
}
