// Phone and e-mail checks; both run on every keystroke of a contact field.

const kPhone = /^\+?[- ().0-9]{7,}$/i;

// The e-mail language is "local@label.label...tld" with
//   local: a letter or digit, optionally followed by letters, digits, "_", "-", "." or "+"
//          and ending in a letter or digit;
//   label: at least two characters of letters, digits, "_" or "-", starting and ending in a
//          letter or digit;
//   tld:   2 to 9 letters.
// Checked part by part (each pattern anchored, without nested repetition), so the time grows
// linearly with the input; a single pattern over the whole address backtracks exponentially.
const kLocalPart = /^[0-9a-z](?:[-.+\w]*[0-9a-z])?$/i;
const kLabel = /^[0-9a-z][-\w]*[0-9a-z]$/i;
const kTld = /^[a-z]{2,9}$/i;

export class Validator {
  static isPhone(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && kPhone.test(text);
  }

  static isEmail(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const at = text.indexOf('@');
    if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
    if (!kLocalPart.test(text.slice(0, at))) return false;
    const labels = text.slice(at + 1).split('.');
    if (labels.length < 2) return false;
    const tld = labels.pop() as string;
    return kTld.test(tld) && labels.every((label) => kLabel.test(label));
  }
}
