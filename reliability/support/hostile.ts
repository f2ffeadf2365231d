import fc from 'fast-check';

// Edge values that outside input (a push message, a link, a backend answer, a scanned code)
// may carry: empty, huge, unicode, prototype names, numbers at and beyond every bound, and
// values of the wrong type.

export const kPrototypeNames = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

/** A text that marks a value as the suite's own: it must never reach a log or a store in clear. */
export const kSecretMark = 'S3CR3T';

const edgeText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e3',
  ' 7',
  '0x1f',
  '007',
  '9007199254740991',
  '9007199254740992',
  '99999999999999999999',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '{}',
  '[]',
  '{"a":',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  "'; DROP TABLE mavo_transactions; --",
  '../../etc/passwd',
  'javascript:alert(1)',
  '\u0000',
  '\u202e\u200f',
  '𝔐𝔞𝔳𝔬 🧾',
  'ñáéíóú ÑÁÉÍÓÚ',
  ...kPrototypeNames,
);

export const hugeText = fc.integer({ min: 10_000, max: 200_000 }).map((n) => 'x'.repeat(n));

/** Any text a hostile peer may send. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: edgeText },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  { weight: 1, arbitrary: hugeText },
);

export const edgeNumber = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    -1,
    1,
    0.1,
    0.29,
    1e-7,
    2 ** 31 - 1,
    2 ** 31,
    2 ** 53 - 1,
    2 ** 53,
    2 ** 53 + 2,
    999_999_999_999,
    1_000_000_000_000,
    -(2 ** 53),
    1e308,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ),
  fc.double(),
  fc.integer(),
);

/** Any value of any JSON type (and some that JSON lacks), texts and numbers from the edges. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { weight: 5, arbitrary: hostileText },
    { weight: 3, arbitrary: edgeNumber },
    { weight: 1, arbitrary: fc.constantFrom(null, undefined, true, false) },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(
        fc.oneof(fc.constantFrom(...kPrototypeNames), fc.string({ maxLength: 6 })),
        tie('value'),
        {
          maxKeys: 3,
        },
      ),
    },
  ),
})).value;

/** A map with some of the expected keys, each holding a valid or a hostile value. */
export function hostileMap(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(fields).map(([key, valid]) =>
    fc.option(
      fc.tuple(
        fc.constant(key),
        fc.oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: hostileValue }),
      ),
      { nil: undefined, freq: 3 },
    ),
  );
  return fc
    .tuple(
      fc.tuple(...entries),
      fc.array(
        fc.tuple(fc.oneof(fc.constantFrom(...kPrototypeNames), fc.string({ maxLength: 8 })), hostileValue),
        {
          maxLength: 2,
        },
      ),
    )
    .map(([known, extra]) => {
      const map: Record<string, unknown> = {};
      for (const entry of [...known, ...extra]) {
        // Defined as own properties, as JSON.parse does, prototype names included.
        if (entry)
          Object.defineProperty(map, entry[0], {
            value: entry[1],
            enumerable: true,
            writable: true,
            configurable: true,
          });
      }
      return map;
    });
}

/** Object.prototype's own keys now: compared after a run to see that no input polluted it. */
export function prototypeKeys(): string[] {
  return Object.getOwnPropertyNames(Object.prototype).sort();
}
