import { parseJson } from '../runtime/json';
import type { AnyModelClass, ValueOf } from '../runtime/model';
import { type TypeRef, t } from '../runtime/types';
import { standardSerializers } from '../serializers';

// For the model tables of the tests: exact JSON text in and out through the app's registry.

export const read = <V>(json: string, type: TypeRef<V>): V =>
  standardSerializers.deserialize(parseJson(json), type);

export const write = (value: unknown, type: TypeRef): string =>
  JSON.stringify(standardSerializers.serialize(value, type));

export const model = <M extends AnyModelClass>(m: M): TypeRef<ValueOf<M>> =>
  t.model(() => m) as TypeRef<ValueOf<M>>;

/** A declared type in a table of mixed types. */
export const anyType = (type: TypeRef<any>): TypeRef<unknown> => type;

/** What `fn` throws; a test failure when it throws nothing. */
export const failure = (fn: () => unknown): Error => {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
};
