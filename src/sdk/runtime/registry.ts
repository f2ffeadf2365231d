import { ListBuilder, MapBuilder } from './collections';
import { DateTime } from './date_time';
import { EnumMember } from './enum';
import { ArgumentError, DeserializationError, JsonTypeError, StateError } from './errors';
import {
  describeJson,
  isJsonObject,
  jsonEntries,
  jsonObject,
  readDouble,
  readInteger,
  readNumber,
  stringifyJson,
  toPlainJson,
  writeNumber,
} from './json';
import { type AnyModelClass, ModelValueBase } from './model';
import type { PrimitiveSerializer, Serializer, SerializerContext } from './serializer';
import { type SerializableClass, type TypeRef, typeName } from './types';

// The serializer registry: serializers by type and by wire name, builder factories for the
// collections that readers fill, and plugins that shape the JSON.

type CollectionBuilder = ListBuilder<unknown> | MapBuilder<unknown, unknown>;

/** Shapes what serializers produce into JSON and back (the standard JSON plugin is one). */
export interface SerializerPlugin {
  beforeDeserialize(json: unknown, type: TypeRef | undefined): unknown;
  afterSerialize(result: unknown, type: TypeRef | undefined): unknown;
}

interface Tables {
  readonly byType: ReadonlyMap<unknown, Serializer>;
  readonly byWireName: ReadonlyMap<string, Serializer>;
  readonly builderFactories: ReadonlyMap<string, () => CollectionBuilder>;
  readonly plugins: readonly SerializerPlugin[];
}

/** The key under which a declared type's serializer is found. */
function typeKey(type: TypeRef): unknown {
  return type.kind === 'model' || type.kind === 'enum' ? type.target!() : type.kind;
}

/** An immutable registry; `toBuilder()` starts a new one from a copy. Built at first use. */
export class Serializers implements SerializerContext {
  private built: Tables | undefined;

  constructor(private readonly make: () => Tables) {}

  /** A registry made by `make` at its first use, once. */
  static lazy(make: () => Serializers): Serializers {
    return new Serializers(() => make().tables);
  }

  private get tables(): Tables {
    if (!this.built) this.built = this.make();
    return this.built;
  }

  toBuilder(): SerializersBuilder {
    return new SerializersBuilder(this.tables);
  }

  serializerForType(key: unknown): Serializer | undefined {
    return this.tables.byType.get(key);
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.tables.byWireName.get(wireName);
  }

  hasBuilder(type: TypeRef): boolean {
    return this.tables.builderFactories.has(typeName(type));
  }

  /** A new empty builder of a collection type; a state error when none is registered. */
  newBuilder(type: TypeRef): CollectionBuilder {
    const name = typeName(type);
    const factory = this.tables.builderFactories.get(name);
    if (!factory) {
      throw new StateError(
        `No builder factory for ${name}. Fix by adding one, see SerializersBuilder.addBuilderFactory.`,
      );
    }
    return factory();
  }

  /**
   * Writes a value. With a declared type: plain JSON without any type key. Without one: the
   * value's own serializer, whose wire name travels under "$".
   */
  serialize(value: unknown, type?: TypeRef): unknown {
    let result = type ? this.serializeSpecified(value, type) : this.serializeUnspecified(value);
    for (const plugin of this.tables.plugins) result = plugin.afterSerialize(result, type);
    return result;
  }

  /** Reads a JSON value with its declared type; any failure becomes a `DeserializationError`. */
  deserialize<V>(json: unknown, type: TypeRef<V>): V;
  deserialize(json: unknown, type?: TypeRef): unknown;
  deserialize(json: unknown, type?: TypeRef): unknown {
    try {
      let shaped = json;
      for (const plugin of this.tables.plugins) shaped = plugin.beforeDeserialize(shaped, type);
      return type ? this.deserializeSpecified(shaped, type) : this.deserializeUnspecified(shaped);
    } catch (e) {
      throw new DeserializationError(jsonText(json), type ? typeName(type) : 'unspecified', e);
    }
  }

  private serializerOf(type: TypeRef): Serializer {
    const s = this.tables.byType.get(typeKey(type));
    if (!s) throw new StateError(`No serializer for '${typeName(type)}'.`);
    return s;
  }

  private serializeSpecified(value: unknown, type: TypeRef): unknown {
    switch (type.kind) {
      case 'list':
        if (!Array.isArray(value)) throw new ArgumentError(`Expected a list for ${typeName(type)}`, 'value');
        return value.map((e) => this.serialize(e, type.element));
      case 'map': {
        const flat: unknown[] = [];
        for (const [k, v] of mapEntries(value)) flat.push(k, this.serialize(v, type.element));
        return flat;
      }
    }
    const s = this.serializerOf(type);
    if (s.kind === 'structured') {
      const target = type.target!() as AnyModelClass;
      if (!(value instanceof target)) throw new ArgumentError(`Expected a ${target.className}`, 'value');
      return s.serialize(this, value);
    }
    return s.serialize(this, value, type);
  }

  private serializeUnspecified(value: unknown): unknown {
    if (Array.isArray(value)) return ['list', ...value.map((e) => this.serialize(e))];
    const s = this.serializerForValue(value);
    if (s.kind === 'structured') return [s.wireName, ...s.serialize(this, value)];
    return [s.wireName, s.serialize(this, value, { kind: 'string' })];
  }

  private serializerForValue(value: unknown): Serializer {
    let key: unknown;
    if (value instanceof ModelValueBase) key = value.constructor;
    else if (value instanceof EnumMember) {
      const s = value.enumClass.serializer;
      if (this.tables.byWireName.get(s.wireName) === s) return s;
    } else if (value instanceof DateTime) key = 'dateTime';
    else if (typeof value === 'string') key = 'string';
    else if (typeof value === 'boolean') key = 'bool';
    else if (typeof value === 'number') key = Number.isInteger(value) ? 'int' : 'double';
    const s = key === undefined ? undefined : this.tables.byType.get(key);
    if (!s) throw new StateError(`No serializer for '${describeValue(value)}'.`);
    return s;
  }

  private deserializeSpecified(json: unknown, type: TypeRef): unknown {
    switch (type.kind) {
      case 'list': {
        if (!Array.isArray(json)) throw new JsonTypeError(`expected a JSON array, got ${describeJson(json)}`);
        const builder = this.newBuilder(type) as ListBuilder<unknown>;
        const elements = json.map((e) => {
          if (e === null || e === undefined) throw new JsonTypeError('a list element is null');
          return this.deserialize(e, type.element!);
        });
        builder.replace(elements);
        return builder.build();
      }
      case 'map': {
        if (!Array.isArray(json))
          throw new JsonTypeError(`expected a JSON object, got ${describeJson(json)}`);
        const builder = this.newBuilder(type) as MapBuilder<unknown, unknown>;
        for (let i = 0; i + 1 < json.length; i += 2) {
          const key = json[i];
          if (typeof key !== 'string')
            throw new JsonTypeError(`expected a text key, got ${describeJson(key)}`);
          if (json[i + 1] === null || json[i + 1] === undefined) continue;
          builder.set(key, this.deserialize(json[i + 1], type.element!));
        }
        return builder.build();
      }
    }
    const s = this.serializerOf(type);
    if (s.kind === 'structured') {
      if (!Array.isArray(json)) throw new JsonTypeError(`expected a JSON object, got ${describeJson(json)}`);
      return s.deserialize(this, json);
    }
    return s.deserialize(this, json, type);
  }

  private deserializeUnspecified(json: unknown): unknown {
    if (!Array.isArray(json)) return toPlainJson(json);
    const [wireName, ...rest] = json;
    if (wireName === 'list') return Object.freeze(rest.map((e) => this.deserialize(e)));
    const s = typeof wireName === 'string' ? this.tables.byWireName.get(wireName) : undefined;
    if (!s) throw new StateError(`No serializer for '${String(wireName)}'.`);
    if (s.kind === 'structured') return s.deserialize(this, rest);
    return s.deserialize(this, rest[0], { kind: 'string' });
  }
}

function mapEntries(value: unknown): Iterable<readonly [unknown, unknown]> {
  if (value instanceof Map || (typeof value === 'object' && value !== null && Symbol.iterator in value)) {
    return value as Iterable<readonly [unknown, unknown]>;
  }
  if (typeof value === 'object' && value !== null) return jsonEntries(value as Record<string, unknown>);
  throw new ArgumentError('Expected a map', 'value');
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** The text of a JSON value as errors show it. */
function jsonText(json: unknown): string {
  if (typeof json === 'string') return json;
  try {
    return stringifyJson(json) ?? String(json);
  } catch {
    return String(json);
  }
}

/** Collects serializers, builder factories and plugins for a new registry. */
export class SerializersBuilder {
  private readonly byType: Map<unknown, Serializer>;
  private readonly byWireName: Map<string, Serializer>;
  private readonly builderFactories: Map<string, () => CollectionBuilder>;
  private readonly plugins: SerializerPlugin[];

  constructor(from?: Tables) {
    this.byType = new Map(from?.byType);
    this.byWireName = new Map(from?.byWireName);
    this.builderFactories = new Map(from?.builderFactories);
    this.plugins = [...(from?.plugins ?? [])];
  }

  /** Enters a serializer under its wire name and each of its types, replacing what was there. */
  add(serializer: Serializer): this {
    if (serializer.kind !== 'structured' && serializer.kind !== 'primitive') {
      throw new ArgumentError('a serializer is structured or primitive', 'serializer');
    }
    this.byWireName.set(serializer.wireName, serializer);
    for (const type of serializer.types) this.byType.set(type, serializer);
    return this;
  }

  /** Adds the serializer of a model or an enumeration class. */
  addClass(cls: SerializableClass): this {
    return this.add(cls.serializer as Serializer);
  }

  /** Enters a builder factory under the collection's full type, replacing an earlier one. */
  addBuilderFactory(type: TypeRef, factory: () => CollectionBuilder): this {
    this.builderFactories.set(typeName(type), factory);
    return this;
  }

  /** A factory for a list or map type: the common case. */
  addCollection(type: TypeRef): this {
    if (type.kind === 'list') return this.addBuilderFactory(type, () => new ListBuilder());
    if (type.kind === 'map') return this.addBuilderFactory(type, () => new MapBuilder());
    throw new ArgumentError(`${typeName(type)} is not a collection type`, 'type');
  }

  addPlugin(plugin: SerializerPlugin): this {
    this.plugins.push(plugin);
    return this;
  }

  build(): Serializers {
    const tables: Tables = {
      byType: new Map(this.byType),
      byWireName: new Map(this.byWireName),
      builderFactories: new Map(this.builderFactories),
      plugins: [...this.plugins],
    };
    return new Serializers(() => tables);
  }
}

// ---- the framework's own serializers ----

function primitiveSerializer<T>(
  key: string,
  wireName: string,
  write: (value: T) => unknown,
  read: (json: unknown) => T,
): PrimitiveSerializer<T> {
  return {
    kind: 'primitive',
    wireName,
    types: [key],
    serialize: (_c, value) => write(value),
    deserialize: (_c, json) => read(json),
  };
}

function expectWritten(ok: boolean, value: unknown, what: string): void {
  if (!ok) throw new ArgumentError(`${String(value)} is not ${what}`, 'value');
}

const intSerializer = primitiveSerializer<number>(
  'int',
  'int',
  (v) => {
    expectWritten(Number.isSafeInteger(v), v, 'an integer JSON can carry exactly');
    return v;
  },
  readInteger,
);

const numSerializer = primitiveSerializer<number>(
  'num',
  'num',
  (v) => {
    expectWritten(typeof v === 'number', v, 'a number');
    return writeNumber(v);
  },
  readNumber,
);

const doubleSerializer = primitiveSerializer<number>(
  'double',
  'double',
  (v) => {
    expectWritten(typeof v === 'number', v, 'a number');
    return writeNumber(v);
  },
  readDouble,
);

const boolSerializer = primitiveSerializer<boolean>(
  'bool',
  'bool',
  (v) => {
    expectWritten(typeof v === 'boolean', v, 'a truth value');
    return v;
  },
  (json) => {
    if (typeof json !== 'boolean')
      throw new JsonTypeError(`expected true or false, got ${describeJson(json)}`);
    return json;
  },
);

const stringSerializer = primitiveSerializer<string>(
  'string',
  'String',
  (v) => {
    expectWritten(typeof v === 'string', v, 'a text');
    return v;
  },
  (json) => {
    if (typeof json !== 'string')
      throw new JsonTypeError(`expected a JSON string, got ${describeJson(json)}`);
    return json;
  },
);

function requireUtc(value: unknown): DateTime {
  if (!(value instanceof DateTime)) throw new ArgumentError(`${String(value)} is not a DateTime`, 'dateTime');
  if (!value.isUtc) throw new ArgumentError('Must be in utc for serialization.', 'dateTime');
  return value;
}

/** The base date-time form: microseconds since the epoch. */
const microsecondsDateTimeSerializer = primitiveSerializer<DateTime>(
  'dateTime',
  'DateTime',
  (v) => requireUtc(v).microsecondsSinceEpoch,
  (json) => DateTime.fromMicrosecondsSinceEpoch(readInteger(json), { isUtc: true }),
);

/** The wire's date-time form: ISO 8601 text of a UTC time; read text is turned into UTC. */
export const iso8601DateTimeSerializer = primitiveSerializer<DateTime>(
  'dateTime',
  'DateTime',
  (v) => requireUtc(v).toIso8601String(),
  (json) => {
    if (typeof json !== 'string')
      throw new JsonTypeError(`expected ISO 8601 text, got ${describeJson(json)}`);
    return DateTime.parse(json).toUtc();
  },
);

/** The framework's base registry: scalars, date-times (as microseconds) and collections. */
export const baseSerializers: Serializers = new SerializersBuilder()
  .add(intSerializer)
  .add(numSerializer)
  .add(doubleSerializer)
  .add(boolSerializer)
  .add(stringSerializer)
  .add(microsecondsDateTimeSerializer)
  .build();

/** Discriminator and value key of the standard JSON form. */
export const kDiscriminator = '$';
export const kValueKey = '';

function objectToFlat(json: Record<string, unknown>, skip?: string): unknown[] {
  const flat: unknown[] = [];
  for (const [k, v] of jsonEntries(json)) {
    if (k === skip || v === null || v === undefined) continue;
    flat.push(k, v);
  }
  return flat;
}

/** The JSON object of a flat key/value list: every key kept, in list order. */
function flatToObject(
  flat: readonly unknown[],
  from = 0,
  first?: readonly [string, unknown],
): Record<string, unknown> {
  const entries: [string, unknown][] = first ? [[first[0], first[1]]] : [];
  for (let i = from; i + 1 < flat.length; i += 2) entries.push([String(flat[i]), flat[i + 1]]);
  return jsonObject(entries);
}

/**
 * The standard JSON form: models and maps as JSON objects in key order; null entries dropped
 * before reading; without a declared type "$" names the serializer and "" holds a plain value.
 */
export class StandardJsonPlugin implements SerializerPlugin {
  beforeDeserialize(json: unknown, type: TypeRef | undefined): unknown {
    if (type === undefined) {
      if (!isJsonObject(json) || !(kDiscriminator in json)) return json;
      const wireName = json[kDiscriminator];
      if (wireName === 'list' && Array.isArray(json[kValueKey])) return ['list', ...json[kValueKey]];
      if (kValueKey in json) return [wireName, json[kValueKey]];
      return [wireName, ...objectToFlat(json, kDiscriminator)];
    }
    if (type.kind === 'model' || type.kind === 'map') {
      if (!isJsonObject(json)) throw new JsonTypeError(`expected a JSON object, got ${describeJson(json)}`);
      return objectToFlat(json);
    }
    if (type.kind === 'list' && wireList(json)) return (json as Record<string, unknown>)[kValueKey];
    return json;
  }

  afterSerialize(result: unknown, type: TypeRef | undefined): unknown {
    if (!Array.isArray(result)) return result;
    if (type === undefined) {
      const [wireName] = result;
      if (wireName === 'list' || result.length === 2) {
        return { [kDiscriminator]: wireName, [kValueKey]: wireName === 'list' ? result.slice(1) : result[1] };
      }
      return flatToObject(result, 1, [kDiscriminator, wireName]);
    }
    if (type.kind === 'model' || type.kind === 'map') return flatToObject(result);
    return result;
  }
}

function wireList(json: unknown): boolean {
  return isJsonObject(json) && json[kDiscriminator] === 'list' && Array.isArray(json[kValueKey]);
}
