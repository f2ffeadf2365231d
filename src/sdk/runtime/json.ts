import { isInteger, isLosslessNumber, parse, stringify } from 'lossless-json';
import { JsonTypeError } from './errors';

// JSON text in and out. Numbers are read losslessly, so the registry can tell 12 from 12.0 and
// refuse integers it cannot hold exactly, instead of silently rounding them.

/** Parses JSON text; every number stays a `LosslessNumber` holding its digits as written. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** JSON text of a tree that may hold `LosslessNumber`s and bigints. */
export function stringifyJson(value: unknown): string {
  return stringify(value, null, undefined, [
    { test: (v) => typeof v === 'bigint', stringify: (v) => (v as bigint).toString() },
  ]) as string;
}

/** A parsed tree with plain numbers where that loses nothing; other numbers stay lossless. */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return isInteger(value.value) && !Number.isSafeInteger(n) ? value : n;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (typeof value === 'object' && value !== null) {
    const o: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) o[k] = toPlainJson(v);
    return o;
  }
  return value;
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
