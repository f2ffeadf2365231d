import type { BuiltMap } from './collections';
import type { DateTime } from './date_time';

// Declared types: what a JSON value is read as and written from. A model field, a request body
// and a response each carry one. `V` is the TypeScript type of the value, for inference only.

export type TypeKind =
  'int' | 'num' | 'double' | 'bool' | 'string' | 'dateTime' | 'model' | 'enum' | 'list' | 'map';

/** A model class or an enumeration class, as the registry sees it. */
export interface SerializableClass {
  readonly className: string;
  readonly wireName: string;
  readonly serializer: unknown;
}

export interface TypeRef<V = unknown> {
  readonly kind: TypeKind;
  /** The model or enumeration class (resolved at first use, so tables may name later ones). */
  readonly target?: () => SerializableClass;
  readonly element?: TypeRef;
  /** Phantom: the value's TypeScript type. */
  readonly __value?: V;
}

const kPrimitiveNames: Record<string, string> = {
  int: 'int',
  num: 'num',
  double: 'double',
  bool: 'bool',
  string: 'String',
  dateTime: 'DateTime',
};

/** The type's full name: "int", "String", "TransactionEvent", "List<TransactionEvent>", "Map<String, String>". */
export function typeName(type: TypeRef): string {
  switch (type.kind) {
    case 'model':
    case 'enum':
      return type.target!().className;
    case 'list':
      return `List<${typeName(type.element!)}>`;
    case 'map':
      return `Map<String, ${typeName(type.element!)}>`;
    default:
      return kPrimitiveNames[type.kind];
  }
}

function primitive<V>(kind: TypeKind): TypeRef<V> {
  return Object.freeze({ kind });
}

/** Type references for tables and operation rows. */
export const t = {
  /** A JSON integer (refuses 12.0 and "12"); a safe JS integer. */
  int: primitive<number>('int'),
  /** Any JSON number, kept as it came (19 stays 19); also "NaN", "INF", "-INF". */
  num: primitive<number>('num'),
  /** Any JSON number, as a floating number; also "NaN", "INF", "-INF". */
  double: primitive<number>('double'),
  bool: primitive<boolean>('bool'),
  string: primitive<string>('string'),
  /** ISO 8601 text of a UTC time. */
  dateTime: primitive<DateTime>('dateTime'),
  model<M extends SerializableClass & { prototype: unknown }>(target: () => M): TypeRef<M['prototype']> {
    return Object.freeze({ kind: 'model' as const, target });
  },
  enumOf<E extends SerializableClass & { values: readonly unknown[] }>(
    target: () => E,
  ): TypeRef<E['values'][number]> {
    return Object.freeze({ kind: 'enum' as const, target });
  },
  list<V>(element: TypeRef<V>): TypeRef<readonly V[]> {
    return Object.freeze({ kind: 'list' as const, element });
  },
  /** A JSON object of texts (null entries dropped on reading). */
  stringMap: Object.freeze({ kind: 'map', element: primitive<string>('string') }) as TypeRef<
    BuiltMap<string, string>
  >,
};
