import { ArgumentError } from './errors';
import { type Hashable, jenkinsCombine, jenkinsFinish, valueEquals, valueHash } from './hash';
import { jsonEntries, jsonObject } from './json_objects';

// Immutable collections of model fields: lists are frozen arrays; maps are `BuiltMap`s.

/** A frozen copy of the elements. */
export function builtList<T>(elements: Iterable<T>): readonly T[] {
  return Object.freeze([...elements]);
}

/** An immutable map with equality by entries (in any order) and a matching hash. */
export class BuiltMap<K, V> implements ReadonlyMap<K, V>, Hashable {
  private readonly map: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]> = []) {
    this.map = new Map(entries);
  }

  get size(): number {
    return this.map.size;
  }
  get(key: K): V | undefined {
    return this.map.get(key);
  }
  has(key: K): boolean {
    return this.map.has(key);
  }
  keys(): MapIterator<K> {
    return this.map.keys();
  }
  values(): MapIterator<V> {
    return this.map.values();
  }
  entries(): MapIterator<[K, V]> {
    return this.map.entries();
  }
  forEach(fn: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    for (const [k, v] of this.map) fn(v, k, this);
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.map[Symbol.iterator]();
  }

  /** A JSON object of the entries (keys as text), every key kept in its order. */
  toObject(): Record<string, V> {
    return jsonObject([...this.map].map(([k, v]) => [String(k), v])) as Record<string, V>;
  }

  toBuilder(): MapBuilder<K, V> {
    return new MapBuilder(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BuiltMap) || other.size !== this.size) return false;
    for (const [k, v] of this.map) {
      if (!other.has(k) || !valueEquals(v, other.get(k))) return false;
    }
    return true;
  }

  get hashCode(): number {
    // Order-independent, as equality is.
    let sum = 0;
    for (const [k, v] of this.map) {
      sum = (sum + jenkinsFinish(jenkinsCombine(jenkinsCombine(0, valueHash(k)), valueHash(v)))) % 0x20000000;
    }
    return jenkinsFinish(jenkinsCombine(0, sum));
  }

  toString(): string {
    return `{${[...this.map].map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  }
}

/** The changeable form of a list field. */
export class ListBuilder<T> {
  private items: T[];

  constructor(elements: Iterable<T> = []) {
    this.items = [...elements];
  }

  get length(): number {
    return this.items.length;
  }
  get(index: number): T {
    return this.items[index];
  }
  set(index: number, value: T): void {
    this.items[index] = value;
  }
  add(value: T): void {
    this.items.push(value);
  }
  addAll(values: Iterable<T>): void {
    for (const v of values) this.items.push(v);
  }
  removeAt(index: number): T {
    return this.items.splice(index, 1)[0];
  }
  clear(): void {
    this.items = [];
  }
  /** The content becomes the given elements. */
  replace(values: Iterable<T>): void {
    if (values === undefined || values === null) throw new ArgumentError('Must not be null', 'other');
    this.items = [...values];
  }
  /** Changes the elements in place. */
  update(fn: (items: T[]) => void): void {
    fn(this.items);
  }
  toArray(): T[] {
    return [...this.items];
  }
  build(): readonly T[] {
    return builtList(this.items);
  }
}

/** The changeable form of a map field. */
export class MapBuilder<K, V> {
  private readonly map: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]> = []) {
    this.map = new Map(entries);
  }

  get size(): number {
    return this.map.size;
  }
  get(key: K): V | undefined {
    return this.map.get(key);
  }
  has(key: K): boolean {
    return this.map.has(key);
  }
  set(key: K, value: V): void {
    this.map.set(key, value);
  }
  addAll(entries: Iterable<readonly [K, V]> | Record<string, V>): void {
    // A record read from JSON text keeps its key order (see `jsonEntries`).
    const list = Symbol.iterator in entries ? entries : (jsonEntries(entries) as unknown as [K, V][]);
    for (const [k, v] of list as Iterable<readonly [K, V]>) this.map.set(k, v);
  }
  remove(key: K): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  /** The content becomes the given entries. */
  replace(entries: Iterable<readonly [K, V]> | Record<string, V>): void {
    if (entries === undefined || entries === null) throw new ArgumentError('Must not be null', 'other');
    this.map.clear();
    this.addAll(entries);
  }
  build(): BuiltMap<K, V> {
    return new BuiltMap(this.map);
  }
}
