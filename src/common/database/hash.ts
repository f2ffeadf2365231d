import { jenkinsCombine, jenkinsFinish } from '../../sdk';

// Hashes of rows and tables, on the client models' 29-bit Jenkins steps, so a hash is always a
// small non-negative integer whatever the values.

const MASK = 0x1fffffff;

/** One combining step: c(a, b). */
export const combineHash = jenkinsCombine;

export const finishHash = jenkinsFinish;

/** c(h1, c(h2, … c(hn-1, hn))), finished. */
export function hashAll(hashes: readonly number[]): number {
  if (hashes.length === 0) return finishHash(0);
  let acc = hashes[hashes.length - 1];
  for (let i = hashes.length - 2; i >= 0; i--) acc = combineHash(hashes[i], acc);
  return finishHash(acc);
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A per-object number: collections and other objects take part in row hashes by identity. */
export function identityHash(o: object): number {
  let h = identities.get(o);
  if (h === undefined) {
    h = finishHash(combineHash(nextIdentity++, 0x5bd1e995 & MASK));
    identities.set(o, h);
  }
  return h;
}

export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combineHash(h, s.charCodeAt(i));
  return finishHash(h);
}

const F64 = new Float64Array(1);
const U32 = new Uint32Array(F64.buffer);

export function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) {
    // Integers (and reals without a fraction) hash the same, as they compare equal.
    const low = n % 0x100000000;
    const high = Math.floor(n / 0x100000000);
    return (low ^ high) & MASK;
  }
  F64[0] = n;
  return combineHash(U32[0] & MASK, U32[1] & MASK);
}

/** The hash of a field value: scalars by value, dates by their instant, objects by identity. */
export function valueHash(v: unknown): number {
  if (v === undefined || v === null) return 0;
  switch (typeof v) {
    case 'number':
      return numberHash(v);
    case 'string':
      return stringHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return stringHash(v.toString());
    case 'object':
      return v instanceof Date ? numberHash(v.getTime()) : identityHash(v);
    default:
      return stringHash(String(v));
  }
}
