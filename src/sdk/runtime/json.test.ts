/*
 * Checks that JSON text survives the trip through `parseJson`, the object helpers and
 * `stringifyJson`. The reading tests compare parsed trees in plain form, by key order or by the
 * digits kept in lossless numbers, then go through malformed texts and their messages. The writing
 * tests start from entry lists or JS values and compare the exact text. The last test changes a
 * parsed object directly, to pin how the remembered key order copes with it.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { jsonEntries, jsonObject, parseJson, stringifyJson, toPlainJson } from './json';

/**
 * Goes through `jsonEntries` because `Object.keys` would put integer-like keys first and hide the
 * order under test.
 */
const keysOf = (json: unknown): string[] => jsonEntries(json as Record<string, unknown>).map(([k]) => k);

describe('reading JSON text', () => {
  it.each([
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":{"x":1},"b":0,"a":"later"}', { a: 'later', b: 0 }],
    ['{"a":1,"b":2,"a":null}', { a: null, b: 2 }],
    ['[{"k":true,"k":false}]', [{ k: false }]],
  ])('lets the later of a repeated key win: %s', (text, plain) => {
    // `toEqual` ignores key order, so this checks values only; the next table covers order.
    expect(toPlainJson(parseJson(text))).toEqual(plain);
  });

  it.each([
    ['{"b":1,"a":2,"b":3}', ['b', 'a']],
    ['{"2":"two","1":"one","b":"bee","0":"zero"}', ['2', '1', 'b', '0']],
    [
      '{"__proto__":"p","constructor":"c","toString":"t","hasOwnProperty":"h"}',
      ['__proto__', 'constructor', 'toString', 'hasOwnProperty'],
    ],
    ['{"10":1,"9":2,"01":3,"4294967295":4,"4294967294":5}', ['10', '9', '01', '4294967295', '4294967294']],
    ['{}', []],
  ])('keeps every key of %s in its order', (text, keys) => {
    const json = parseJson(text);
    expect(keysOf(json)).toEqual(keys);
    // The replacement affects only the first row, where the repeated "b" keeps its first place but
    // takes its last value, 3. The other rows must come back unchanged.
    expect(stringifyJson(json)).toBe(text.replace('"b":1,"a":2,"b":3', '"b":3,"a":2'));
  });

  it('keeps "__proto__" as a key, not as the prototype', () => {
    const json = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__', 'a']);
    // A fresh object would show the key if parsing had written to the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `toPlainJson` builds a new object, so the key has to survive a second construction as well.
    expect(stringifyJson(toPlainJson(json))).toBe('{"__proto__":{"polluted":true},"a":1}');
  });

  it('keeps numbers as written, strings with their escapes read', () => {
    const json = parseJson(
      '[12345678901234567890, 1.0, -0.5e-3, "a\\"b\\u00e9\\n", true, null]',
    ) as unknown[];
    expect(json.slice(0, 3).map((n) => isLosslessNumber(n) && n.value)).toEqual([
      '12345678901234567890',
      '1.0',
      '-0.5e-3',
    ]);
    expect(json.slice(3)).toEqual(['a"bé\n', true, null]);
  });

  it.each([
    ['', 'a JSON value expected but got end of input at position 0'],
    ['{"a":1', "',' or '}' expected but got end of input at position 6"],
    ['{"a" 1}', "':' expected but got '1' at position 5"],
    ['{a:1}', "a quoted key expected but got 'a' at position 1"],
    ['[1,]', "a JSON value expected but got ']' at position 3"],
    ['[1 2]', "',' or ']' expected but got '2' at position 3"],
    ['{"a":1}x', "end of input expected but got 'x' at position 7"],
    ['"abc', "the closing '\"' expected but got end of input at position 4"],
    ['"a\\x"', "a string with valid escapes expected but got '\"' at position 0"],
    ['"tab\there"', 'a character of a string expected'],
    ['01', "end of input expected but got '1' at position 1"],
    ['NaN', "a JSON value expected but got 'N' at position 0"],
    ['tru', "a JSON value expected but got 't' at position 0"],
    ['<html>', "a JSON value expected but got '<' at position 0"],
  ])('refuses %j with an error that says where', (text, message) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    // A string given to `toThrow` matches part of the message, so the tab row can leave out its
    // position. For "01" the number ends after "0", which leaves "1" at position 1 as unexpected
    // text.
    expect(() => parseJson(text)).toThrow(message);
  });
});

describe('writing JSON text', () => {
  it.each([
    [
      [
        ['__proto__', 'p'],
        ['constructor', 'c'],
        ['2', 'b'],
        ['1', 'a'],
      ],
      '{"__proto__":"p","constructor":"c","2":"b","1":"a"}',
    ],
    [
      [
        ['a', 1],
        ['a', 2],
        ['0', 0],
      ],
      '{"a":2,"0":0}',
    ],
    [
      [
        ['x', undefined],
        ['y', Number.NaN],
        ['z', () => 1],
      ],
      '{"y":null}',
    ],
  ] as [[string, unknown][], string][])('writes the entries %j in their order', (entries, text) => {
    expect(stringifyJson(jsonObject(entries))).toBe(text);
  });

  it('writes lossless numbers as their digits, bigints, toJSON values and arrays like JSON does', () => {
    const numbers = parseJson('[1.50, 12345678901234567890]');
    const date = new Date(Date.UTC(2024, 0, 2));
    expect(stringifyJson([numbers, 10n ** 20n, date, undefined, 'é"'])).toBe(
      '[[1.50,12345678901234567890],100000000000000000000,"2024-01-02T00:00:00.000Z",null,"é\\""]',
    );
    // The built-in writer supplies the expected text for plain values.
    expect(stringifyJson({ a: [1, { b: null }], c: true })).toBe(
      JSON.stringify({ a: [1, { b: null }], c: true }),
    );
  });

  it('keeps the order of an object changed after it was read, keys added later after it', () => {
    const json = parseJson('{"2":"b","1":"a"}') as Record<string, unknown>;
    json.z = 'z';
    json['0'] = 'zero';
    delete json['2'];
    // The order recorded while parsing is "2", "1". The deleted "2" is skipped, and the unlisted
    // keys follow in the engine's own order, so "0" comes before "z" although it was assigned
    // later.
    expect(keysOf(json)).toEqual(['1', '0', 'z']);
  });
});
