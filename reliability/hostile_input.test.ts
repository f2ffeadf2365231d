/*
 * Puts random text through three input paths: scanned codes through `ScannerController` into a
 * product lookup, single edits through a table of formatters, and amounts typed one key at a time.
 * The scanner test keeps one database for all its draws and compares the whole products table with
 * a snapshot after each. The formatter tests start from an empty field in each draw and feed a
 * formatter's own output back as the old value, as a real field would.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScannerController } from '../src/cash_register/presentation/scanner_controller';
import { Product, ProductRepository } from '../src/catalog';
import {
  BarcodeValidatorChecksum,
  DigitsInputFormatter,
  DoubleInputFormatter,
  kRetailFormats,
  maxExactAmount,
  PhoneInputFormatter,
  readAmount,
} from '../src/common/utils';
import {
  applyFormatters,
  kCardNumberFormatters,
  kCvvFormatters,
  kDateFormatters,
} from '../src/order_dongle/presentation/card_input_formatters';
import { openShopDatabase } from '../src/testing/shop_database';
import { hostileText } from './support/hostile';
import { checkProperty } from './support/property';

// Scanned codes and typed text from a hostile hand: the scanner passes on only codes with a
// right check digit and never throws, a lookup by a scanned code changes no stored product,
// and every input formatter gives text of its own alphabet and length with the caret inside it.

/** An EAN-13 with its right check digit. */
const ean13 = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 12, maxLength: 12 }).map((d) => {
  // Weights alternate 1 and 3 from the left. For 750105530007 the sum is 75, so the check digit is
  // 10 - 5 = 5. The outer `% 10` turns 10 into 0 when the sum is a multiple of ten.
  const sum = d.reduce((s, x, i) => s + x * (i % 2 === 0 ? 1 : 3), 0);
  return `${d.join('')}${(10 - (sum % 10)) % 10}`;
});
/**
 * The third source looks like a barcode, but its last digit is not computed, so it exercises the
 * checksum rather than the digit test.
 */
const code = fc.oneof(ean13, hostileText, fc.stringMatching(/^[0-9]{1,20}$/));

describe('hostile scanned codes', () => {
  it('reach the catalog only with a right check digit, and change no stored product', async () => {
    const provider = await openShopDatabase(7);
    const products = new ProductRepository();
    await products.save(
      new Product({ extId: 1, description: 'Agua', price: 10, barcode: '7501055300075', modified: 1000 }),
    );
    // Taken after the save and over all columns, so an added row or a changed field shows up in
    // the comparison.
    const before = await provider.database!.all('SELECT * FROM products');
    const checksum = new BarcodeValidatorChecksum(kRetailFormats);
    await checkProperty(
      'hostile scanned codes into the scanner and the catalog lookup',
      fc.array(code, { minLength: 1, maxLength: 4 }),
      async (codes) => {
        const passed: string[] = [];
        let now = 0;
        const scanner = new ScannerController({
          onCodeScanned: async (c) => {
            passed.push(c);
            await products.retrieveByBarcode(c);
            return true;
          },
          validator: checksum,
          sound: { play: () => undefined },
          haptics: { vibrate: () => undefined },
          analytics: { sendEvent: async () => undefined },
          now: () => now,
        });
        for (const c of codes) {
          // The scanner reads this injected clock, so four codes arrive at 5000, 10000, 15000 and
          // 20000 without any real waiting.
          now += 5000;
          scanner.onFrame([{ displayValue: c } as never]);
          // `onFrame` is not awaited; yielding to the event loop lets promise callbacks it queued
          // run before the next frame.
          await new Promise((r) => setTimeout(r, 0));
        }
        scanner.close();
        for (const c of passed) {
          expect(/^\d+$/.test(c), `passed ${JSON.stringify(c.slice(0, 40))}`).toBe(true);
          expect(checksum.isChecksumCorrect(c)).toBe(true);
        }
        // Looks up the drawn codes directly as well, including those the scanner held back, so
        // hostile text reaches the query itself.
        for (const c of codes) await products.retrieveByBarcode(c);
        expect(await provider.database!.all('SELECT * FROM products')).toEqual(before);
      },
      200,
    );
    await provider.close();
  });
});

// A field gives a selection inside its text, start before end.
const edit = hostileText
  .map((t) => t.slice(0, 200))
  .chain((text) =>
    fc
      .tuple(fc.nat(text.length), fc.nat(text.length))
      .map(([a, b]) => ({ text, selection: { start: Math.min(a, b), end: Math.max(a, b) } })),
  );

/**
 * Columns are the name for messages, the formatter, the allowed alphabet and the longest text. The
 * patterns accept empty text, and an infinite maximum makes the length check pass for any text.
 */
const kRules: readonly [
  string,
  (old: any, next: any) => { text: string; selection?: any },
  RegExp,
  number,
][] = [
  ['card number', (o, n) => applyFormatters(kCardNumberFormatters, o, n), /^[0-9 ]*$/, 19],
  ['expiry', (o, n) => applyFormatters(kDateFormatters, o, n), /^[0-9 /]*$/, 7],
  ['CVV', (o, n) => applyFormatters(kCvvFormatters, o, n), /^[0-9]*$/, 4],
  [
    'phone',
    (o, n) => new PhoneInputFormatter().formatEditUpdate(o, n),
    /^[0-9+]*$/,
    Number.POSITIVE_INFINITY,
  ],
  [
    'digits',
    (o, n) => new DigitsInputFormatter().formatEditUpdate(o, n),
    /^[0-9]*$/,
    Number.POSITIVE_INFINITY,
  ],
];

describe('hostile typed text', () => {
  it('every formatter keeps its alphabet and length, with the caret inside the text', async () => {
    await checkProperty(
      'hostile text into every input formatter',
      fc.tuple(fc.nat(kRules.length - 1), edit, edit),
      async ([rule, oldValue, newValue]) => {
        const [name, format, alphabet, max] = kRules[rule];
        // The field's old value is one the formatter itself gave.
        const old = format({ text: '', selection: { start: 0, end: 0 } }, oldValue);
        const out = format(old, newValue);
        expect(alphabet.test(out.text), `${name}: ${JSON.stringify(out.text.slice(0, 40))}`).toBe(true);
        expect(out.text.length).toBeLessThanOrEqual(max);
        // A result may come without a selection, and then there is no caret to check. A caret
        // equal to the text length is valid: it stands after the last character.
        if (out.selection) {
          for (const at of [out.selection.start, out.selection.end]) {
            expect(at >= 0 && at <= out.text.length, `${name}: caret ${at} of ${out.text.length}`).toBe(true);
          }
        }
        const kept = new DoubleInputFormatter().formatEditUpdate(
          { text: '', selection: { start: 0, end: 0 } },
          newValue,
        );
        // A lone "." is let through as the start of an amount such as ".5". Any other non-empty
        // text must read as a finite number; an undefined reading fails, since
        // `Number.isFinite(undefined)` is false.
        if (kept.text !== '') expect(kept.text === '.' || Number.isFinite(readAmount(kept.text))).toBe(true);
      },
      500,
    );
  });
});

// An amount typed key by key, zeros in front of it: they add nothing, yet passed the digit limit.
const typedAmount = fc
  .tuple(fc.nat(300), fc.stringMatching(/^[0-9]{0,18}(\.[0-9]{0,3})?$/))
  .map(([zeros, rest]) => `${'0'.repeat(zeros)}${rest}`);
// "9999999999999.99": the longest text of an amount within the range.
const kLongestAmount = String(maxExactAmount).length;

describe('hostile typed amounts', () => {
  it('keep one leading zero at most and the digit limit, and state the amount typed', async () => {
    await checkProperty(
      'zero-padded amounts typed into the amount formatter',
      typedAmount,
      async (keys) => {
        const formatter = new DoubleInputFormatter();
        let field = { text: '', selection: { start: 0, end: 0 } };
        for (const key of keys) {
          // Each key goes at the end of what the formatter last returned, so a key it dropped is
          // gone from the following steps.
          const text = field.text + key;
          const out = formatter.formatEditUpdate(field, {
            text,
            selection: { start: text.length, end: text.length },
          });
          field = {
            text: out.text,
            selection: out.selection ?? { start: out.text.length, end: out.text.length },
          };
        }
        // "0" and "0.5" pass, "05" does not.
        expect(/^0\d/.test(field.text), `leading zeros in ${field.text.slice(0, 30)}…`).toBe(false);
        expect(field.text.length).toBeLessThanOrEqual(kLongestAmount);
        // Strips zeros only while a digit follows: "007.5" becomes "7.5", "000" becomes "0" and
        // "0.5" stays. If the stripped text has no reading, the amounts are not compared and only
        // the form of the field is checked.
        const meant = readAmount(keys.replace(/^0+(?=\d)/, ''));
        if (meant !== undefined) expect(readAmount(field.text === '' ? '0' : field.text)).toBe(meant);
      },
      300,
    );
  });
});
