import { BuiltMap, ListBuilder, MapBuilder } from './collections';
import type { DateTime } from './date_time';
import { ArgumentError, BuiltValueNestedFieldError, BuiltValueNullFieldError, errorText } from './errors';
import { hashAll, valueEquals, valueHash } from './hash';
import type { SerializerContext, StructuredSerializer } from './serializer';
import { modelText } from './text_form';
import { type SerializableClass, type TypeRef, t } from './types';

// The one runtime behind every client model: a model is declared as a field table and gets its
// value class, builder, serializer, equality, hash and text form from here.

/**
 * How a field travels: "whenSet" writes the key only when the field has a value; "always" writes
 * it with null when absent; "built" (nested models) always holds a value, an empty one by default.
 */
export type Presence = 'whenSet' | 'always' | 'built';

type SlotKind = 'scalar' | 'model' | 'list' | 'map';

/** One row of a model's field table. `V` value type, `B` builder slot type, `NN` never absent. */
export class FieldDef<V, B, NN extends boolean> {
  /** Phantoms for inference. */
  declare readonly __value?: V;
  declare readonly __builder?: B;
  declare readonly __nonNull?: NN;

  constructor(
    readonly wireKey: string,
    readonly type: TypeRef<V>,
    readonly presence: Presence = 'whenSet',
    readonly isRequired = false,
    readonly defaultValue: V | undefined = undefined,
  ) {}

  get slotKind(): SlotKind {
    const k = this.type.kind;
    return k === 'model' || k === 'list' || k === 'map' ? k : 'scalar';
  }

  /** The key is written also when the field is absent (as null). */
  always(): FieldDef<V, B, NN> {
    return new FieldDef(this.wireKey, this.type, 'always', this.isRequired, this.defaultValue);
  }

  /** Building without it fails with the null-field error; written like "always". */
  required(): FieldDef<V, B, true> {
    return new FieldDef(this.wireKey, this.type, 'always', true, this.defaultValue);
  }

  /** A nested model that is never absent: an untouched builder gives an empty value. */
  built(): FieldDef<V, B, true> {
    if (this.slotKind !== 'model') throw new ArgumentError('only nested models can be "built"', this.wireKey);
    return new FieldDef(this.wireKey, this.type, 'built', this.isRequired, this.defaultValue);
  }

  /** Every new builder starts with this value (a read without the key gives it too). */
  withDefault(value: V): FieldDef<V, B, NN> {
    return new FieldDef(this.wireKey, this.type, this.presence, this.isRequired, value);
  }
}

export type AnyField = FieldDef<any, any, boolean>;
export type Fields = Record<string, AnyField>;

/** A model class: constructor of its values, with the builder and serializer hung on it. */
export interface ModelClass<F extends Fields> extends SerializableClass {
  /** Values are made by builders only: this throws. */
  new (hidden: never): ModelValue<F>;
  readonly prototype: ModelValue<F>;
  readonly fields: F;
  readonly serializer: StructuredSerializer<ModelValue<F>>;
  /** `new X.Builder()` gives a builder with the defaults set. */
  readonly Builder: new () => ModelBuilder<F>;
  /** A new builder, optionally changed by `updates`. */
  builder(updates?: (b: ModelBuilder<F>) => void): ModelBuilder<F>;
  /** A value built from a new builder changed by `updates`. */
  build(updates?: (b: ModelBuilder<F>) => void): ModelValue<F>;
}

export type AnyModelClass = ModelClass<any>;

export type ValueFields<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends FieldDef<infer V, infer _B, infer NN>
    ? NN extends true
      ? V
      : V | undefined
    : never;
};

export type BuilderFields<F extends Fields> = {
  -readonly [K in keyof F]: F[K] extends FieldDef<infer _V, infer B, infer _NN> ? B : never;
};

export interface ModelValueMethods<F extends Fields> {
  /** A field's value by its code name (for generic code; others use the typed getters). */
  fieldValue(name: keyof F & string): unknown;
  /** A builder that holds this value; nothing is copied until a field is touched. */
  toBuilder(): ModelBuilder<F>;
  /** A changed copy. */
  rebuild(updates: (b: ModelBuilder<F>) => void): ModelValue<F>;
  /** Same model and every field equal. */
  equals(other: unknown): boolean;
  /** The 29-bit hash of the fields. */
  readonly hashCode: number;
  toString(): string;
}

export type ModelValue<F extends Fields> = ValueFields<F> & ModelValueMethods<F>;

export interface ModelBuilderMethods<F extends Fields> {
  build(): ModelValue<F>;
  /** The builder holds `other` in place of its content. */
  replace(other: ModelValue<F>): void;
  update(updates: (b: ModelBuilder<F>) => void): ModelBuilder<F>;
  /** Makes the field absent (nested, list and map fields included). */
  unset(field: keyof F): void;
}

export type ModelBuilder<F extends Fields> = BuilderFields<F> & ModelBuilderMethods<F>;

/** The value type of a model class: `type X = ValueOf<typeof X>`. */
export type ValueOf<M> = M extends ModelClass<infer F> ? ModelValue<F> : never;
/** The builder type of a model class: `type XBuilder = BuilderOf<typeof X>`. */
export type BuilderOf<M> = M extends ModelClass<infer F> ? ModelBuilder<F> : never;

/** Field table constructors: `id: f.int('id')`, `events: f.list('events', t.model(() => Event))`. */
export const f = {
  int: (wireKey: string) => new FieldDef<number, number | undefined, false>(wireKey, t.int),
  num: (wireKey: string) => new FieldDef<number, number | undefined, false>(wireKey, t.num),
  double: (wireKey: string) => new FieldDef<number, number | undefined, false>(wireKey, t.double),
  bool: (wireKey: string) => new FieldDef<boolean, boolean | undefined, false>(wireKey, t.bool),
  string: (wireKey: string) => new FieldDef<string, string | undefined, false>(wireKey, t.string),
  dateTime: (wireKey: string) => new FieldDef<DateTime, DateTime | undefined, false>(wireKey, t.dateTime),
  model: <M extends AnyModelClass>(wireKey: string, target: () => M) =>
    new FieldDef<ValueOf<M>, BuilderOf<M>, false>(wireKey, t.model(target) as TypeRef<ValueOf<M>>),
  enumOf: <E extends SerializableClass & { values: readonly unknown[] }>(wireKey: string, target: () => E) =>
    new FieldDef<E['values'][number], E['values'][number] | undefined, false>(wireKey, t.enumOf(target)),
  list: <V>(wireKey: string, element: TypeRef<V>) =>
    new FieldDef<readonly V[], ListBuilder<V>, false>(wireKey, t.list(element)),
  stringMap: (wireKey: string) =>
    new FieldDef<BuiltMap<string, string>, MapBuilder<string, string>, false>(wireKey, t.stringMap),
};

const kReserved = new Set([
  'toBuilder',
  'rebuild',
  'equals',
  'hashCode',
  'toString',
  'build',
  'replace',
  'update',
  'unset',
  'constructor',
]);

interface ModelMeta {
  readonly className: string;
  readonly names: readonly string[];
  readonly defs: readonly AnyField[];
  readonly nestedIndexes: readonly number[];
  readonly byWireKey: ReadonlyMap<string, number>;
  readonly valueClass: AnyModelClass;
}

const kMeta = Symbol('model meta');

/** The common behaviour of every model value. */
export abstract class ModelValueBase {
  /** The field values in declaration order. */
  declare protected readonly fieldValues: readonly unknown[];

  private get meta(): ModelMeta {
    return (this.constructor as unknown as { [kMeta]: ModelMeta })[kMeta];
  }

  /** The value of a field by its code name (for tooling; code uses the typed getters). */
  fieldValue(name: string): unknown {
    return this.fieldValues[this.meta.names.indexOf(name)];
  }

  toBuilder(): ModelBuilderBase {
    const b = new (this.meta.valueClass.Builder as unknown as new () => ModelBuilderBase)();
    b.replace(this);
    return b;
  }

  rebuild(updates: (b: ModelBuilderBase) => void): ModelValueBase {
    const b = this.toBuilder();
    updates(b);
    return b.build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ModelValueBase) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues;
    const theirs = other.fieldValues;
    for (let i = 0; i < mine.length; i++) if (!valueEquals(mine[i], theirs[i])) return false;
    return true;
  }

  get hashCode(): number {
    return hashAll(this.fieldValues.map(valueHash));
  }

  toString(): string {
    const meta = this.meta;
    return modelText(
      meta.className,
      meta.names.map((n, i) => [n, this.fieldValues[i]] as const),
    );
  }
}

/** The common behaviour of every model builder (copy on write). */
export abstract class ModelBuilderBase {
  private source: ModelValueBase | undefined;
  private slots: unknown[] | undefined;

  constructor() {
    this.slots = this.meta.defs.map((d) => initialSlot(d));
  }

  private get meta(): ModelMeta {
    return (this.constructor as unknown as { [kMeta]: ModelMeta })[kMeta];
  }

  /** Copies the held value into the slots, once, at the first touch of a field. */
  private materialise(): unknown[] {
    const source = this.source;
    if (source) {
      const values = (source as unknown as { fieldValues: readonly unknown[] }).fieldValues;
      this.slots = this.meta.defs.map((d, i) => slotFromValue(d, values[i]));
      this.source = undefined;
    }
    return this.slots!;
  }

  /** @internal */
  getSlot(index: number): unknown {
    const slots = this.materialise();
    const def = this.meta.defs[index];
    if (slots[index] === undefined && def.slotKind !== 'scalar') slots[index] = emptySlot(def);
    return slots[index];
  }

  /** @internal */
  setSlot(index: number, value: unknown): void {
    const slots = this.materialise();
    slots[index] = slotFromInput(this.meta, index, value);
  }

  unset(field: string): void {
    const index = this.meta.names.indexOf(field);
    if (index < 0) throw new ArgumentError(`no field "${field}" in ${this.meta.className}`, 'field');
    this.materialise()[index] = undefined;
  }

  replace(other: ModelValueBase): void {
    if (other === undefined || other === null) throw new ArgumentError('Must not be null', 'other');
    if (!(other instanceof this.meta.valueClass)) {
      throw new ArgumentError(`Expected a ${this.meta.className}`, 'other');
    }
    this.source = other;
    this.slots = undefined;
  }

  update(updates: (b: this) => void): this {
    updates(this);
    return this;
  }

  build(): ModelValueBase {
    if (this.source) return this.source;
    const meta = this.meta;
    const slots = this.slots!;
    let result: ModelValueBase;
    try {
      const values = meta.defs.map((d, i) => buildSlot(d, slots, i));
      result = construct(meta, values);
    } catch (e) {
      for (const i of meta.nestedIndexes) {
        try {
          buildSlot(meta.defs[i], slots, i);
        } catch (inner) {
          throw new BuiltValueNestedFieldError(meta.className, meta.names[i], errorText(inner));
        }
      }
      throw e;
    }
    this.source = result;
    this.slots = undefined;
    return result;
  }
}

function initialSlot(def: AnyField): unknown {
  if (def.defaultValue === undefined) return undefined;
  return slotFromValue(def, def.defaultValue);
}

function emptySlot(def: AnyField): unknown {
  switch (def.slotKind) {
    case 'model':
      return new ((def.type.target!() as AnyModelClass).Builder as unknown as new () => ModelBuilderBase)();
    case 'list':
      return new ListBuilder();
    case 'map':
      return new MapBuilder();
    default:
      return undefined;
  }
}

function slotFromValue(def: AnyField, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  switch (def.slotKind) {
    case 'model':
      return (value as ModelValueBase).toBuilder();
    case 'list':
      return new ListBuilder(value as readonly unknown[]);
    case 'map':
      return new MapBuilder(value as BuiltMap<unknown, unknown>);
    default:
      return value;
  }
}

/** What a setter accepts: for nested fields a builder, a value or nothing. */
function slotFromInput(meta: ModelMeta, index: number, input: unknown): unknown {
  if (input === undefined || input === null) return undefined;
  const def = meta.defs[index];
  switch (def.slotKind) {
    case 'model': {
      const target = def.type.target!() as AnyModelClass;
      if (input instanceof target.Builder) return input;
      if (input instanceof target) return (input as unknown as ModelValueBase).toBuilder();
      throw new ArgumentError(`Expected a ${target.className} or its builder`, meta.names[index]);
    }
    case 'list':
      if (input instanceof ListBuilder) return input;
      if (Array.isArray(input)) return new ListBuilder(input);
      throw new ArgumentError('Expected a list or a list builder', meta.names[index]);
    case 'map':
      if (input instanceof MapBuilder) return input;
      if (input instanceof BuiltMap || input instanceof Map) return new MapBuilder(input);
      if (typeof input === 'object') return new MapBuilder(Object.entries(input as object));
      throw new ArgumentError('Expected a map or a map builder', meta.names[index]);
    default:
      return input;
  }
}

function buildSlot(def: AnyField, slots: unknown[], index: number): unknown {
  if (def.slotKind === 'scalar') return slots[index];
  if (def.presence === 'built' && slots[index] === undefined) slots[index] = emptySlot(def);
  const slot = slots[index] as { build(): unknown } | undefined;
  return slot?.build();
}

function construct(meta: ModelMeta, values: unknown[]): ModelValueBase {
  for (let i = 0; i < values.length; i++) {
    if (values[i] === null) values[i] = undefined;
    const def = meta.defs[i];
    if ((def.isRequired || def.presence === 'built') && values[i] === undefined) {
      throw new BuiltValueNullFieldError(meta.className, meta.names[i]);
    }
  }
  const value = Object.create(meta.valueClass.prototype) as ModelValueBase;
  Object.defineProperty(value, 'fieldValues', { value: Object.freeze(values) });
  return Object.freeze(value) as ModelValueBase;
}

/**
 * Declares a model from its field table; the keys' order is the declaration order.
 *
 *     export const TransactionState = defineModel('TransactionState', {
 *       state: f.string('state'),
 *       added: f.int('added'),
 *     });
 *     export type TransactionState = ValueOf<typeof TransactionState>;
 */
export function defineModel<const F extends Fields>(className: string, fields: F): ModelClass<F> {
  const names = Object.keys(fields);
  for (const n of names) {
    if (kReserved.has(n)) throw new ArgumentError(`"${n}" cannot be a field name`, className);
  }
  const defs = names.map((n) => fields[n]);

  const Value = class extends ModelValueBase {
    constructor() {
      super();
      throw new TypeError(`${className} values are made by ${className}Builder`);
    }
  };
  Object.defineProperty(Value, 'name', { value: className });
  const Builder = class extends ModelBuilderBase {};
  Object.defineProperty(Builder, 'name', { value: `${className}Builder` });

  names.forEach((name, i) => {
    Object.defineProperty(Value.prototype, name, {
      get(this: { fieldValues: readonly unknown[] }) {
        return this.fieldValues[i];
      },
      enumerable: true,
    });
    Object.defineProperty(Builder.prototype, name, {
      get(this: ModelBuilderBase) {
        return this.getSlot(i);
      },
      set(this: ModelBuilderBase, v: unknown) {
        this.setSlot(i, v);
      },
      enumerable: true,
    });
  });

  const model = Value as unknown as AnyModelClass & { [kMeta]: ModelMeta };
  const meta: ModelMeta = {
    className,
    names,
    defs,
    nestedIndexes: defs.flatMap((d, i) => (d.slotKind === 'scalar' ? [] : [i])),
    byWireKey: new Map(defs.map((d, i) => [d.wireKey, i])),
    valueClass: model,
  };
  (Value as unknown as { [kMeta]: ModelMeta })[kMeta] = meta;
  (Builder as unknown as { [kMeta]: ModelMeta })[kMeta] = meta;

  Object.defineProperties(model, {
    className: { value: className },
    wireName: { value: className },
    fields: { value: Object.freeze({ ...fields }) },
    Builder: { value: Builder },
    serializer: { value: modelSerializer(meta, Builder) },
    builder: {
      value: (updates?: (b: ModelBuilderBase) => void) => {
        const b = new Builder();
        updates?.(b);
        return b;
      },
    },
    build: {
      value: (updates?: (b: ModelBuilderBase) => void) => {
        const b = new Builder();
        updates?.(b);
        return b.build();
      },
    },
  });
  return model as unknown as ModelClass<F>;
}

function modelSerializer(
  meta: ModelMeta,
  Builder: new () => ModelBuilderBase,
): StructuredSerializer<unknown> {
  return {
    kind: 'structured',
    wireName: meta.className,
    types: [meta.valueClass],
    serialize(context: SerializerContext, value: unknown): unknown[] {
      const values = (value as { fieldValues: readonly unknown[] }).fieldValues;
      const flat: unknown[] = [];
      meta.defs.forEach((def, i) => {
        const v = values[i];
        if (v === undefined) {
          if (def.presence !== 'whenSet') flat.push(def.wireKey, null);
          return;
        }
        flat.push(def.wireKey, context.serialize(v, def.type));
      });
      return flat;
    },
    deserialize(context: SerializerContext, flat: readonly unknown[]): unknown {
      const b = new Builder();
      for (let k = 0; k + 1 < flat.length; k += 2) {
        const index = meta.byWireKey.get(flat[k] as string);
        const json = flat[k + 1];
        if (index === undefined || json === null || json === undefined) continue;
        b.setSlot(index, context.deserialize(json, meta.defs[index].type));
      }
      return b.build();
    },
  };
}
