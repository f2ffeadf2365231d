// Equality and the 29-bit hash of model values. Every field hash is a non-negative integer
// below 2^31, so the sums below stay exact in a double before the masks cut them.

const kMask = 0x1fffffff;

/** One step of Jenkins' one-at-a-time hash on 29 bits. */
export function jenkinsCombine(hash: number, value: number): number {
  let h = (hash + value) & kMask;
  h = (h + ((h & 0x0007ffff) << 10)) & kMask;
  return h ^ (h >> 6);
}

/** The finishing steps of the 29-bit hash. */
export function jenkinsFinish(hash: number): number {
  let h = (hash + ((hash & 0x03ffffff) << 3)) & kMask;
  h = h ^ (h >> 11);
  return (h + ((h & 0x00003fff) << 15)) & kMask;
}

/** The hash of a list of hashes, in order. */
export function hashAll(hashes: Iterable<number>): number {
  let h = 0;
  for (const v of hashes) h = jenkinsCombine(h, v);
  return jenkinsFinish(h);
}

/** What an absent field contributes, in every model. */
const kAbsentHash = 2011;

/** A value that knows its own equality and hash (models, built maps, date-times). */
export interface Hashable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isHashable(v: unknown): v is Hashable {
  return typeof v === 'object' && v !== null && typeof (v as Hashable).equals === 'function';
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = jenkinsCombine(h, s.charCodeAt(i));
  return jenkinsFinish(h);
}

function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) {
    // Both halves count, so large ids do not collide by their low bits alone.
    const low = Math.abs(n) % 0x40000000;
    const high = Math.floor(Math.abs(n) / 0x40000000);
    return jenkinsFinish(jenkinsCombine(jenkinsCombine(n < 0 ? 1 : 0, low), high));
  }
  return stringHash(String(n));
}

/** The hash of any field value; equal values (by `valueEquals`) give equal hashes. */
export function valueHash(v: unknown): number {
  if (v === undefined || v === null) return kAbsentHash;
  switch (typeof v) {
    case 'string':
      return stringHash(v);
    case 'number':
      return numberHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return stringHash(v.toString());
  }
  if (Array.isArray(v)) return hashAll(v.map(valueHash));
  if (isHashable(v)) return v.hashCode;
  return stringHash(String(v));
}

/** Field equality: numbers by value, lists in order, models, maps and date-times by their own rule. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isHashable(a)) return a.equals(b);
  return false;
}
