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

// Digits with an optional sign, point and exponent: "12", "-1.5", "12.", ".5", "1e3".
// Unlike Number(), no hex, no blanks, no "Infinity"; unlike parseFloat(), no trailing text.
const kDouble = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a text states exactly, or nothing ("12abc", "", " 1" and "0x1" state none). */
export function parseStrictDouble(text: string): number | undefined {
  if (!kDouble.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Keeps an edit when the text is empty or a number; otherwise keeps the old value. */
export class DoubleInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue.text === '' || parseStrictDouble(newValue.text) !== undefined ? newValue : oldValue;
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
