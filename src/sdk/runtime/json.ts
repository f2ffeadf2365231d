import { isInteger, isLosslessNumber, parseLosslessNumber } from 'lossless-json';
import { JsonTypeError } from './errors';
import { jsonEntries, type Ordered, putKey } from './json_objects';

export { jsonEntries, jsonObject, toPlainJson } from './json_objects';

// JSON text in and out. Numbers are read losslessly, so the registry can tell 12 from 12.0 and
// refuse integers it cannot hold exactly, instead of silently rounding them. Objects keep their
// key order (`json_objects.ts`).

/**
 * Parses JSON text; every number stays a `LosslessNumber` holding its digits as written. Objects
 * keep their key order; when a key comes twice, the later value wins. Fails with a
 * `SyntaxError` that names the position.
 */
export function parseJson(text: string): unknown {
  return new JsonParser(text).parseDocument();
}

const kNumber = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class JsonParser {
  private i = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.i < this.text.length) this.fail('end of input');
    return value;
  }

  private fail(expected: string): never {
    const at = this.i < this.text.length ? `'${this.text[this.i]}'` : 'end of input';
    throw new SyntaxError(`JSON: ${expected} expected but got ${at} at position ${this.i}`);
  }

  private skipSpace(): void {
    const t = this.text;
    let c = t.charCodeAt(this.i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++this.i);
  }

  private value(): unknown {
    this.skipSpace();
    const c = this.text[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    kNumber.lastIndex = this.i;
    const m = kNumber.exec(this.text);
    if (!m) this.fail('a JSON value');
    this.i += m[0].length;
    return parseLosslessNumber(m[0]);
  }

  private word<V>(word: string, value: V): V {
    if (!this.text.startsWith(word, this.i)) this.fail('a JSON value');
    this.i += word.length;
    return value;
  }

  private string(): string {
    const t = this.text;
    const start = this.i++;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(this.i);
      if (Number.isNaN(c)) this.fail("the closing '\"'");
      if (c === 0x22) break;
      if (c < 0x20) this.fail('a character of a string');
      if (c === 0x5c) {
        escaped = true;
        this.i++;
      }
      this.i++;
    }
    this.i++;
    if (!escaped) return t.slice(start + 1, this.i - 1);
    try {
      return JSON.parse(t.slice(start, this.i)) as string;
    } catch {
      this.i = start;
      this.fail('a string with valid escapes');
    }
  }

  private object(): Record<string, unknown> {
    this.i++;
    const o: Ordered = {};
    this.skipSpace();
    if (this.text[this.i] === '}') {
      this.i++;
      return o;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.i] !== '"') this.fail('a quoted key');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.i] !== ':') this.fail("':'");
      this.i++;
      putKey(o, key, this.value());
      this.skipSpace();
      const c = this.text[this.i++];
      if (c === '}') return o;
      if (c !== ',') {
        this.i--;
        this.fail("',' or '}'");
      }
    }
  }

  private array(): unknown[] {
    this.i++;
    const a: unknown[] = [];
    this.skipSpace();
    if (this.text[this.i] === ']') {
      this.i++;
      return a;
    }
    for (;;) {
      a.push(this.value());
      this.skipSpace();
      const c = this.text[this.i++];
      if (c === ']') return a;
      if (c !== ',') {
        this.i--;
        this.fail("',' or ']'");
      }
    }
  }
}

/**
 * JSON text of a tree that may hold `LosslessNumber`s and bigints, objects in their key order.
 * Like `JSON.stringify`: `toJSON` is used, non-finite numbers are null, what has no JSON form
 * is left out of objects and is null in arrays (undefined at the top).
 */
export function stringifyJson(value: unknown): string {
  return writeJson(value, '') as string;
}

function writeJson(value: unknown, key: string): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) {
    return `[${value.map((v, i) => writeJson(v, String(i)) ?? 'null').join(',')}]`;
  }
  const toJson = (value as { toJSON?: (key: string) => unknown }).toJSON;
  if (typeof toJson === 'function') return writeJson(toJson.call(value, key), key);
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return JSON.stringify(value);
  }
  const parts: string[] = [];
  for (const [k, v] of jsonEntries(value as Record<string, unknown>)) {
    const written = writeJson(v, k);
    if (written !== undefined) parts.push(`${JSON.stringify(k)}:${written}`);
  }
  return `{${parts.join(',')}}`;
}

/** The largest integer a JSON integer field may hold exactly. */
const kMaxExact = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A JSON integer as a JS number. Integers beyond ±(2^53 − 1) fail loudly rather than change.
 * Accepts a lossless number without fraction or exponent, or an exact JS integer.
 */
export function readInteger(json: unknown): number {
  if (isLosslessNumber(json)) {
    if (!isInteger(json.value)) throw new JsonTypeError(`expected a JSON integer, got ${json.value}`);
    const big = BigInt(json.value);
    if (big > kMaxExact || big < -kMaxExact) {
      throw new JsonTypeError(`integer ${json.value} is beyond ±2^53 and cannot be held exactly`);
    }
    return Number(big);
  }
  if (typeof json === 'number' && Number.isInteger(json)) {
    if (!Number.isSafeInteger(json)) {
      throw new JsonTypeError(`integer ${json} is beyond ±2^53 and cannot be held exactly`);
    }
    return json;
  }
  throw new JsonTypeError(`expected a JSON integer, got ${describeJson(json)}`);
}

/** Any JSON number (or "NaN", "INF", "-INF") as a JS number; exact integers stay exact or fail. */
export function readNumber(json: unknown): number {
  if (json === 'NaN') return Number.NaN;
  if (json === 'INF') return Number.POSITIVE_INFINITY;
  if (json === '-INF') return Number.NEGATIVE_INFINITY;
  if (isLosslessNumber(json)) return isInteger(json.value) ? readInteger(json) : Number(json.value);
  if (typeof json === 'number') return json;
  throw new JsonTypeError(`expected a JSON number, got ${describeJson(json)}`);
}

/** Any JSON number as a floating number: approximation is what the type means. */
export function readDouble(json: unknown): number {
  if (isLosslessNumber(json)) return Number(json.value);
  return readNumber(json);
}

/** A number for writing: not-a-number and the infinities travel as texts. */
export function writeNumber(n: number): number | string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Number.POSITIVE_INFINITY) return 'INF';
  if (n === Number.NEGATIVE_INFINITY) return '-INF';
  return n;
}

/** A short description of a JSON value's kind, for type errors. */
export function describeJson(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'an array';
  if (isLosslessNumber(json)) return `the number ${json.value}`;
  if (typeof json === 'object') return 'an object';
  if (typeof json === 'string') return `the string ${JSON.stringify(json)}`;
  return `${typeof json} ${String(json)}`;
}

/** True for a JSON object (not an array, not a number). */
export function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json) && !isLosslessNumber(json);
}
