import { isInteger, isLosslessNumber } from 'lossless-json';

// JSON objects that keep their key order, and the plain form of a parsed tree: apart from the
// reader and writer (`json.ts`), since an error's body is read with these alone.
//
// Objects keep every key in its order. A plain JS object puts integer-like keys ("1", "20")
// first and turns an assigned "__proto__" into its prototype, so an object made here has
// "__proto__" as its own key and, when it holds integer-like keys, its key order under a hidden
// (non-enumerable) symbol. `jsonEntries` reads an object in that order; everything else sees a
// plain object.

const kKeyOrder = Symbol('json key order');

export type Ordered = Record<string, unknown> & { [kKeyOrder]?: string[] };

/** A key that a JS object would move to the front (an array index). */
function isIndexKey(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/** Sets one key of a JSON object as its own (also "__proto__"); a repeated key keeps its place. */
export function putKey(o: Ordered, key: string, value: unknown): void {
  const known = Object.hasOwn(o, key);
  if (key === '__proto__') {
    Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    o[key] = value;
  }
  if (known) return;
  let order = o[kKeyOrder];
  if (!order && isIndexKey(key)) {
    order = Object.keys(o).filter((k) => k !== key);
    Object.defineProperty(o, kKeyOrder, { value: order, enumerable: false });
  }
  order?.push(key);
}

/** A JSON object of the entries in their order; a repeated key keeps its first place, its last value. */
export function jsonObject(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const o: Ordered = {};
  for (const [k, v] of entries) putKey(o, k, v);
  return o;
}

/** The entries of a JSON object in their order (as parsed or built by `jsonObject`). */
export function jsonEntries(o: Readonly<Record<string, unknown>>): [string, unknown][] {
  const order = (o as Ordered)[kKeyOrder];
  const own = Object.entries(o);
  if (!order) return own;
  const out: [string, unknown][] = [];
  for (const k of order) if (Object.hasOwn(o, k)) out.push([k, o[k]]);
  // Keys added to the object after it was made come last.
  if (out.length < own.length) {
    const listed = new Set(order);
    for (const e of own) if (!listed.has(e[0])) out.push(e);
  }
  return out;
}

/** A parsed tree with plain numbers where that loses nothing; other numbers stay lossless. */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return isInteger(value.value) && !Number.isSafeInteger(n) ? value : n;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (typeof value === 'object' && value !== null) {
    return jsonObject(jsonEntries(value as Record<string, unknown>).map(([k, v]) => [k, toPlainJson(v)]));
  }
  return value;
}
