import type { TypeRef } from './types';

// The two kinds of serializer the registry holds. A structured one writes a model as a flat list
// (key, value, key, value, …) that the JSON plugin turns into an object; a primitive one writes
// one JSON value.

/** What a serializer may ask of the registry while it works. */
export interface SerializerContext {
  serialize(value: unknown, type?: TypeRef): unknown;
  deserialize<V>(json: unknown, type: TypeRef<V>): V;
}

export interface StructuredSerializer<T = unknown> {
  readonly kind: 'structured';
  readonly wireName: string;
  /** The classes (or primitive type names) it serves. */
  readonly types: readonly unknown[];
  serialize(context: SerializerContext, value: T): unknown[];
  deserialize(context: SerializerContext, flat: readonly unknown[]): T;
}

export interface PrimitiveSerializer<T = unknown> {
  readonly kind: 'primitive';
  readonly wireName: string;
  readonly types: readonly unknown[];
  serialize(context: SerializerContext, value: T, type: TypeRef): unknown;
  deserialize(context: SerializerContext, json: unknown, type: TypeRef): T;
}

export type Serializer<T = unknown> = StructuredSerializer<T> | PrimitiveSerializer<T>;
